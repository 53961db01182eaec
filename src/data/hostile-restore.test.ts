// Restores and imports of files built to do harm, or simply not this app's:
// the same set the browser journey feeds to the web build. What a restored
// file may bring is its records alone, checked; everything else is refused
// with the current data left as it was.
import BetterSqlite3 from 'better-sqlite3';

import { TimerData } from '@/core/timer-data';
import { appSchemaObjects, hostileDatabases, schemaObjectsOf } from '@/testing/hostile-databases';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { LocalDataRepository, localDataProvider } from './local-data-repository';
import { DatabaseFormatError } from './schema';

let app: TestApp;
let repo: LocalDataRepository;

beforeEach(async () => {
  app = await createTestContainer({ database: true });
  repo = app.container.read(localDataProvider);
  await repo.addTimerData(new TimerData({ title: 'Mine' }));
  await repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 1, true);
});
afterEach(() => app.cleanup());

const titles = async () => (await repo.getTimerList()).map((t) => t.title);
const runCount = async () => (await repo.getHistoryList()).length;

function onDisk<T>(look: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(repo.databasePath, { readonly: true });
  try {
    return look(db);
  } finally {
    db.close();
  }
}

describe.each(hostileDatabases.filter((f) => f.verdict === 'restored'))(
  'restoring $name',
  (file) => {
    it('takes its records and nothing else, and every later save holds', async () => {
      await repo.replaceFromBytes(file.build());

      expect(await titles()).toEqual(file.presets);
      expect(await runCount()).toBe(file.runs);
      expect(onDisk(schemaObjectsOf)).toEqual(appSchemaObjects());

      // Saves after the restore are kept, each one, and counted in the totals.
      const first = (await repo.getTimerList())[0]!.toTimerData();
      await repo.addStretchHistory(first, 30, 1, true);
      await repo.addStretchHistory(first, 30, 1, false);
      await repo.addTimerData(new TimerData({ title: 'After' }));
      await repo.addTimerData(new TimerData({ title: 'And after' }));
      expect(await runCount()).toBe((file.runs ?? 0) + 2);
      expect(await titles()).toEqual([...(file.presets ?? []), 'After', 'And after']);
      const sums = onDisk((db) =>
        db.prepare('SELECT sum(stretchCount) AS s, sum(totalTime) AS t FROM History').get(),
      ) as { s: number; t: number };
      expect(await repo.getTotalCountTime()).toEqual([sums.s, sums.t]);
    });
  },
);

describe.each(hostileDatabases.filter((f) => f.verdict === 'refused'))(
  'restoring $name',
  (file) => {
    it('is refused, and the current data stays as it was and usable', async () => {
      await expect(repo.replaceFromBytes(file.build())).rejects.toThrow(DatabaseFormatError);
      expect(repo.isOpen).toBe(true);
      expect(await titles()).toEqual(['Mine']);
      expect(await runCount()).toBe(1);
      await repo.addTimerData(new TimerData({ title: 'Still writable' }));
      expect(await titles()).toEqual(['Mine', 'Still writable']);
    });
  },
);
