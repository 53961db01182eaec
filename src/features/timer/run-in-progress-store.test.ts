/*
 * Drives the run engine on a clock moved by hand and checks what the preference store holds of the
 * run. Two groups start an app, load a preset, advance time and decode the raw stored text, which
 * covers writing and removal. The last group goes the other way: it puts an encoded record into
 * the preferences before the app exists, then reads it back or takes it up. Each test leaves its
 * app in the shared `app` variable for the teardown. Writes finish in promises, so moving the
 * clock is not enough: `settle` has to run before stored text is checked.
 */
import { decodeRunRecord, encodeRunRecord, type RunRecord } from '@/core/run/run-record';
import { TimerStatus } from '@/core/run/timer-status';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';

import { circularProgressProvider } from './circular-progress-provider';
import { takeUpInterruptedRun } from './interrupted-run';
import { readRunInProgress } from './run-in-progress-store';
import { createTimerTestApp, TEST_WALL_START, type TimerTestApp } from '@/testing/timer-kit';

const S = 1000;
const KEY = 'runInProgress';

let app: TimerTestApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * The preferences are in place before the engine exists, as if an earlier start had left them. The
 * engine comes back idle with its preset loaded, so a test begins the run itself with
 * `playOrPause`.
 */
async function start(preferences: Record<string, string | number | boolean> = {}) {
  app = await createTimerTestApp({ preferences });
  const engine = app.container.read(circularProgressProvider);
  await engine.initPlayer();
  engine.setTimerData(TimerData.defaultPreset);
  return { app, engine };
}

/**
 * The store starts its writes without awaiting them, so a test has no promise to wait for. Ten
 * microtask turns let such a chain reach the device's storage; a longer chain would need more
 * turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The record as it reached the device's storage (not only the store's memory). */
function storedRecord(a: TimerTestApp): RunRecord | null {
  const raw = a.platform.keyValueStore.data.get(KEY);
  if (raw === undefined) return null;
  // The stored text is JSON around a string that is itself the encoded record, so it is unwrapped
  // twice. A record that does not decode throws, so that it cannot pass for a missing one, which
  // gives null.
  const decoded = decodeRunRecord(JSON.parse(raw) as string);
  if (!decoded.ok) throw new Error(decoded.reason);
  return decoded.record;
}

