// Two tabs of one browser and the one database they share: one owns it, the
// other is told so and may take it over. Real SQLite files; the browser's
// locks and channels are doubles.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { browserTabLock } from '@/platform/tab-lock/browser-tab-lock';
import { createBetterSqliteDriver } from '@/testing/better-sqlite3-driver';
import { BrowserTabs } from '@/testing/browser-tabs';
import { nodeDamagedFileKeeper } from '@/testing/node-file-mover';

import { DatabaseClosedError } from './database';
import { DATABASE_LOCK_NAME, LocalDatabase, OpenInAnotherTabError } from './local-database';
import type { SqlDriver } from './sql-driver';

/**
 * Each test opens one or more tabs, every one a LocalDatabase of its own over one temporary
 * directory, with the locks coming from one BrowserTabs. A tab that is refused gets an
 * OpenInAnotherTabError; its takeOver makes the owner give way, and the refused tab must then call
 * initKeepingDamaged again to open the database. The tests follow this path through what the
 * holders report, which tab has the lock, and the opens and releases that each tab's driver notes.
 */
let dir: string;
let tabs: BrowserTabs;
/**
 * Holders go in here as they are made, so afterEach can close those still open even when a test
 * fails halfway.
 */
const holders: LocalDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-tabs-'));
  tabs = new BrowserTabs();
});

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no holder is carried into the next test.
  for (const h of holders.splice(0)) {
    // A tab that was refused or has handed over is not initialized and has nothing to close.
    // Closing comes before the directory is removed, so no open handle is left on deleted files.
    if (h.initialized && h.database.isOpen) await h.database.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One tab of the app: its own engine on the shared file, its own view of the locks. */
function openTab() {
  const tab = tabs.tab();
  const released: string[] = [];
  const opened: string[] = [];
  const real = createBetterSqliteDriver();
  const driver: SqlDriver = {
    ...real,
    // The file name is noted before the call is passed on, so even an open that fails would show
    // in `opened`.
    open: (directory, fileName) => {
      opened.push(fileName);
      return real.open(directory, fileName);
    },
    // Replaces whatever release the real driver has: the call is only noted, so a test can count
    // it.
    release: async () => void released.push('released'),
  };
  const holder = new LocalDatabase({
    driver,
    directory: () => dir,
    keeper: nodeDamagedFileKeeper(),
    tabLock: browserTabLock({ locks: tab.locks, openChannel: tab.openChannel }),
  });
  holders.push(holder);
  // The arrays themselves are returned, so a test reading them later sees what was noted since.
  return { ...tab, holder, released, opened };
}

async function titles(h: LocalDatabase): Promise<string[]> {
  return (await h.database.all('SELECT title FROM Timer ORDER BY id')).map((r) => String(r.title));
}

/** Waits a little, for messages between tabs and the hand-over they start. */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('one tab owns the database', () => {
  it('a second tab does not open it, and is told another tab has it', async () => {
    const first = openTab();
    await first.holder.initKeepingDamaged();
    const second = openTab();

    // The rejection becomes the value, so the error can be examined; an open that succeeded would
    // fail the next check.
    const failure = await second.holder.initKeepingDamaged().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OpenInAnotherTabError);
    expect(second.holder.initialized).toBe(false);
    // The lock is asked for before the driver: the refused tab never touched the file.
    expect(second.opened).toEqual([]);
    expect(tabs.holder(DATABASE_LOCK_NAME)).toBe(first.id);
    // The first tab goes on as before.
    await first.holder.database.run("INSERT INTO Timer (title) VALUES ('still mine')");
    expect(await titles(first.holder)).toEqual(['still mine']);
  });

  it('"Use here": the owner closes its database, its last write committed, lets go of its files, and the other tab opens it with that write', async () => {
    const first = openTab();
    await first.holder.initKeepingDamaged();
    const heard: string[] = [];
    // Notes whether the database is still open at the moment of the call, which shows that
    // listeners hear of the hand-over before the close.
    first.holder.onHandOver(() => heard.push(`told, open: ${first.holder.database.isOpen}`));
    const second = openTab();
    const failure = (await second.holder
      .initKeepingDamaged()
      .catch((e: unknown) => e)) as OpenInAnotherTabError;

    // A run saved just as the other tab asks: it is written, not cut off.
    const write = first.holder.database.run("INSERT INTO Timer (title) VALUES ('saved last')");
    // The write was started but deliberately not awaited, so it is still under way when the
    // hand-over begins.
    await failure.takeOver();
    await write;
    await second.holder.initKeepingDamaged();

    expect(heard).toEqual(['told, open: true']);
    expect(first.released).toEqual(['released']);
    expect(first.holder.initialized).toBe(false);
    expect(await titles(second.holder)).toEqual(['saved last']);
    expect(tabs.holder(DATABASE_LOCK_NAME)).toBe(second.id);
  });

  it('the former owner then shows the same notice, and can take the database back', async () => {
    const first = openTab();
    await first.holder.initKeepingDamaged();
    // Taken before the hand-over, so the test still has the old handle itself once the holder has
    // given it up.
    const firstHandle = first.holder.database;
    const second = openTab();
    const toSecond = (await second.holder
      .initKeepingDamaged()
      .catch((e: unknown) => e)) as OpenInAnotherTabError;
    await toSecond.takeOver();
    await second.holder.initKeepingDamaged();
    await second.holder.database.run("INSERT INTO Timer (title) VALUES ('from the second tab')");

    // Whatever the first tab still tries on its old handle fails plainly.
    await expect(firstHandle.all('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    const toFirst = (await first.holder
      .initKeepingDamaged()
      .catch((e: unknown) => e)) as OpenInAnotherTabError;
    expect(toFirst).toBeInstanceOf(OpenInAnotherTabError);

    await toFirst.takeOver();
    await first.holder.initKeepingDamaged();
    expect(await titles(first.holder)).toEqual(['from the second tab']);
    expect(second.holder.initialized).toBe(false);
  });

  it('a tab that asked while the owner was closing gets it once, and the owner answers a repeated request once', async () => {
    const first = openTab();
    await first.holder.initKeepingDamaged();
    const told = jest.fn();
    first.holder.onHandOver(told);
    const second = openTab();
    const failure = (await second.holder
      .initKeepingDamaged()
      .catch((e: unknown) => e)) as OpenInAnotherTabError;
    // Three requests at once, one from the other tab and two made directly on the owner, must end
    // in a single hand-over.
    await Promise.all([failure.takeOver(), first.holder.handOver(), first.holder.handOver()]);
    // Gives a late message time to start a second hand-over, which the counts below would reveal.
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(first.released).toHaveLength(1);
  });

  it("opens it at once after the owner's tab was closed without a word", async () => {
    const first = openTab();
    await first.holder.initKeepingDamaged();
    await first.holder.database.run("INSERT INTO Timer (title) VALUES ('before closing')");
    // The engine runs in the test's own process, so its handle is closed by hand before the tab
    // goes; handOver is not called.
    await first.holder.database.close();
    first.close();

    const second = openTab();
    await second.holder.initKeepingDamaged();
    expect(await titles(second.holder)).toEqual(['before closing']);
  });

  it('a holder without a tab lock (the phones) always opens it', async () => {
    const phone = new LocalDatabase({ driver: createBetterSqliteDriver(), directory: () => dir });
    // Not made by openTab, so it has to be listed here for afterEach to close it.
    holders.push(phone);
    await phone.initKeepingDamaged();
    // With no lock there is nobody to hand over to: the call resolves and the database stays open.
    await expect(phone.handOver()).resolves.toBeUndefined();
    expect(phone.database.isOpen).toBe(true);
  });
});
