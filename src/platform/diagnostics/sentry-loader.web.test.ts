import { ManualTime } from '@/testing/manual-time';

import { afterTheFirstScreen, type PageWaits } from './sentry-loader.web';

/** The page's waits on a clock the test moves, with an idle callback it runs when it says so. */
function page({ idle = true }: { idle?: boolean } = {}) {
  const time = new ManualTime();
  const idleAsked: { run: () => void; timeout: number | undefined }[] = [];
  const waits: PageWaits = {
    setTimeout: (run, ms) => time.setTimeout(run, ms),
    clearTimeout: (handle) => time.clearTimeout(handle),
    requestIdleCallback: idle
      ? (run, options) => void idleAsked.push({ run, timeout: options?.timeout })
      : undefined,
  };
  return { time, idleAsked, waits };
}

/** A word that the first screen is up, given when the test says so. */
function firstScreen() {
  let shown: () => void = () => undefined;
  const up = new Promise<void>((resolve) => (shown = resolve));
  return { up, shown };
}

/** Follows a promise, so a test can ask whether it has settled yet. */
function follow(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when the crash-report SDK is fetched in the browser', () => {
  it('waits for the first screen, however slow the start, and then for the page to be idle', async () => {
    const { time, idleAsked, waits } = page();
    const screen = firstScreen();
    const wait = follow(afterTheFirstScreen(screen.up, waits));

    // A slow phone's start: the old fixed 3 s are long past.
    time.advance(12_000);
    await settle();
    expect(idleAsked).toHaveLength(0);

    screen.shown();
    await settle();
    expect(idleAsked.map((asked) => asked.timeout)).toEqual([5_000]);
    expect(wait.done).toBe(false);

    idleAsked[0]!.run();
    await settle();
    expect(wait.done).toBe(true);
    // The bound for a first screen that never comes is let go.
    expect(time.pendingCount).toBe(0);
  });

  it('waits a second after the first screen where the browser has no idle callback', async () => {
    const { time, waits } = page({ idle: false });
    const screen = firstScreen();
    const wait = follow(afterTheFirstScreen(screen.up, waits));
    screen.shown();
    await settle();

    time.advance(999);
    await settle();
    expect(wait.done).toBe(false);
    time.advance(1);
    await settle();
    expect(wait.done).toBe(true);
  });

  it('goes on 20 s into the start when the first screen never says it is up, still waiting for idle', async () => {
    const { time, idleAsked, waits } = page();
    const wait = follow(afterTheFirstScreen(new Promise<void>(() => undefined), waits));

    time.advance(19_999);
    await settle();
    expect(idleAsked).toHaveLength(0);
    time.advance(1);
    await settle();
    expect(idleAsked).toHaveLength(1);
    idleAsked[0]!.run();
    await settle();
    expect(wait.done).toBe(true);
  });
});
