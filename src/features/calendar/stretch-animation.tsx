import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { isConnectionFailure, type ConnectionProbe } from '@/ui/lazy-screen';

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

/**
 * The player, or null when its code could not be fetched for want of a
 * network: the animation is an ornament, so the box simply stays empty
 * offline and the next showing loads again. Any other failure is a fault and
 * goes on to the error reports.
 */
export async function playerOrNothingOffline(
  connection?: ConnectionProbe,
): Promise<ComponentType | null> {
  try {
    return await loadStretchPlayer();
  } catch (error) {
    if (await isConnectionFailure(error, connection)) return null;
    throw error;
  }
}

/** The empty state's animation, 150 by 100; an empty box of that size until the player is there. */
export function StretchAnimation() {
  const [Player, setPlayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    void playerOrNothingOffline().then((loaded) => alive && loaded && setPlayer(() => loaded));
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
