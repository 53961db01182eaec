import { Stack } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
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
 * `Fallback` stands in for it meanwhile, and once the code is in every later
 * showing renders it at once. A failed load reaches the error boundary; the
 * next showing loads again.
 *
 * Not React.lazy: React holds back the content of a suspended boundary for a
 * while after its fallback showed, on a timer, and a page whose timers are
 * held (a frozen tab, a test's paused clock) would keep the fallback.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function LazyComponent(props: P) {
    const [arrived, setArrived] = useState(() => loaded !== null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (arrived) return;
      // Also when another showing has brought the code in since this one rendered.
      let shown = true;
      loadOnce().then(
        () => shown && setArrived(true),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, [arrived]);
    if (failure) throw failure.error;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Fallback />;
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