describe('the run in progress in the preference store', () => {
  it('is written at each phase start, pause and resume, with the phase start on the wall clock', async () => {
    const { app, engine } = await start();
    engine.playOrPause();
    await settle();
    expect(storedRecord(app)).toMatchObject({
      position: { timerStatus: TimerStatus.setInterval, stretchCount: 0, setCount: 0 },
      paused: false,
      phaseStartedAt: TEST_WALL_START,
      historyTotalTime: 0,
    });

    app.time.advance(10500); // 3.5 s into the first stretch
    await settle();
    // The setup takes 7 s, so this record was written at 7 s, when the stretch began. Time passing
    // within a phase writes nothing: at 10.5 s the counted seconds are still 0.
    expect(storedRecord(app)).toMatchObject({
      position: { timerStatus: TimerStatus.stretch, stretchCount: 1, setCount: 1 },
      phaseStartedAt: TEST_WALL_START + 7 * S,
      countedSeconds: 0,
      savedAt: TEST_WALL_START + 7 * S,
    });

    engine.playOrPause();
    await settle();
    // Pausing writes again: 10.5 - 7 = 3.5 s have elapsed, and the 3 whole seconds among them are
    // counted, both in the phase and in the run's total.
    expect(storedRecord(app)).toMatchObject({
      paused: true,
      pausedElapsedMs: 3500,
      countedSeconds: 3,
      historyTotalTime: 3,
      savedAt: TEST_WALL_START + 10500,
    });

    app.time.advance(60 * S);
    // The resume comes at 70.5 s with 3.5 s already held, so the phase start moves from 7 s to 67
    // s. Wall time minus phase start then gives the held time again.
    engine.playOrPause();
    await settle();
    // The paused minute is left out of the phase's start.
    expect(storedRecord(app)).toMatchObject({
      paused: false,
      phaseStartedAt: TEST_WALL_START + 70500 - 3500,
      countedSeconds: 3,
      historyTotalTime: 3,
    });
  });

  it.each([
    {
      name: 'stopped',
      end: (a: TimerTestApp) => a.container.read(circularProgressProvider).stop(),
    },
    { name: 'finished', end: (a: TimerTestApp) => a.time.runAll() },
  ])('is removed once the run is $name', async ({ end }) => {
    const { app, engine } = await start();
    engine.playOrPause();
    // 9 s is 2 s into the first stretch. The check before `end` makes sure there was a record to
    // remove.
    app.time.advance(9 * S);
    await settle();
    expect(storedRecord(app)).not.toBeNull();
    end(app);
    await settle();
    expect(storedRecord(app)).toBeNull();
    expect(app.preferences.getString(KEY)).toBeUndefined();
  });

  it('is written anew when a restart begins the run again', async () => {
    const { app, engine } = await start();
    engine.playOrPause();
    app.time.advance(20 * S);
    // At 20 s the 7 s setup is long over. The restart must leave a record that begins a setup at
    // 20 s with nothing counted, not one that carries on the old phase.
    engine.restart();
    await settle();
    expect(storedRecord(app)).toMatchObject({
      position: { timerStatus: TimerStatus.setInterval, stretchCount: 0 },
      phaseStartedAt: TEST_WALL_START + 20 * S,
      historyTotalTime: 0,
    });
  });

  it('leaves the record of the last start alone while the engine only loads presets', async () => {
    // The store removes the key only after it has written a record itself, and an idle engine
    // gives it none to write. The text is compared as it stands and need not decode.
    const { app, engine } = await start({ [KEY]: '{"left":"by the last start"}' });
    engine.setTimerData(new TimerData({ title: 'Other' }));
    engine.initData();
    await settle();
    expect(app.preferences.getString(KEY)).toBe('{"left":"by the last start"}');
    expect(app.platform.crashes).toEqual([]);
  });
});

describe('the run in progress of a preset held on each side', () => {
  it('is written with the side at each phase start: first side, the switch, second side', async () => {
    const { app, engine } = await start();
    // With no setup, the first side runs from 0 to 4 s, the switch from 4 to 7 s and the second
    // side from 7 to 11 s. The steps below land at 0.5, 4.5 and 7.5 s, each half a second into a
    // new phase.
    engine.setTimerData(
      new TimerData({ seconds: 4, setInterval: 0, repeatCount: 1, eachSide: true, switchTime: 3 }),
    );
    engine.playOrPause();
    const seen: [string, number][] = [];
    for (const ms of [500, 4000, 3000]) {
      app.time.advance(ms);
      await settle();
      const position = storedRecord(app)!.position;
      seen.push([position.timerStatus.name, position.side]);
    }
    expect(seen).toEqual([
      ['stretch', 1],
      ['switchSides', 2],
      ['stretch', 2],
    ]);
    // The total holds the first side's 4 s only: the 3 s switch adds nothing, and this record
    // dates from the start of the second side.
    expect(storedRecord(app)).toMatchObject({
      timerData: { eachSide: true, switchTime: 3 },
      historyTotalTime: 4,
    });
  });
});

