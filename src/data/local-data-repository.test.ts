/*
 * Runs the repository against a real database in a test container and checks seeding, preset and
 * history writes, change streams, and closing and reopening. A test calls `start` first, because
 * it fills the shared `app`, `repo` and `now` that the helpers and the cleanup read. Work then
 * goes through `repo`, and results are read back through its own reads, the setting state, or a
 * stream gathered by `collect`. Stream refreshes run behind the writes that cause them, so
 * `settle` has to come between a write and a look at what was delivered.
 */
import { overrideWith, overrideWithValue } from '@/core/state/provider';
import { History, Timer } from '@/core/stored-records';
import { TimerData, UNASSIGNED_ID } from '@/core/timer-data';
import { settingProvider } from '@/features/settings/setting-provider';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { DatabaseClosedError } from './database';
import { LocalDataRepository, localDataProvider } from './local-data-repository';
import { repositoryFollowUpsProvider, type RepositoryFollowUps } from './repository-follow-ups';

let app: TestApp;
let repo: LocalDataRepository;
/**
 * The repository's clock. The override passes a closure over this variable, so assigning a new
 * date moves the time for every later call without rebuilding the app.
 */
let now: Date;

/**
 * Builds the app with a repository on the pinned clock. The `overrides` list is merged by hand
 * after `...options`: if the spread came last, a test's own overrides would replace the list and
 * the clock would no longer be pinned.
 */
async function start(options: Parameters<typeof createTestContainer>[0] = {}): Promise<void> {
  // Months count from 0, so this is 13 May at 10:00 local time, well away from the midnights that
  // bound the repository's day windows.
  now = new Date(2026, 4, 13, 10, 0, 0);
  app = await createTestContainer({
    database: true,
    ...options,
    overrides: [
      overrideWith(localDataProvider, (ref) => new LocalDataRepository(ref, { now: () => now })),
      ...(options.overrides ?? []),
    ],
  });
  repo = app.container.read(localDataProvider);
}

afterEach(() => app.cleanup());

/**
 * The given fields are spread last, so a test can replace the title as well as any other field.
 */
const preset = (fields: Partial<TimerData> = {}) => new TimerData({ title: 'Neck', ...fields });
/**
 * Goes through `getTimerList`, so each call also renews `queryTimerStream`. A test that watches
 * the stream should take it after its last call here, or already be listening.
 */
const ids = async () => (await repo.getTimerList()).map((t) => t.id);
const selectedId = () => app.container.read(settingProvider).state.selectedTimerId;
/**
 * The value as it lies in the key-value store, which is text: a selected id of 1 reads as '1' here
 * and as the number 1 from `selectedId`.
 */
const storedSelectedId = () => app.platform.keyValueStore.data.get('selectedTimerId');

/** Collects what a stream delivers. */
function collect<T>(stream: { listen(l: (v: T) => void): () => void } | null): T[] {
  const seen: T[] = [];
  // A null stream is accepted and leaves the list empty for good, so a test that expects no
  // deliveries must first make sure the stream exists.
  stream?.listen((v) => seen.push(v));
  return seen;
}

/** Lets queued stream refreshes run. */
const settle = async () => {
  // One read is not enough. The first waits for the writes already issued, but the refreshes those
  // commits start may queue behind it; the second read then waits for the refreshes.
  await repo.getHistoryCount();
  await repo.getHistoryCount();
};

