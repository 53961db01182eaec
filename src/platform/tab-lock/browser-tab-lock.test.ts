/*
 * Plays several browser tabs in one process to check who holds the database and how it changes
 * hands. The tabs of a test share one `BrowserTabs`, which tells who holds a name, how many wait
 * for it and which messages were posted. Time is faked, so a take-over is started without awaiting
 * it, `settle` moves the clock, and only then is the result awaited.
 */
import { BrowserTabs } from '@/testing/browser-tabs';

import { browserTabLock } from './browser-tab-lock';
import { soleTabLock, TakeOverTimeoutError, type TabClaim } from './tab-lock-port';

const NAME = 'tovamo-database:default';

let tabs: BrowserTabs;

beforeEach(() => {
  jest.useFakeTimers();
  tabs = new BrowserTabs();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Every call opens a further tab with a lock of its own; they compete because all come from the
 * same `tabs`, which is new for each test.
 */
function openTab() {
  const tab = tabs.tab();
  return { ...tab, lock: browserTabLock({ locks: tab.locks, openChannel: tab.openChannel }) };
}

/** Lets posted messages arrive and granted locks run their callbacks. */
async function settle(ms = 0) {
  // The async variant also lets promise callbacks run between timers; 0 ms runs only what is
  // already due.
  await jest.advanceTimersByTimeAsync(ms);
}

/** A holder that lets go when asked, as the app does once it has closed its database. */
function letGoWhenAsked(claim: TabClaim) {
  // Returned while still empty and filled later, so its length tells how many requests have
  // arrived by the time it is read.
  const asked: number[] = [];
  claim.onRequested(() => {
    asked.push(Date.now());
    claim.release();
  });
  return asked;
}

describe('one tab owns the database', () => {
  it('the first tab gets it; a second tab is told another one holds it', async () => {
    const first = openTab();
    const second = openTab();
    expect(await first.lock.claim(NAME)).not.toBeNull();
    expect(await second.lock.claim(NAME)).toBeNull();
    expect(tabs.holder(NAME)).toBe(first.id);
    // Asking does not queue the second tab: it holds nothing and waits for nothing.
    expect(tabs.waiting(NAME)).toBe(0);
  });

  it('a name of another database is not held by it', async () => {
    const first = openTab();
    const second = openTab();
    await first.lock.claim(NAME);
    expect(await second.lock.claim('tovamo-database:other')).not.toBeNull();
  });

  it('is free again once its tab closes, without any word from it', async () => {
    const first = openTab();
    await first.lock.claim(NAME);
    first.close();
    expect(await openTab().lock.claim(NAME)).not.toBeNull();
  });
});

describe('"Use here": another tab takes the database over', () => {
  it('asks the holder, which lets go; the asking tab then holds it and the former owner no longer does', async () => {
    const first = openTab();
    const second = openTab();
    const held = (await first.lock.claim(NAME))!;
    const asked = letGoWhenAsked(held);

    // Awaiting this at once would hang: the holder's answer needs the clock to move.
    const taking = second.lock.takeOver(NAME);
    await settle();
    const claim = await taking;

    expect(asked).toHaveLength(1);
    expect(tabs.holder(NAME)).toBe(second.id);
    expect(claim).toBeDefined();
    // The former owner is refused now, as the second tab was before.
    expect(await first.lock.claim(NAME)).toBeNull();
  });

  it('hands it back and forth: the former owner can take it over again', async () => {
    const first = openTab();
    const second = openTab();
    letGoWhenAsked((await first.lock.claim(NAME))!);
    const taking = second.lock.takeOver(NAME);
    await settle();
    // The new holder has to listen as well, or the take-over back would find nobody letting go.
    letGoWhenAsked(await taking);

    const back = first.lock.takeOver(NAME);
    await settle();
    await back;
    expect(tabs.holder(NAME)).toBe(first.id);
  });

  it('waits while the holder closes its database, and gets it only once the holder lets go', async () => {
    const first = openTab();
    const second = openTab();
    const held = (await first.lock.claim(NAME))!;
    let letGo: () => void = () => undefined;
    // Hearing the request only stores the release, so the lock stays held until the test calls
    // `letGo`. Requests repeated during the 3000 ms just store it again.
    held.onRequested(() => (letGo = () => held.release()));

    let taken = false;
    const taking = second.lock.takeOver(NAME).then(() => (taken = true));
    await settle(3000);
    expect(taken).toBe(false);
    expect(tabs.holder(NAME)).toBe(first.id);

    letGo();
    await settle();
    await taking;
    expect(taken).toBe(true);
  });

  it('reaches a holder that starts listening only after the request came', async () => {
    const first = openTab();
    const second = openTab();
    const held = (await first.lock.claim(NAME))!;
    const taking = second.lock.takeOver(NAME);
    await settle();
    // The request has arrived before anyone listens, so it must be kept for the late listener. The
    // next `settle` adds 0 ms, too little for a repeat a second later, which is why exactly one is
    // heard.
    const asked = letGoWhenAsked(held);
    await settle();
    await taking;
    expect(asked).toHaveLength(1);
  });

  it("gets it at once when the holder's tab has closed meanwhile", async () => {
    const first = openTab();
    await first.lock.claim(NAME);
    first.close();
    await expect(openTab().lock.takeOver(NAME)).resolves.toBeDefined();
  });

  it('asks again each second, so a holder that missed the request still hears it', async () => {
    const first = openTab();
    const second = openTab();
    const held = (await first.lock.claim(NAME))!;
    let heard = 0;
    held.onRequested(() => {
      heard += 1;
      // Requests go out at about 0, 1000 and 2000 ms, so the third falls within the 2500 ms below.
      if (heard === 3) held.release();
    });
    const taking = second.lock.takeOver(NAME);
    await settle(2500);
    await taking;
    expect(heard).toBe(3);
    // Once it holds the database the asking stops.
    const posted = tabs.posted.length;
    // Long enough for several more requests, had the asking gone on.
    await settle(5000);
    expect(tabs.posted.length).toBe(posted);
  });

  it('gives up when the holder never lets go, and leaves it with the holder', async () => {
    const first = openTab();
    const second = openTab();
    await first.lock.claim(NAME);
    const taking = second.lock.takeOver(NAME, 4000);
    // Caught before the clock moves, because the rejection comes during `settle` and would
    // otherwise be unhandled at that moment.
    const outcome = taking.catch((error: unknown) => error);
    await settle(4000);
    expect(await outcome).toBeInstanceOf(TakeOverTimeoutError);
    expect(tabs.holder(NAME)).toBe(first.id);
    // The request for the lock has to be withdrawn too; left in the queue, it would give this tab
    // the database later, after its caller was told it failed.
    expect(tabs.waiting(NAME)).toBe(0);
    // It stops asking, too.
    const posted = tabs.posted.length;
    await settle(5000);
    expect(tabs.posted.length).toBe(posted);
  });

  it('a tab that opens while the hand-over is under way finds the database taken', async () => {
    const first = openTab();
    const second = openTab();
    letGoWhenAsked((await first.lock.claim(NAME))!);
    const taking = second.lock.takeOver(NAME);
    // Asked before `settle`, while the take-over is still pending.
    expect(await openTab().lock.claim(NAME)).toBeNull();
    await settle();
    await taking;
    expect(tabs.holder(NAME)).toBe(second.id);
  });

  it('a released claim hears no more requests', async () => {
    const first = openTab();
    const held = (await first.lock.claim(NAME))!;
    held.release();
    await settle();
    const heard = jest.fn();
    held.onRequested(heard);
    const second = openTab();
    // The second tab holds the name now and ignores requests, so the third tab's take-over has
    // someone to ask and runs into its 1000 ms limit; that rejection is expected and swallowed.
    (await second.lock.claim(NAME))!.onRequested(() => undefined);
    void openTab()
      .lock.takeOver(NAME, 1000)
      .catch(() => undefined);
    // Past the limit, so the asking is over before the former holder's silence is checked.
    await settle(1500);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the phones (and browsers without Web Locks)', () => {
  it('always hold the database: the app runs once', async () => {
    const lock = soleTabLock();
    expect(await lock.claim(NAME)).not.toBeNull();
    // Granted again although the first claim was not released: here claims do not exclude one
    // another.
    expect(await lock.claim(NAME)).not.toBeNull();
    await expect(lock.takeOver(NAME)).resolves.toBeDefined();
  });
});
