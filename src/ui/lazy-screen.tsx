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
 * A component whose code is loaded when it is first shown, not with the app;
 * `Fallback` stands in for it meanwhile. A failed load reaches the error
 * boundary; the next showing loads again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType,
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
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={<Fallback />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

/** A screen whose code is loaded when it is first shown (see `lazyComponent`). */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazyComponent(load, LoadingScreen);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
