/*
 * Tests that the HistoryGaps rows stay in step with the dates in History. The expected gaps are
 * worked out in plain code from the sorted dates, the kept ones are read from the table, and the
 * two must match after inserts, deletes, a refill and an upgrade. Databases are built in memory by
 * running the migrations' statements directly; the last test also goes through the app's
 * repository, to restore a backup of the previous layout. Dates are whole hours in microseconds,
 * the unit GAP_US is compared in.
 */
import BetterSqlite3 from 'better-sqlite3';

import { createTestContainer } from '@/testing/test-container';

import { localDataProvider } from './local-data-repository';
import { GAP_US, migrations, refillHistoryGaps } from './schema';

const HOUR_US = 3600 * 1_000_000;

/** The gaps as worked out from every record's date: what the triggers must keep. */
function gapsFromDates(db: BetterSqlite3.Database): [number, number][] {
  // DISTINCT folds twins into one date and undated runs are left out, so neighbours in this list
  // always differ.
  const dates = db
    .prepare('SELECT DISTINCT registrationDate AS d FROM History WHERE d IS NOT NULL ORDER BY d')
    .all()
    .map((r) => Number((r as { d: number }).d));
  const gaps: [number, number][] = [];
  for (let i = 1; i < dates.length; i++) {
    // A distance of exactly GAP_US counts. Runs at 0, 30 and 60 h give [0, 30 h] and [30 h, 60 h];
    // with fewer than two dates the loop never runs and there are no gaps.
    if (dates[i]! - dates[i - 1]! >= GAP_US) gaps.push([dates[i - 1]!, dates[i]!]);
  }
  return gaps;
}

function keptGaps(db: BetterSqlite3.Database, schema = 'main'): [number, number][] {
  // raw() returns each row as an array in column order, so the result compares directly with the
  // pairs of gapsFromDates.
  return db
    .prepare(`SELECT fromDate, toDate FROM ${schema}.HistoryGaps ORDER BY fromDate`)
    .raw()
    .all() as [number, number][];
}

/** A database of the app's layouts up to `layout` (the current one unless said). */
function currentLayout(layout = migrations.length): BetterSqlite3.Database {
  const db = new BetterSqlite3(':memory:');
  // Passing migrations.length - 1 leaves out the last step, which gives a database as it was
  // before that step.
  for (const step of migrations.slice(0, layout)) for (const statement of step) db.exec(statement);
  return db;
}

