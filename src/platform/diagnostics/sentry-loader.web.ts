import type { Scheduler, TimerHandle } from '@/core/run/run-ports';

type SentrySdk = typeof import('@sentry/react-native');

type IdleCallback = (callback: () => void, options?: { timeout: number }) => unknown;

/** The page's idle wait gives up after this long, ms: a page never idle still loads it. */
const IDLE_TIMEOUT_MS = 5_000;
/** Where the browser has no idle callback, this long after the first screen is up, ms. */
const WITHOUT_IDLE_MS = 1_000;
/**
 * At the latest this long after the start, ms, should the first screen's
 * word never come (an address whose first screen is not the timer).
 */
const LATEST_MS = 20_000;

export interface PageWaits extends Scheduler {
  /** Absent where the browser has none. */
  readonly requestIdleCallback?: IdleCallback;
}

function pageWaits(): PageWaits {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  return {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    requestIdleCallback: idle ? (run, options) => idle(run, options) : undefined,
  };
}

/**
 * Resolves once the first screen is up (`firstScreen`, or at the latest
 * `LATEST_MS` after this call) and then the page is idle.
 */
export function afterTheFirstScreen(
  firstScreen: Promise<void>,
  waits: PageWaits = pageWaits(),
): Promise<void> {
  let timer: TimerHandle | undefined;
  const late = new Promise<void>((resolve) => (timer = waits.setTimeout(resolve, LATEST_MS)));
  const up = firstScreen.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([up, late])
    .then(() => waits.clearTimeout(timer!))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (waits.requestIdleCallback) {
            waits.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
          } else waits.setTimeout(resolve, WITHOUT_IDLE_MS);
        }),
    );
}

/**
 * In the browser the SDK is a chunk of its own, fetched once the first
 * screen is up and the page is idle, so that neither its download nor its
 * start competes with the app's; reports logged until then wait for it.
 */
export async function loadSentrySdk(firstScreen: Promise<void>): Promise<SentrySdk> {
  await afterTheFirstScreen(firstScreen);
  return import('./sentry-sdk');
}
