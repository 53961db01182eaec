/*
 * Checks `runStandingAt`, which works out from a stored record where a run stands at a later
 * wall-clock instant, against an engine that really kept running. The helpers play a preset on a
 * test clock, capture the record, and describe the engine's own state in the shape of a standing
 * so that the two can be compared whole. The first suite does this for several presets over a grid
 * of capture instants and times away. The second pins single situations to figures worked out by
 * hand, such as pauses, a clock set back and the exact end of a run.
 */
import { TimerData } from '../timer-data';
import { CircularProgressStatus } from './circular-progress-status';
import { createEngineFixture, type EngineFixture } from '@/testing/engine-kit';
import { captureRunRecord } from './run-capture';
import type { RunRecord } from './run-record';
import { runStandingAt, type RunStanding } from './run-standing';
import { TimerStatus } from './timer-status';

const S = 1000;
/** The wall-clock instant at the fixture clock's 0. */
const WALL0 = Date.UTC(2026, 4, 4, 9, 0, 0);

/**
 * One set lasts 3 + 3 × 4 + 2 × 2 = 19 s, the whole run 38 s.
 */
const twoSets = new TimerData({
  seconds: 4,
  interval: 2,
  repeatCount: 3,
  setCount: 2,
  setInterval: 3,
  stretchSoundTime: 2,
});
const noBreak = new TimerData({
  seconds: 3,
  interval: 0,
  repeatCount: 3,
  setCount: 2,
  setInterval: 2,
});
const noSetup = new TimerData({
  seconds: 3,
  interval: 1,
  repeatCount: 2,
  setCount: 2,
  setInterval: 0,
});
const neither = new TimerData({
  seconds: 2,
  interval: 0,
  repeatCount: 3,
  setCount: 1,
  setInterval: 0,
});

/**
 * Each stretch now takes 4 + 3 + 4 = 11 s, so a set lasts 3 + 33 + 4 = 40 s.
 */
const bothSides = twoSets.copyWith({ eachSide: true, switchTime: 3 });
/**
 * With a switch of 0 s the second side follows the first directly, with no switch phase between
 * them.
 */
const bothSidesNoSwitch = noSetup.copyWith({ eachSide: true, switchTime: 0 });

/** Plays `preset` for `ms` and takes the record the app would write at that instant. */
async function recordAfter(preset: TimerData, ms: number, { pauseAt }: { pauseAt?: number } = {}) {
  const f = await createEngineFixture({ preset });
  f.engine.playOrPause();
  if (pauseAt !== undefined) {
    f.time.advance(pauseAt);
    f.engine.playOrPause();
    // `ms` is the total time since play, so the rest of it passes while the run is paused.
    f.time.advance(ms - pauseAt);
  } else {
    f.time.advance(ms);
  }
  // The wall clock is derived from the fixture clock, so both move together and `savedAt` names
  // the same instant at which the engine was captured.
  const record = captureRunRecord(f.engine, WALL0 + f.time.now());
  if (!record) throw new Error('no run in progress');
  return { f, record };
}

/** Where the engine itself stands, in the terms of a standing. */
async function engineStanding(f: EngineFixture, record: RunRecord): Promise<RunStanding> {
  await f.settle();
  // The added amounts are what the run gained since the record was taken: 38 s counted now against
  // 3 s in the record gives 35.
  const added = (seconds: number, stretches: number) => ({
    timerData: record.timerData,
    historyTotalTime: seconds,
    historyStretchCount: stretches,
    addedSeconds: seconds - record.historyTotalTime,
    addedStretches: stretches - record.historyStretchCount,
  });
  const s = f.engine.state;
  // An engine back in its initial status has finished the run, so the totals are read from the
  // last history entry it wrote. Without such an entry the next lines throw, which fails the test.
  if (s.status === CircularProgressStatus.initial) {
    const written = f.histories.at(-1)!;
    return { kind: 'finished', ...added(written.totalTime, written.stretchCount) };
  }
  const clock = f.engine.phaseClock;
  return {
    kind: 'active',
    paused: s.status === CircularProgressStatus.paused,
    position: {
      timerStatus: s.timerStatus,
      timerValue: s.timerValue,
      stretchCount: s.stretchCount,
      setCount: s.setCount,
      side: s.side,
    },
    elapsedMs: clock.elapsedMsAt(clock.now()),
    countedSeconds: clock.countedSeconds,
    ...added(f.engine.historyTotalTime, f.engine.historyStretchCount),
  };
}

/** Seconds from play to the end of the last stretch. */
function runLength(d: TimerData): number {
  const stretch = d.eachSide ? 2 * d.seconds + d.switchTime : d.seconds;
  // A set has one break fewer than stretches, because none follows its last stretch. The default
  // preset gives 7 + 5 × 30 + 4 × 5 = 177 s.
  return d.setCount * (d.setInterval + d.repeatCount * stretch + (d.repeatCount - 1) * d.interval);
}

