// Values read back (settings, database rows) stay within what the app itself
// writes, whatever the store holds: a volume off the slider's range, or a
// preset of a million-second stretch, never reaches a screen or a run.
import { Timer } from '@/core/stored-records';
import { MemoryKeyValueStore } from '@/testing/memory-key-value-store';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { localDataProvider } from './local-data-repository';
import { PreferenceKeys, readPreference } from './preference-keys';
import { Preferences } from './preferences';

// Each case puts raw text in a memory store, opens the preferences over it and reads the volume by
// its key. A number off the range goes to the nearer end, so 1.5 gives 1 and -0.01 gives 0. The
// case -1e999 overflows to minus infinity yet expects 1 rather than 0, so finiteness has to be
// settled before any clamping.
describe('the stored volume', () => {
  it.each([
    ['150', 1],
    ['1.5', 1],
    ['-100', 0],
    ['-0.01', 0],
    ['0.25', 0.25],
    ['0', 0],
    ['1', 1],
    // Not a finite number, or not a number at all: as if none was stored.
    ['1e999', 1],
    ['-1e999', 1],
    ['"loud"', 1],
    ['null', 1],
  ])('stored as %s reads as %d', async (text, expected) => {
    const prefs = await Preferences.open(new MemoryKeyValueStore({ playerVolume: text }));
    expect(readPreference(prefs, PreferenceKeys.playerVolume)).toBe(expected);
  });
});

describe('rows read from the database', () => {
  let app: TestApp;
  afterEach(() => app.cleanup());

  // Looks `app` up at call time, so a test must assign its container, created with `database:
  // true`, before calling this.
  const run = (sql: string, params: (number | string | null)[]) =>
    app.database!.holder.database.run(sql, params);

  // Both arrays follow the column order of the INSERT below. The lowest values differ by column:
  // -5 reads as 1 for repeatCount, seconds and setCount, which a run cannot do without, but as 0
  // for breaks and sound times.
  it.each([
    {
      what: 'values beyond the editor',
      row: [10 ** 12, 10 ** 12, 10 ** 12, 10 ** 12, 10 ** 12, 10 ** 12, 10 ** 12, 10 ** 12],
      read: [99, 99, 99, 99, 99, 99, 99, 99],
    },
    {
      what: 'values below it',
      row: [-5, -5, -5, -5, -5, -5, -5, -5],
      read: [0, 0, 1, 1, 1, 0, 0, 0],
    },
    {
      what: 'values within it',
      row: [0, 3, 16, 30, 2, 0, 4, 15],
      read: [0, 3, 16, 30, 2, 0, 4, 15],
    },
    {
      what: 'values of an older layout that lacked them',
      row: [null, null, null, null, null, null, null, null],
      read: [0, 0, 1, 1, 1, 0, 0, 0],
    },
  ])('a preset with $what reads within the editor’s ranges', async ({ row, read }) => {
    app = await createTestContainer({ database: true, preferences: { selectedTimerId: 1 } });
    // Written in plain SQL so that out-of-range values reach the table. eachSide and switchTime
    // are left to their column defaults, 0 and 3, and the defaults of `new Timer` must agree with
    // them for the comparison to hold.
    await run(
      `INSERT INTO Timer (id, interval, intervalSoundTime, repeatCount, seconds, setCount,
         setInterval, setIntervalSoundTime, stretchSoundTime, title) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, 'Hips')`,
      row,
    );
    const [interval, intervalSoundTime, repeatCount, seconds, setCount] = read;
    const [setInterval, setIntervalSoundTime, stretchSoundTime] = read.slice(5);
    const expected = new Timer({
      id: 1,
      title: 'Hips',
      interval,
      intervalSoundTime,
      repeatCount,
      seconds,
      setCount,
      setInterval,
      setIntervalSoundTime,
      stretchSoundTime,
    });
    const repo = app.container.read(localDataProvider);
    expect(await repo.getTimerList()).toEqual([expected]);
    expect(await repo.getFirstTimerData()).toEqual(expected.toTimerData());
  });

  // The row's last value is in microseconds, the expected one in milliseconds. The top totals are
  // products of the preset limit: 99 × 99 = 9801 stretches, and 9801 × 99 = 970299 seconds. Unlike
  // a preset, a run may hold 0 seconds or repeats.
  it.each([
    {
      what: 'figures beyond any run and a date past 2100',
      row: [10 ** 15, 10 ** 15, 10 ** 12, 10 ** 12, 10 ** 12, 10 ** 12, 2 ** 62],
      read: [970299, 9801, 99, 99, 99, 99, Date.UTC(2100, 0, 1)],
    },
    {
      what: 'negative figures and a date before 1970',
      row: [-1, -1, -1, -1, -1, -1, -(2 ** 40)],
      read: [0, 0, 0, 0, 0, 0, 0],
    },
  ])('a run with $what reads within what the app records', async ({ row, read }) => {
    app = await createTestContainer({ database: true });
    await run(
      `INSERT INTO History (id, completed, totalTime, stretchCount, seconds, repeatCount,
         setCount, setInterval, registrationDate, timerId) VALUES (1, 1, ?, ?, ?, ?, ?, ?, ?, 1)`,
      row,
    );
    const [history] = await app.container.read(localDataProvider).getHistoryList();
    // Compares the listed fields only; the date is checked apart, by its time value.
    expect(history).toMatchObject({
      totalTime: read[0],
      stretchCount: read[1],
      seconds: read[2],
      repeatCount: read[3],
      setCount: read[4],
      setInterval: read[5],
      completed: true,
      timerId: 1,
    });
    expect(history!.registrationDate.getTime()).toBe(read[6]);
  });
});
