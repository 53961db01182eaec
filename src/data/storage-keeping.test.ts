/*
 * Checks when the app asks the browser for lasting storage, and how often. Each test opens a
 * LocalDatabase on a real file in a temporary directory and hands it a fake StoragePersistence
 * that logs its calls. The tests then record runs, let the unawaited question finish and compare
 * the log. The question is remembered per persistence object, so a new fake stands for a new start
 * of the app.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { StoragePersistence } from '@/platform/storage-persistence/storage-persistence';
import { createBetterSqliteDriver } from '@/testing/better-sqlite3-driver';

import type { Database } from './database';
import { LocalDatabase } from './local-database';

let dir: string;
const holders: LocalDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-keep-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none. A
  // test may have closed its database already, hence the check.
  for (const h of holders.splice(0)) {
    if (h.initialized && h.database.isOpen) await h.database.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The browser's answers, and what the app asked of it. */
function browserStorage(persisted: boolean | null, grants = true) {
  const asked: string[] = [];
  let kept = persisted;
  const persistence: StoragePersistence = {
    isPersisted: async () => {
      asked.push('persisted?');
      return kept;
    },
    persist: async () => {
      asked.push('persist');
      // Only a plain false can turn into true. A null, from a platform without an answer, stays
      // null whatever `grants` says.
      if (kept === false && grants) kept = true;
      return kept;
    },
  };
  return { persistence, asked };
}

async function open(persistence: StoragePersistence): Promise<LocalDatabase> {
  const holder = new LocalDatabase({
    driver: createBetterSqliteDriver(),
    directory: () => dir,
    persistence,
  });
  holders.push(holder);
  await holder.init();
  return holder;
}

/**
 * The question waits for a change to the History collection, which this transaction names.
 */
function recordRun(database: Database): Promise<void> {
  return database.transaction(['History'], async (tx) => {
    await tx.run('INSERT INTO History (registrationDate, totalTime) VALUES (1, 480)');
  });
}

/** Lets the question's steps (each an awaited call) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('asking the browser to keep the storage', () => {
  it('asks nothing on a first start, and asks once the first run is recorded', async () => {
    const { persistence, asked } = browserStorage(false);
    const holder = await open(persistence);
    // A write to another collection must not set off the question.
    await holder.database.transaction(['Timer'], (tx) =>
      tx.run("INSERT INTO Timer (title) VALUES ('')"),
    );
    await settle();
    expect(asked).toEqual([]);

    await recordRun(holder.database);
    await settle();
    expect(asked).toEqual(['persisted?', 'persist']);

    // Once per start: later runs ask nothing.
    await recordRun(holder.database);
    await settle();
    expect(asked).toEqual(['persisted?', 'persist']);
  });

  it('asks at once on a start with runs recorded before', async () => {
    const first = browserStorage(false);
    const before = await open(first.persistence);
    await recordRun(before.database);
    await before.database.close();

    // A second fake, since the first one's question counts as asked. This one refuses, and the
    // refusal must not lead to a second request.
    const { persistence, asked } = browserStorage(false, false);
    await open(persistence);
    await settle();
    expect(asked).toEqual(['persisted?', 'persist']);
  });

  it.each([
    ['the storage is kept already', true],
    ['the platform keeps it anyway (the phones)', null],
  ])('asks nothing more when %s', async (_case, persisted) => {
    // Any answer but false ends the question before persist is called.
    const { persistence, asked } = browserStorage(persisted);
    const holder = await open(persistence);
    await recordRun(holder.database);
    await settle();
    expect(asked).toEqual(['persisted?']);
  });

  it('asks once per start, also when the database is opened again (after a restore)', async () => {
    const { persistence, asked } = browserStorage(false, false);
    const holder = await open(persistence);
    await recordRun(holder.database);
    // The second database gets the same persistence object, so its runs find the question already
    // asked.
    const again = await holder.open();
    await recordRun(again);
    await settle();
    await again.close();
    expect(asked).toEqual(['persisted?', 'persist']);
  });

  it('lets a browser that fails to answer change nothing', async () => {
    const persistence: StoragePersistence = {
      isPersisted: () => Promise.reject(new Error('SecurityError')),
      persist: () => Promise.reject(new Error('SecurityError')),
    };
    const holder = await open(persistence);
    await recordRun(holder.database);
    await settle();
    // The run is still stored and readable after both calls were rejected.
    expect((await holder.database.all('SELECT totalTime FROM History')).length).toBe(1);
  });
});