describe('runStandingAt agrees with the engine running all along', () => {
  it.each([
    { name: 'the default preset', preset: TimerData.defaultPreset },
    { name: 'two sets', preset: twoSets },
    { name: 'no break (interval 0)', preset: noBreak },
    { name: 'no setup (setup 0), two sets', preset: noSetup },
    { name: 'neither setup nor break', preset: neither },
    { name: 'each side with a switch, two sets', preset: bothSides },
    { name: 'each side without a switch or setup', preset: bothSidesNoSwitch },
  ])('$name: from any instant of the run, after any time away', async ({ preset }) => {
    const length = runLength(preset) * S;
    // Every capture must fall before the end of the run, or there is no record to take. The
    // shortest preset lasts 6 s, which gives 0, 1.5, 2.25 and 5.5 s; the fractions land between
    // two ticks.
    const captures = [0, 1500, Math.round(length / 3) + 250, length - 500];
    // The last value, twice the run's length, passes the end from any capture, so the finished
    // outcome is covered for every preset.
    const aways = [0, 700, 2 * S, 9300, Math.round(length / 2), 2 * length];
    for (const at of captures) {
      for (const away of aways) {
        // Each pair needs an engine of its own, since the comparison plays it onward past the
        // capture.
        const { f, record } = await recordAfter(preset, at);
        // The standing is computed from the record alone, before the engine moves on.
        const standing = runStandingAt(record, record.savedAt + away);
        f.time.advance(away);
        // `at` and `away` stand on both sides only so that a failing comparison shows which pair
        // it was.
        expect({ at, away, standing }).toEqual({
          at,
          away,
          standing: await engineStanding(f, record),
        });
      }
    }
  });
});