/** A database of `layout` holding runs that many hours in, and the statement that adds one. */
function withRunsAt(hours: readonly number[], layout?: number) {
  const db = currentLayout(layout);
  const insert = db.prepare('INSERT INTO History (registrationDate) VALUES (?)');
  for (const h of hours) insert.run(h * HOUR_US);
  return { db, insert };
}

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays an integer from 0 to 2147483647, so the result is at least 0 and below 1.
    // Seed 7 gives 1282168116 first, about 0.597.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('the kept gaps of the history', () => {
  it.each([
    ['a new date after, before and between others', [30, 0, 15, 45, 22]],
    ['a date already there, then its twin deleted', [0, 30, 30, -1, 60]],
    ['runs without a date among them', [0, null, 30, null, -2]],
    ['the first and the last run deleted', [0, 20, 40, 60, -1, -4]],
    ['dates closer than the shortest gap', [0, 11, 23, 24, 48, -3]],
  ])('follow every write: %s', (_case, steps) => {
    // A number is a run that many hours in; null a run without a date; -n deletes the n-th run written.
    const db = currentLayout();
    const insert = db.prepare('INSERT INTO History (registrationDate) VALUES (?)');
    const ids: number[] = [];
    for (const step of steps) {
      if (step !== null && step < 0) {
        // Deleted runs keep their place in ids, so n counts every run written: in [0, 20, 40, 60,
        // -1, -4] the -4 still means the run at 60 h.
        db.prepare('DELETE FROM History WHERE id = ?').run(ids[-step - 1]);
      } else {
        ids.push(Number(insert.run(step === null ? null : step * HOUR_US).lastInsertRowid));
      }
      // Compared after every step, so a failure points at the write that caused it.
      expect(keptGaps(db)).toEqual(gapsFromDates(db));
    }
    db.close();
  });

  it('follow a long random mix of writes, and a refill gives the same', () => {
    const next = random(7);
    const db = currentLayout();
    const insert = db.prepare('INSERT INTO History (registrationDate) VALUES (?)');
    const remove = db.prepare('DELETE FROM History WHERE id = ?');
    const ids: number[] = [];
    for (let i = 0; i < 600; i++) {
      if (ids.length > 0 && next() < 0.35) {
        // The id leaves the list as its run is deleted, so no run is picked twice.
        remove.run(ids.splice(Math.floor(next() * ids.length), 1)[0]);
      } else {
        // Whole hours over a few weeks: many twins, many gaps just under and over the shortest.
        const date = Math.floor(next() * 24 * 40) * HOUR_US;
        ids.push(Number(insert.run(next() < 0.05 ? null : date).lastInsertRowid));
      }
      expect(keptGaps(db)).toEqual(gapsFromDates(db));
    }
    const kept = keptGaps(db);
    // Without a few gaps left at the end, the refill below would have next to nothing to prove.
    expect(kept.length).toBeGreaterThan(3);
    // The table is already filled here, so the refill has to replace its rows, not add to them.
    for (const statement of refillHistoryGaps()) db.exec(statement);
    expect(keptGaps(db)).toEqual(kept);
    db.close();
  });

  it('never fail a write of a run, even when something else left them stale', () => {
    const { db, insert } = withRunsAt([0, 24, 48]);
    // A replace under an existing id runs no delete trigger: the gap after 24 h stays behind.
    db.prepare('INSERT OR REPLACE INTO History (id, registrationDate) VALUES (2, ?)').run(
      100 * HOUR_US,
    );
    // This run opens a gap at 24 h that the table still holds. An error inside a trigger would
    // undo the insert itself, and the run would be lost.
    expect(() => insert.run(24 * HOUR_US)).not.toThrow();
    expect(() => db.prepare('DELETE FROM History WHERE id = 1').run()).not.toThrow();
    db.close();
  });

  it('are redone when a run is moved to another date', () => {
    const { db } = withRunsAt([0, 30, 60]);
    db.prepare('UPDATE History SET registrationDate = ? WHERE registrationDate = ?').run(
      90 * HOUR_US,
      30 * HOUR_US,
    );
    // Leaving 30 h joins its two gaps into one from 0 to 60 h, and arriving at 90 h opens a new
    // one after 60 h.
    expect(keptGaps(db)).toEqual([
      [0, 60 * HOUR_US],
      [60 * HOUR_US, 90 * HOUR_US],
    ]);
    db.close();
  });

  it('are worked out for a file of the layout before them, as it is opened', () => {
    const { db, insert } = withRunsAt([0, 5, 40, 40, 100], migrations.length - 1);
    for (const statement of migrations[migrations.length - 1]!) db.exec(statement);
    // The 5 hours after the first run are too short to count, and the twins at 40 h make no gap of
    // zero length.
    expect(keptGaps(db)).toEqual([
      [5 * HOUR_US, 40 * HOUR_US],
      [40 * HOUR_US, 100 * HOUR_US],
    ]);
    // Splits the gap from 40 to 100 h, which shows that later writes are followed too, not just
    // the first fill.
    insert.run(70 * HOUR_US);
    expect(keptGaps(db)).toEqual(gapsFromDates(db));
    db.close();
  });

  it('come from the records of a restored backup, never from the file, and are kept after it', async () => {
    const backup = currentLayout(migrations.length - 1);
    // Set by hand, so that the file carries the number of the layout it was built with.
    backup.pragma(`user_version = ${migrations.length - 1}`);
    backup.exec(`INSERT INTO Timer (id, interval, intervalSoundTime, repeatCount, seconds, setCount,
      setInterval, setIntervalSoundTime, stretchSoundTime, title) VALUES (1, 5, 0, 1, 30, 1, 0, 0, 5, 'Hips')`);
    const insert = backup.prepare(
      `INSERT INTO History (completed, registrationDate, repeatCount, seconds, setCount, setInterval,
        stretchCount, timerId, totalTime, eachSide) VALUES (1, ?, 1, 30, 1, 0, 1, 1, 30, 0)`,
    );
    for (const hours of [0, 20, 50, 51]) insert.run(Date.UTC(2026, 0, 1) * 1000 + hours * HOUR_US);
    const bytes = new Uint8Array(backup.serialize());
    backup.close();

    const app = await createTestContainer({ database: true });
    try {
      const repo = app.container.read(localDataProvider);
      await repo.replaceFromBytes(bytes);
      const snapshot = new BetterSqlite3(Buffer.from(await repo.snapshot()));
      const base = Date.UTC(2026, 0, 1) * 1000;
      // The run at 51 h is one hour after the one at 50 h, so it adds no gap.
      expect(keptGaps(snapshot)).toEqual([
        [base, base + 20 * HOUR_US],
        [base + 20 * HOUR_US, base + 50 * HOUR_US],
      ]);
      // The rows alone could be right once and then go stale; these have to be in the restored
      // database as well.
      expect(
        snapshot
          .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name LIKE 'History_gaps_%'")
          .get(),
      ).toEqual({ n: 3 });
      snapshot.close();
    } finally {
      await app.cleanup();
    }
  });
});
