import { Stack } from 'expo-router';
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme-context';

/** The page's ground and an empty header while the screen's code arrives. */
function LoadingScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* Without a title the header would show the route's file name for a moment. */}
      <Stack.Screen options={{ title: '' }} />
    </View>
  );
}

/**
 * A screen whose code is loaded when it is first shown, not with the app.
 * A failed load reaches the error boundary; the next showing loads again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loadOnce = () => {
    const loading = load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        Loaded = lazy(loadOnce);
        throw error;
      },
    );
    return loading;
  };
  let Loaded = lazy(loadOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