describe('the run in progress read back', () => {
  // Far beyond the ranges, yet exact even as milliseconds: 10^15 is still below 2^53.
  const T = 10 ** 12;
  // The counts agree with each other: one finished stretch of 20 s and 5 s of the second make 25
  // s, and the phase began 5 s before the save. All of it is in range, so reading must change
  // nothing.
  const sound: RunRecord = {
    timerData: new TimerData({ dataId: 4, title: 'Hips', seconds: 20, repeatCount: 3 }),
    position: {
      timerStatus: TimerStatus.stretch,
      timerValue: 20,
      stretchCount: 2,
      setCount: 1,
      side: 0,
    },
    paused: true,
    phaseStartedAt: TEST_WALL_START - 5 * S,
    pausedElapsedMs: 5 * S,
    countedSeconds: 5,
    historyTotalTime: 25,
    historyStretchCount: 1,
    savedAt: TEST_WALL_START,
  };
  // In the switch the phase length is the switch time, 4 s, and `side` names the side that comes
  // next.
  const bothSides: RunRecord = {
    ...sound,
    timerData: sound.timerData.copyWith({ eachSide: true, switchTime: 4 }),
    position: { ...sound.position, timerStatus: TimerStatus.switchSides, timerValue: 4, side: 2 },
    pausedElapsedMs: 2 * S,
    countedSeconds: 2,
  };
  const huge = new TimerData({
    dataId: 4,
    title: 'Hips',
    seconds: T,
    interval: T,
    repeatCount: T,
    setCount: T,
    setInterval: T,
    stretchSoundTime: T,
    intervalSoundTime: T,
    setIntervalSoundTime: T,
    switchTime: T,
  });
  // The upper limits are written out here, not taken from the range table, so a changed range
  // makes these cases fail.
  const most = huge.copyWith({
    seconds: 99,
    interval: 99,
    repeatCount: 99,
    setCount: 99,
    setInterval: 99,
    stretchSoundTime: 99,
    intervalSoundTime: 99,
    setIntervalSoundTime: 99,
    switchTime: 99,
  });

  async function readBack(record: RunRecord) {
    app = await createTimerTestApp({ preferences: { [KEY]: encodeRunRecord(record) } });
    return readRunInProgress(app.preferences);
  }

  it.each([
    { what: 'a record within the app’s ranges', stored: sound, read: sound },
    {
      what: 'a run in the switch of a preset held on each side',
      stored: bothSides,
      read: bothSides,
    },
    {
      what: 'a preset beyond the editor’s ranges',
      stored: { ...sound, timerData: huge },
      read: { ...sound, timerData: most },
    },
    {
      what: 'counts as far into such a preset',
      stored: {
        ...sound,
        timerData: huge,
        position: { ...sound.position, timerValue: T, stretchCount: T / 2, setCount: T / 2 },
        pausedElapsedMs: T * S,
        countedSeconds: T,
        historyTotalTime: T,
        historyStretchCount: T,
      },
      read: {
        ...sound,
        timerData: most,
        position: { ...sound.position, timerValue: 99, stretchCount: 99, setCount: 99 },
        pausedElapsedMs: 99 * S,
        countedSeconds: 99,
        historyTotalTime: 99 * 99 * 99,
        historyStretchCount: 99 * 99,
      },
    },
  ])('reads $what within them', async ({ stored, read }) => {
    // In the last case the phase length drops to 99 s, which limits the elapsed time to 99 × 1000
    // ms. The run's totals have limits of their own: 99 × 99 × 99 = 970299 s and 99 × 99 = 9801
    // stretches.
    expect(await readBack(stored)).toEqual({ ok: true, record: read });
  });

  it('takes up a run of a trillion one-second stretches left since 1970 as the longest run the editor allows, long finished', async () => {
    // Replayed as stored, the run would go through about 1.8 billion phases before the question.
    app = await createTimerTestApp({
      database: true,
      preferences: {
        [KEY]: encodeRunRecord({
          ...sound,
          timerData: huge.copyWith({ seconds: 1, interval: 0 }),
          position: { ...sound.position, timerValue: 1, stretchCount: 1 },
          paused: false,
          phaseStartedAt: 0,
          countedSeconds: 0,
          historyTotalTime: 0,
          historyStretchCount: 0,
          savedAt: 0,
        }),
      },
    });
    let told = 0;
    // An answer is ready, but a run that is already over must be announced once and never asked
    // about.
    const ask = jest.fn(async () => 'resume' as const);
    await takeUpInterruptedRun(app.container, { ask, tellFinished: () => void (told += 1) });
    expect(ask).not.toHaveBeenCalled();
    expect(told).toBe(1);
    expect(app.preferences.getString(KEY)).toBeUndefined();
    await settle();
    const [run] = await app.container.read(localDataProvider).getHistoryList();
    // Each stretch lasts 1 s, so 99 sets of 99 give 9801 for both stretches and seconds; the
    // breaks between sets are not in the total.
    expect(run).toMatchObject({
      completed: true,
      stretchCount: 99 * 99,
      totalTime: 99 * 99,
      seconds: 1,
      repeatCount: 99,
      setCount: 99,
    });
  });
});
