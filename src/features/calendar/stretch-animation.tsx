import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

let loading: Promise<ComponentType> | null = null;

/**
 * The animation player is a large library (on the web a renderer compiled to
 * WebAssembly); it is loaded when the empty state is first shown, so the
 * first screen never waits for it. A failed load is tried again next time.
 */
function loadStretchPlayer(): Promise<ComponentType> {
  loading ??= import('./stretch-player').then(
    (module) => module.StretchPlayer,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The empty state's animation, 150 by 100; an empty box of that size until the player is there. */
export function StretchAnimation() {
  const [Player, setPlayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    // A failed load leaves the box empty and reaches the error reports.
    void loadStretchPlayer().then((loaded) => alive && setPlayer(() => loaded));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <View testID="stretchAnimation" style={styles.box}>
      {Player ? <Player /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 150, height: 100 } });