describe('runStandingAt', () => {
  it('counts the phases that ended meanwhile as done, with their stretch seconds', async () => {
    // Default preset, 3 s into the first stretch; 40 s later: 3 s into the second stretch.
    const { record } = await recordAfter(TimerData.defaultPreset, 10 * S);
    expect(record.historyTotalTime).toBe(3);
    // The instant is 50 s into the run. Setup, first stretch and break take 7 + 30 + 5 = 42 s,
    // which leaves 8 s in the second stretch and 30 + 8 = 38 s of stretching in all.
    expect(runStandingAt(record, record.savedAt + 40 * S)).toEqual({
      kind: 'active',
      paused: false,
      position: {
        timerStatus: TimerStatus.stretch,
        timerValue: 30,
        stretchCount: 2,
        setCount: 1,
        side: 0,
      },
      elapsedMs: 8 * S,
      countedSeconds: 8,
      timerData: TimerData.defaultPreset,
      historyTotalTime: 38,
      historyStretchCount: 1,
      addedSeconds: 35,
      addedStretches: 1,
    });
  });

  it('finishes a run whose last phase would have ended meanwhile, with the whole run counted', async () => {
    const { record } = await recordAfter(TimerData.defaultPreset, 10 * S);
    const finished = {
      kind: 'finished',
      timerData: TimerData.defaultPreset,
      historyTotalTime: 150,
      historyStretchCount: 5,
      addedSeconds: 147,
      addedStretches: 5,
    };
    // 10 + 167 = 177 s is the exact end of the run, and that instant already counts as finished.
    expect(runStandingAt(record, record.savedAt + 167 * S)).toEqual(finished);
    // A month away adds nothing more: the totals stop at those of the complete run.
    expect(runStandingAt(record, record.savedAt + 30 * 24 * 3600 * S)).toEqual(finished);
    // A moment before its end it is still in its last second.
    expect(runStandingAt(record, record.savedAt + 167 * S - 1)).toMatchObject({
      kind: 'active',
      position: { stretchCount: 5 },
      countedSeconds: 29,
      historyTotalTime: 149,
    });
  });

  it('leaves a paused run where it was paused, however long the app was away', async () => {
    // Paused 12.4 s into the run (5.4 s into the first stretch), written 20 s later.
    const { record } = await recordAfter(TimerData.defaultPreset, 32400, { pauseAt: 12400 });
    expect(record.paused).toBe(true);
    // Only the 5.4 s before the pause count. Neither the 20 s paused before the write nor the
    // three hours after it move the phase or add to the history.
    const standing = runStandingAt(record, record.savedAt + 3 * 3600 * S);
    expect(standing).toEqual({
      kind: 'active',
      paused: true,
      position: {
        timerStatus: TimerStatus.stretch,
        timerValue: 30,
        stretchCount: 1,
        setCount: 1,
        side: 0,
      },
      elapsedMs: 5400,
      countedSeconds: 5,
      timerData: TimerData.defaultPreset,
      historyTotalTime: 5,
      historyStretchCount: 0,
      addedSeconds: 0,
      addedStretches: 0,
    });
  });

  it('leaves out the paused time of a run that was paused and resumed before it was written', async () => {
    const f = await createEngineFixture();
    f.engine.playOrPause();
    f.time.advance(9500); // 2.5 s into the first stretch
    f.engine.playOrPause();
    f.time.advance(60 * S);
    f.engine.playOrPause();
    const record = captureRunRecord(f.engine, WALL0 + f.time.now())!;
    // The stretch really began 62.5 s earlier; the start is shifted by the 60 s pause, so that
    // subtracting it from the wall time yields just the 2.5 s that were run.
    expect(record.phaseStartedAt).toBe(WALL0 + f.time.now() - 2500);
    const standing = runStandingAt(record, record.savedAt + 10 * S);
    f.time.advance(10 * S);
    expect(standing).toEqual(await engineStanding(f, record));
    expect(standing).toMatchObject({ elapsedMs: 12500, historyTotalTime: 12 });
  });

  it.each([
    { name: 'an hour back', back: 3600 * S },
    { name: 'a second back', back: S },
  ])('counts a wall clock set back ($name) as no time passed', async ({ back }) => {
    // At 5.5 s the 3 s setup is over and the stretch is 2.5 s old. A second back still lies within
    // that stretch, while an hour back lies before the phase began; both must give the standing at
    // `savedAt`.
    const { record } = await recordAfter(twoSets, 5500);
    const standing = runStandingAt(record, record.savedAt - back);
    expect(standing).toEqual(runStandingAt(record, record.savedAt));
    expect(standing).toMatchObject({
      kind: 'active',
      position: { timerStatus: TimerStatus.stretch, stretchCount: 1, setCount: 1 },
      elapsedMs: 2500,
      countedSeconds: 2,
      addedSeconds: 0,
    });
  });

  it('walks a multi-set run through the setup of its next set', async () => {
    // Two sets: setup 3, then 3 × (stretch 4) with breaks of 2; set 1 ends at 19 s.
    const { record } = await recordAfter(twoSets, 1 * S);
    // 20 s into the run is 1 s past the first set. The set count stays 1 during this setup, since
    // it goes up only when the next stretch begins.
    expect(runStandingAt(record, record.savedAt + 19 * S)).toMatchObject({
      kind: 'active',
      position: {
        timerStatus: TimerStatus.setInterval,
        timerValue: 3,
        stretchCount: 1,
        setCount: 1,
      },
      elapsedMs: 1 * S,
      historyTotalTime: 12,
      historyStretchCount: 3,
    });
    // At 23 s the second setup has ended at 19 + 3 = 22 s, so one second of the new stretch joins
    // the 12 of the first set.
    expect(runStandingAt(record, record.savedAt + 22 * S)).toMatchObject({
      position: { timerStatus: TimerStatus.stretch, stretchCount: 1, setCount: 2 },
      elapsedMs: 1 * S,
      historyTotalTime: 13,
    });
  });

  it('starts a preset without setup in stretch 1 of set 1 and goes straight to the next set', async () => {
    // The half second already run carries through: 7.5 s in, set 2 is 500 ms old, and as no full
    // second of it has passed the history holds just the 2 × 3 s of set 1.
    const { record } = await recordAfter(noSetup, 500);
    expect(record.position).toMatchObject({ stretchCount: 1, setCount: 1 });
    // Set 1: stretch 3 + break 1 + stretch 3 = 7 s; set 2 begins at once.
    expect(runStandingAt(record, record.savedAt + 7 * S)).toMatchObject({
      kind: 'active',
      position: { timerStatus: TimerStatus.stretch, stretchCount: 1, setCount: 2 },
      elapsedMs: 500,
      historyTotalTime: 6,
      historyStretchCount: 2,
    });
  });

  it('runs stretches back to back when there is no break', async () => {
    const { record } = await recordAfter(neither, 0);
    // Two stretches of 2 s end at 4 s, leaving 500 ms in the third.
    expect(runStandingAt(record, record.savedAt + 4500)).toMatchObject({
      kind: 'active',
      position: { timerStatus: TimerStatus.stretch, stretchCount: 3, setCount: 1 },
      elapsedMs: 500,
      historyTotalTime: 4,
      historyStretchCount: 2,
    });
    expect(runStandingAt(record, record.savedAt + 6 * S)).toMatchObject({
      kind: 'finished',
      historyTotalTime: 6,
      historyStretchCount: 3,
    });
  });
});
