import { Stack } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';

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
 * Said in place of a screen whose code could not be fetched for want of a
 * network: the offline worker stores a screen's code the first time it is
 * opened online. Said once, as an alert; the screen opens by itself when the
 * network is back.
 */
function NeedsConnectionScreen() {
  const theme = useAppTheme();
  const t = useTexts().connection;
  return (
    <View
      testID="needsConnection"
      style={[styles.page, styles.message, { backgroundColor: theme.colors.background }]}
    >
      <Stack.Screen options={{ title: '' }} />
      <View accessibilityRole="alert" style={styles.body}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
          {t.needsConnectionTitle}
        </Text>
        <Text style={[styles.text, { color: theme.colors.text }]}>{t.needsConnection}</Text>
      </View>
    </View>
  );
}

/** What a failed load is asked about: whether the device is online, and whether a file can be reached. */
export interface ConnectionProbe {
  readonly online: () => boolean;
  /** False when asking for `url` fails outright (no answer at all, not an error status). */
  readonly reachable: (url: string) => Promise<boolean>;
  /** Calls `run` once, when `url` can be reached again; gives the call that stops waiting. */
  readonly whenReachable: (url: string, run: () => void) => () => void;
}

/** How often a screen waiting for the network asks again, quietly. */
const ASK_AGAIN_MS = 5000;

async function reachable(url: string): Promise<boolean> {
  try {
    // The offline worker answers no HEAD request: this asks the network itself.
    await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

const browserConnection: ConnectionProbe = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  reachable,
  whenReachable(url, run) {
    let waiting = true;
    const back = () => {
      if (!waiting) return;
      stop();
      run();
    };
    // The device's word that it is online again comes first; it is not always given (a page
    // opened offline may believe itself online all along), so the file is also asked for.
    const ask = setInterval(() => {
      void reachable(url).then((ok) => ok && back());
    }, ASK_AGAIN_MS);
    const hasWindow =
      typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (hasWindow) window.addEventListener('online', back);
    const stop = () => {
      waiting = false;
      clearInterval(ask);
      if (hasWindow) window.removeEventListener('online', back);
    };
    return stop;
  },
};

/** The bundler's error for a chunk that did not load: the script's address as `request`. */
function chunkAddress(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== 'AsyncRequireError') return null;
  const { request } = error as Error & { request?: unknown };
  return typeof request === 'string' ? request : '';
}

/**
 * Whether a failed load of code is the network missing: a chunk that did
 * not load while the device is offline, or whose address cannot be reached
 * at all. A chunk the server refuses (an older build's, say) is not.
 */
export async function isConnectionFailure(
  error: unknown,
  connection: ConnectionProbe = browserConnection,
): Promise<boolean> {
  const address = chunkAddress(error);
  if (address === null) return false;
  if (!connection.online()) return true;
  return address !== '' && !(await connection.reachable(address));
}

export interface LazyOptions {
  /** Shown instead of the error boundary when the code could not be fetched for want of a network. */
  readonly Offline?: ComponentType;
  readonly connection?: ConnectionProbe;
}

/**
 * A component whose code is loaded when it is first shown, not with the app;
 * `Fallback` stands in for it meanwhile, and once the code is in every later
 * showing renders it at once. A failed load reaches the error boundary; the
 * next showing loads again. With `Offline`, a load that failed for want of
 * a network shows that instead, and loads again once the network is back.
 *
 * Not React.lazy: React holds back the content of a suspended boundary for a
 * while after its fallback showed, on a timer, and a page whose timers are
 * held (a frozen tab, a test's paused clock) would keep the fallback.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType,
  { Offline, connection = browserConnection }: LazyOptions = {},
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
    // The address of the code that could not be fetched, while waiting for the network.
    const [offline, setOffline] = useState<string | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (arrived) return;
      // Also when another showing has brought the code in since this one rendered.
      let shown = true;
      loadOnce().then(
        () => shown && setArrived(true),
        async (error: unknown) => {
          const wantsNetwork =
            Offline !== undefined && (await isConnectionFailure(error, connection));
          if (!shown) return;
          if (wantsNetwork) setOffline(chunkAddress(error) ?? '');
          else setFailure({ error });
        },
      );
      return () => {
        shown = false;
      };
    }, [arrived, attempt]);
    useEffect(() => {
      if (offline === null) return;
      return connection.whenReachable(offline, () => {
        setOffline(null);
        setAttempt((n) => n + 1);
      });
    }, [offline]);
    if (failure) throw failure.error;
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (offline !== null && Offline) return <Offline />;
    return <Fallback />;
  }
  return LazyComponent;
}

/**
 * A screen whose code is loaded when it is first shown (see `lazyComponent`);
 * offline, a screen never opened before says that it needs a connection.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  connection?: ConnectionProbe,
): ComponentType<P> {
  return lazyComponent(load, LoadingScreen, { Offline: NeedsConnectionScreen, connection });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  message: { justifyContent: 'center', paddingHorizontal: 32 },
  body: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  text: { fontSize: 16, lineHeight: 24 },
});