describe('checkInitialData', () => {
  it('seeds an empty database with the default stored preset and selects it', async () => {
    await start();
    expect(await repo.checkInitialData()).toBe(true);
    expect(await repo.getTimerList()).toEqual([new Timer({ id: 1 })]);
    // The 16 comes from the defaults of `Timer`, which is what gets seeded, carried over by
    // `toTimerData`.
    expect((await repo.getTimerList())[0]?.toTimerData()).toEqual(
      new TimerData({ dataId: 1, repeatCount: 16 }),
    );
    expect(selectedId()).toBe(1);
    expect(storedSelectedId()).toBe('1');
  });

  it('leaves a database with presets and the selected id alone', async () => {
    // Id 7 belongs to no preset. It must survive all the same, because the check returns before it
    // touches the selection when nothing was seeded.
    await start({ preferences: { selectedTimerId: 7 } });
    await repo.addTimerData(preset());
    expect(await repo.checkInitialData()).toBe(false);
    expect(await ids()).toEqual([1]);
    expect(storedSelectedId()).toBe('7');
  });

  it('seeds again under a fresh id after every preset was deleted', async () => {
    await start();
    await repo.checkInitialData();
    await repo.deleteTimer(1);
    expect(await repo.checkInitialData()).toBe(true);
    expect(await ids()).toEqual([2]);
    expect(selectedId()).toBe(2);
  });

  // The count and the insert share one transaction, so the second check counts 1 row and gives
  // false. With the count outside it, both could see 0 and seed twice.
  it('seeds once when two checks race', async () => {
    await start();
    const results = await Promise.all([repo.checkInitialData(), repo.checkInitialData()]);
    // Sorted because the test does not care which of the two calls did the seeding.
    expect(results.sort()).toEqual([false, true]);
    expect(await ids()).toEqual([1]);
  });
});

describe('getFirstTimerData', () => {
  it('gives the selected preset', async () => {
    await start();
    await repo.addTimerData(preset({ title: 'One' }));
    await repo.addTimerData(preset({ title: 'Two', seconds: 45 }));
    app.container.read(settingProvider).saveSelectedTimerId(2);
    expect(await repo.getFirstTimerData()).toEqual(
      preset({ dataId: 2, title: 'Two', seconds: 45 }),
    );
  });

  // Both cases end with an empty table, since preset 1 is added and then deleted; they differ only
  // in whether the selection still points at it.
  it.each([
    ['none is selected', undefined],
    ['the selected preset was deleted', 1],
  ])('falls back to the unsaved default stored preset when %s', async (_case, selected) => {
    await start({ preferences: selected === undefined ? {} : { selectedTimerId: selected } });
    await repo.addTimerData(preset());
    await repo.deleteTimer(1);
    expect(await repo.getFirstTimerData()).toEqual(
      new TimerData({ dataId: UNASSIGNED_ID, title: '', repeatCount: 16 }),
    );
    // The fallback is built in memory only. Reading the first preset must not seed the table; that
    // is left to `checkInitialData` and `reopen`.
    expect(await ids()).toEqual([]);
  });
});

