// A run that ends while a restore swaps the database. What is lost: the
// racing run when its record was written before the swap (it is old data,
// replaced with the rest, as the user asked); a record written after the swap
// is kept in the restored database. Nothing is ever corrupt, and the app goes
// on working. The user sees the restored data.
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { ManualTime } from '@/testing/manual-time';
import { overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { settingProvider } from '../settings/setting-provider';
import { circularProgressProvider, runTimingProvider } from './circular-progress-provider';

const S = 1000;

/** 3 s setup, one 3 s stretch: the run ends at 6 s and records 3 stretch seconds. */
const SHORT = new TimerData({
  title: 'Local',
  seconds: 3,
  interval: 1,
  repeatCount: 1,
  setCount: 1,
  setInterval: 3,
  stretchSoundTime: 0,
});

/** Another device's database: one preset, "Backup", and two runs of 30 s. */
async function backupBytes(): Promise<Uint8Array> {
  const other = await createTestContainer({ database: 'memory' });
  const repo = other.container.read(localDataProvider);
  await repo.addTimerData(new TimerData({ title: 'Backup' }));
  const [preset] = await repo.getTimerList();
  await repo.addStretchHistory(preset!.toTimerData(), 30, 1, true);
  await repo.addStretchHistory(preset!.toTimerData(), 30, 1, true);
  const bytes = await repo.snapshot();
  await other.cleanup();
  return bytes;
}

let app: TestApp | undefined;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/** A local preset with one run of its own, its run 5 s in: one second before its end. */
async function runNearItsEnd() {
  const time = new ManualTime();
  app = await createTestContainer({
    database: true,
    overrides: [overrideWithValue(runTimingProvider, { clock: time, scheduler: time })],
  });
  app.container.read(settingProvider).loadSettings();
  const repo = app.container.read(localDataProvider);
  await repo.addTimerData(SHORT);
  const [local] = await repo.getTimerList();
  await repo.addStretchHistory(local!.toTimerData(), 60, 2, true);
  const engine = app.container.read(circularProgressProvider);
  await engine.initPlayer();
  engine.setTimerData(local!.toTimerData());
  engine.playOrPause();
  time.advance(5 * S);
  return { time, engine, repo, localId: local!.id };
}

async function historyRows(repo: LocalDataRepository) {
  return (await repo.database.all('SELECT timerId, totalTime FROM History ORDER BY id')).map(
    (r) => [Number(r.timerId), Number(r.totalTime)],
  );
}

/** Waits `turns` turns of the promise queue (each answer of the database takes some). */
async function turns(n: number) {
  for (let i = 0; i < n; i += 1) await Promise.resolve();
}

describe('a run ending while a restore swaps the database', () => {
  it('leaves the restored database, whole, with the racing run exactly when its write came after the swap', async () => {
    const bytes = await backupBytes();
    const outcomes: string[] = [];
    // When the run ends: before the restore is asked for, a number of turns
    // of the promise queue into it (past the swap, which comes some 40 turns
    // in), or once it has finished.
    const ends: (number | 'before' | 'after')[] = ['before'];
    for (let n = 0; n <= 60; n += 1) ends.push(n);
    ends.push('after');
    for (const end of ends) {
      const { time, engine, repo, localId } = await runNearItsEnd();
      const endRun = () => time.advance(1 * S);
      if (end === 'before') endRun();
      const restoring = repo.replaceFromBytes(bytes);
      if (typeof end === 'number') {
        await turns(end);
        endRun();
      }
      await restoring;
      if (end === 'after') endRun();
      const rows = await historyRows(repo);

      // Always the restored database: its preset and its two runs, checked whole.
      expect((await repo.getTimerList()).map((t) => t.title)).toEqual(['Backup']);
      expect(rows.slice(0, 2)).toEqual([
        [1, 30],
        [1, 30],
      ]);
      const racing = rows.slice(2);
      // At most the racing run besides, never the local run recorded before the restore.
      expect(racing.length === 0 || JSON.stringify(racing) === JSON.stringify([[localId, 3]])).toBe(
        true,
      );
      const check = await repo.database.get('PRAGMA integrity_check');
      expect(Object.values(check ?? {})).toEqual(['ok']);
      expect(await repo.getTotalCountTime()).toEqual([
        rows.length === 3 ? 3 : 2,
        rows.reduce((sum, [, total]) => sum + total!, 0),
      ]);
      // The engine holds the restored preset, idle or going on in it.
      expect(engine.state.timerData.title).toBe('Backup');
      // And the app goes on: a run recorded now lands in the restored database.
      await repo.addStretchHistory(engine.state.timerData, 30, 1, true);
      expect(await historyRows(repo)).toHaveLength(rows.length + 1);
      expect(app!.platform.crashes).toEqual([]);

      outcomes.push(
        racing.length > 0
          ? 'kept'
          : engine.state.status === CircularProgressStatus.initial
            ? 'replaced'
            : 'taken over',
      );
      if (engine.state.status !== CircularProgressStatus.initial) engine.stop();
      await app!.cleanup();
      app = undefined;
    }
    // Every side of the race was met, in this order: written before the swap
    // (replaced with the old data), after it (kept), and a run still going
    // when the restore had finished (it goes on in the restored preset, its
    // old counts dropped with the old data).
    const order = ['replaced', 'kept', 'taken over'];
    const ranks = outcomes.map((o) => order.indexOf(o));
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(outcomes)).toEqual(new Set(order));
    expect(unhandled).toEqual([]);
  }, 60000);
});
