import { Platform } from 'react-native';

import type { CrashReports } from '@/platform/diagnostics/crash-reports';

interface RNErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesInternalType {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

let installed: CrashReports | null = null;

/** Reports an error that the UI framework caught while rendering. */
export function reportFrameworkError(error: unknown): void {
  installed?.record({ error, kind: 'framework', fatal: false });
}

/**
 * Sends every error that nobody handled to the crash-report service and lets
 * the app carry on: uncaught exceptions and unhandled promise rejections alike.
 * (Rendering errors are reported by the root's error boundary.) Returns a
 * function that removes the hooks.
 */
export function installErrorHooks(crashReports: CrashReports): () => void {
  installed = crashReports;
  const report = (error: unknown) => crashReports.record({ error, kind: 'uncaught', fatal: false });

  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // The page carries on after an uncaught error by itself; the browser's own
    // report in the console (with its source-mapped stack) is left as it is.
    const onError = (event: ErrorEvent) => report(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  const errorUtils = (globalThis as { ErrorUtils?: RNErrorUtils }).ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  // Treated as handled: the previous (crashing) handler is not called.
  errorUtils?.setGlobalHandler((error) => report(error));
  (
    globalThis as { HermesInternal?: HermesInternalType }
  ).HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error),
  });
  return () => {
    if (previous) errorUtils?.setGlobalHandler(previous);
  };
}