describe('preset writes', () => {
  it('adds a new preset whatever the given dataId', async () => {
    await start();
    await repo.addTimerData(preset({ dataId: 7, title: 'A' }));
    await repo.addTimerData(preset({ dataId: 7, title: 'B' }));
    expect((await repo.getTimerList()).map((t) => [t.id, t.title])).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  // An edit is an upsert: id 1 exists and is overwritten, id 40 does not and is inserted as given,
  // and an unassigned id takes the next one above the highest, 41. The interval of 0 shows that a
  // zero is stored and not taken for a missing value.
  it('edits in place, inserts under a new id it is given, and under a fresh one when unassigned', async () => {
    await start();
    await repo.addTimerData(preset({ title: 'Old' }));
    await repo.editTimerData(preset({ dataId: 1, title: 'New', interval: 0 }));
    await repo.editTimerData(preset({ dataId: 40, title: 'Forty' }));
    await repo.editTimerData(preset({ dataId: UNASSIGNED_ID, title: 'Fresh' }));
    const list = await repo.getTimerList();
    expect(list.map((t) => [t.id, t.title, t.interval])).toEqual([
      [1, 'New', 0],
      [40, 'Forty', 5],
      [41, 'Fresh', 5],
    ]);
    expect(list[0]?.toTimerData()).toEqual(preset({ dataId: 1, title: 'New', interval: 0 }));
  });

  // The two fields are stored independently: a switch time of 99 is kept while the preset is not
  // held on each side, and is still there once an edit turns that on.
  it('keeps whether a preset is held on each side and its switch, through adds and edits', async () => {
    await start();
    await repo.addTimerData(preset({ title: 'Both', eachSide: true, switchTime: 0 }));
    await repo.addTimerData(preset({ title: 'Once', switchTime: 99 }));
    await repo.editTimerData(preset({ dataId: 1, title: 'Both', eachSide: false, switchTime: 7 }));
    await repo.editTimerData(preset({ dataId: 2, title: 'Once', eachSide: true, switchTime: 99 }));
    const list = await repo.getTimerList();
    expect(list.map((t) => [t.title, t.eachSide, t.switchTime])).toEqual([
      ['Both', false, 7],
      ['Once', true, 99],
    ]);
    expect(list[1]?.toTimerData()).toEqual(
      preset({ dataId: 2, title: 'Once', eachSide: true, switchTime: 99 }),
    );
    expect((await repo.getFirstTimerData()).eachSide).toBe(false);
  });

  // The run stores only the preset's id, 1. Were that id given to the newcomer, the old run would
  // show "Newcomer"; since the newcomer gets 2, the lookup finds no row and gives the fallback
  // title.
  it('never hands out a deleted preset’s id again, so old runs keep their title', async () => {
    await start();
    await repo.addTimerData(preset({ title: 'Gone' }));
    await repo.addStretchHistory(preset({ dataId: 1 }), 30, 1, true);
    await repo.deleteTimer(1);
    await repo.addTimerData(preset({ title: 'Newcomer' }));
    expect(await ids()).toEqual([2]);
    const [run] = await repo.getHistoryList();
    expect(await repo.getHistoryTitle(run!.timerId)).toBe('ストレッチ');
  });

  it('deletes nothing and raises nothing for an unknown id', async () => {
    await start();
    await repo.addTimerData(preset());
    await expect(repo.deleteTimer(99)).resolves.toBeUndefined();
    expect(await ids()).toEqual([1]);
  });

  it('rolls a failed write back and goes on working', async () => {
    await start();
    await repo.addTimerData(preset({ title: 'Kept' }));
    // Creates the stream collected below. Without this read `queryTimerStream` would still be null
    // and the empty result would prove nothing.
    await repo.getTimerList();
    // The insert's own delivery may still be on its way; only the failed edit matters here.
    await settle();
    const seen = collect(repo.queryTimerStream);
    // A fractional length is refused by the INTEGER column.
    const outcome = await repo
      .editTimerData(preset({ dataId: 1, title: 'Broken', seconds: 1.5 }))
      .then(
        () => 'committed',
        (error: unknown) => `refused: ${String(error)}`,
      );
    // An edit that went through would give "committed" and fail here, so the test cannot pass by
    // the write silently succeeding.
    expect(outcome).toMatch(/^refused: .*REAL/);
    await settle();
    expect(seen).toEqual([]);
    expect((await repo.getTimerList()).map((t) => t.title)).toEqual(['Kept']);
  });

  it('runs a read after the writes issued before it, without awaiting them', async () => {
    await start();
    // Left unawaited on purpose: the order comes from the repository's queue, not from the caller
    // waiting.
    void repo.addTimerData(preset({ title: 'A' }));
    void repo.addTimerData(preset({ title: 'B' }));
    expect((await repo.getTimerList()).map((t) => t.title)).toEqual(['A', 'B']);
  });
});

describe('history writes', () => {
  // No preset 3 exists. The run is recorded anyway, with its own copy of the preset's lengths and
  // counts, so history does not depend on the preset being there.
  it('records a run from its preset, the clock and the counts', async () => {
    await start();
    await repo.addStretchHistory(
      preset({ dataId: 3, seconds: 40, repeatCount: 8, setCount: 2, setInterval: 9 }),
      320,
      8,
      true,
    );
    now = new Date(2026, 4, 13, 11);
    await repo.addStretchHistory(preset({ dataId: 3, eachSide: true }), 30, 1, false);
    const list = await repo.getHistoryList();
    expect(list[0]).toEqual(
      new History({
        id: 1,
        totalTime: 320,
        stretchCount: 8,
        timerId: 3,
        seconds: 40,
        repeatCount: 8,
        setCount: 2,
        setInterval: 9,
        registrationDate: new Date(2026, 4, 13, 10),
        completed: true,
      }),
    );
    expect(list[1]).toMatchObject({
      id: 2,
      completed: false,
      eachSide: true,
      registrationDate: new Date(2026, 4, 13, 11),
    });
    await repo.deleteHistory(1);
    expect((await repo.getHistoryList()).map((h) => h.id)).toEqual([2]);
  });

  // Runs of 10, 2 and 1 stretches lasting 300, 60 and 30 are added and the second is deleted,
  // which leaves 10 + 1 = 11 stretches and 300 + 30 = 330 of time.
  it('keeps the all-time totals exact through adds and deletes', async () => {
    await start();
    await repo.addStretchHistory(preset(), 300, 10, true);
    await repo.addStretchHistory(preset(), 60, 2, false);
    await repo.addStretchHistory(preset(), 30, 1, true);
    await repo.deleteHistory(2);
    expect(await repo.getTotalCountTime()).toEqual([11, 330]);
    // Summed straight from the rows, as an independent check on what `getTotalCountTime` reports.
    const sums = await repo.database.get(
      'SELECT sum(stretchCount) AS count, sum(totalTime) AS time FROM History',
    );
    expect([sums?.count, sums?.time]).toEqual([11, 330]);
    await expect(
      repo.database.transaction(['History'], async (tx) => {
        // The delete has already run when the error is thrown, so the unchanged totals afterwards
        // show that the rollback restores them together with the rows.
        await tx.run('DELETE FROM History');
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await repo.getTotalCountTime()).toEqual([11, 330]);
  });

  it('counts distinct recording instants, so two runs stamped alike count once', async () => {
    await start();
    await repo.addStretchHistory(preset(), 30, 1, true);
    await repo.addStretchHistory(preset(), 30, 1, true);
    // One millisecond is enough to make a new instant: three runs, two distinct stamps, a count of
    // 2.
    now = new Date(now.getTime() + 1);
    await repo.addStretchHistory(preset(), 30, 1, true);
    expect(await repo.getHistoryCount()).toBe(2);
  });

  // The fallback depends on whether the row exists, not on its title being empty: an existing
  // preset titled '' gives '', while a deleted one and −1 match no row.
  it.each([
    ['a preset that exists', 'title', 'Morning'],
    ['a preset with an empty title', 'empty', ''],
    ['a deleted preset', 'deleted', 'ストレッチ'],
    ['no preset (−1)', 'none', 'ストレッチ'],
  ])('titles a run of %s', async (_case, kind, title) => {
    await start();
    await repo.addTimerData(preset({ title: kind === 'empty' ? '' : 'Morning' }));
    if (kind === 'deleted') await repo.deleteTimer(1);
    expect(await repo.getHistoryTitle(kind === 'none' ? -1 : 1)).toBe(title);
  });
});

describe('change streams', () => {
  it('deliver the full list after each committed change, nothing on subscription', async () => {
    await start();
    await repo.addTimerData(preset({ title: 'A' }));
    expect(repo.queryTimerStream).toBeNull();
    await repo.getTimerList();
    const seen = collect<Timer[]>(repo.queryTimerStream);
    await settle();
    expect(seen).toEqual([]);
    await repo.addTimerData(preset({ title: 'B' }));
    await repo.deleteTimer(1);
    await settle();
    // Each commit gives its own delivery, and each refresh reads the table when its turn comes.
    // The add's refresh is queued ahead of the delete, so the first list still holds A.
    expect(seen.map((list) => list.map((t) => t.title))).toEqual([['A', 'B'], ['B']]);
  });

  it('follow only their own collection', async () => {
    await start();
    await repo.getTimerList();
    await repo.getHistoryList();
    const timers = collect<Timer[]>(repo.queryTimerStream);
    const history = collect<History[]>(repo.queryHistoryStream);
    await repo.addStretchHistory(preset(), 30, 1, true);
    await settle();
    expect(timers).toEqual([]);
    expect(history.map((l) => l.length)).toEqual([1]);
  });

  it('are replaced by each new creating read; a replaced stream with a listener still delivers', async () => {
    await start();
    await repo.getHistoryList();
    const first = repo.queryHistoryStream;
    // Listening before the next read is what keeps this stream alive: a replaced stream without
    // listeners is dropped from the watches and delivers nothing more.
    const early = collect<History[]>(first);
    await repo.getHistoryList();
    expect(repo.queryHistoryStream).not.toBe(first);
    const late = collect<History[]>(repo.queryHistoryStream);
    await repo.addStretchHistory(preset(), 30, 1, true);
    await settle();
    expect(early).toHaveLength(1);
    expect(late).toHaveLength(1);
  });

  // The window is 13 May, fixed by `initQueryAnalytics`. The run of 30 at 23:00 the day before and
  // the run of 90 at 00:30 the day after both fall outside it. The last write still changes the
  // history, so the same list is delivered a second time: [60], then [60] again.
  it('watch today’s records for the analytics, a window fixed when it was created', async () => {
    await start();
    now = new Date(2026, 4, 12, 23, 0);
    await repo.addStretchHistory(preset(), 30, 1, true);
    now = new Date(2026, 4, 13, 9, 0);
    await repo.initQueryAnalytics();
    const seen = collect<History[]>(repo.queryAnalyticsHistoryStream);
    await repo.addStretchHistory(preset(), 60, 2, true);
    now = new Date(2026, 4, 14, 0, 30);
    await repo.addStretchHistory(preset(), 90, 3, true);
    await settle();
    expect(seen.map((l) => l.map((h) => h.totalTime))).toEqual([[60], [60]]);
  });
});

describe('close and reopen', () => {
  it('fails every operation after close with the closed-database error until reopen', async () => {
    await start();
    await repo.addTimerData(preset());
    const path = repo.databasePath;
    await repo.close();
    expect(repo.isOpen).toBe(false);
    // The closed handle is kept until `reopen` attaches a new one, which is why the path can still
    // be read in between.
    expect(repo.databasePath).toBe(path);
    await expect(repo.getTimerList()).rejects.toThrow(DatabaseClosedError);
    await expect(repo.addStretchHistory(preset(), 1, 1, true)).rejects.toThrow(DatabaseClosedError);
    await expect(repo.getTodayCountTime()).rejects.toThrow(DatabaseClosedError);
    await expect(repo.snapshot()).rejects.toThrow(DatabaseClosedError);
    await repo.reopen();
    expect(repo.isOpen).toBe(true);
    expect(repo.databasePath).toBe(path);
    expect(await ids()).toEqual([1]);
  });

  // The write is issued but not awaited, so it is still pending when `close` is called; it must
  // commit and not fail with the closed-database error.
  it('lets the operations already issued finish before closing', async () => {
    await start();
    const write = repo.addTimerData(preset());
    await repo.close();
    await expect(write).resolves.toBeUndefined();
    await repo.reopen();
    expect(await ids()).toEqual([1]);
  });

  it('reloads the calendar first, then loads and selects the lowest-id preset, then starts the analytics', async () => {
    const steps: string[] = [];
    const followUps: RepositoryFollowUps = {
      loadSelectedTimerId: () => 0,
      saveSelectedTimerId: (id) => void steps.push(`select ${id}`),
      refetchCalendar: async () => {
        steps.push('calendar');
        // Gives up a turn in the middle of the reload. If `reopen` did not wait for the calendar,
        // the engine step would slip in before "calendar done".
        await Promise.resolve();
        steps.push('calendar done');
      },
      loadIntoRunEngine: (d) => void steps.push(`engine ${d.dataId} ${d.title}`),
      startAnalyticsRefetch: () => void steps.push('analytics'),
    };
    await start({ overrides: [overrideWithValue(repositoryFollowUpsProvider, followUps)] });
    // The higher id is inserted first, so taking the first preset added would pick Nine; the
    // expected Four can only come from the order by id.
    await repo.editTimerData(preset({ dataId: 9, title: 'Nine' }));
    await repo.editTimerData(preset({ dataId: 4, title: 'Four' }));
    await repo.close();
    await repo.reopen();
    expect(steps).toEqual(['calendar', 'calendar done', 'engine 4 Four', 'select 4', 'analytics']);
    // Nothing before the reopen lists the presets, so this stream was created by the follow-ups'
    // own `getTimerList`.
    expect(repo.queryTimerStream).not.toBeNull();
  });

  // `start` seeds nothing, so the table is empty at the close and preset 1 can only come from the
  // follow-ups, which also select it.
  it('seeds the default preset when the reopened database has none', async () => {
    await start();
    await repo.close();
    await repo.reopen();
    expect(await ids()).toEqual([1]);
    expect(selectedId()).toBe(1);
  });
});
