type SentrySdk = typeof import('@sentry/react-native');

/** Long enough for the first screen to be up on a slow phone. */
const START_DELAY_MS = 3_000;
const IDLE_TIMEOUT_MS = 5_000;

type IdleCallback = (callback: () => void, options?: { timeout: number }) => unknown;

function afterTheStart(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const whenIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
      if (whenIdle) whenIdle(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else resolve();
    }, START_DELAY_MS);
  });
}

/**
 * In the browser the SDK is a chunk of its own, fetched once the first
 * screen is up and the page is idle, so the start's JavaScript does not grow;
 * reports logged until then wait for it.
 */
export async function loadSentrySdk(): Promise<SentrySdk> {
  await afterTheStart();
  return import('./sentry-sdk');
}
