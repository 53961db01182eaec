/*
 * Checks how the engine takes up a run that was cut off while the app was away: resumed running or
 * paused, ended as stopped, or recorded as finished. Each test builds an engine on a simulated
 * clock standing at `BACK_AT`, hands it a resume point or a finished run, moves time by hand and
 * compares state, counters, cues and history. `settle` is awaited so that the asynchronous history
 * write and what follows it are done before they are checked.
 */
import { TimerData } from '../timer-data';
import type { RunResumePoint } from './circular-progress';
import { CircularProgressState } from './circular-progress-state';
import { CircularProgressStatus } from './circular-progress-status';
import { createEngineFixture } from '@/testing/engine-kit';
import { TimerStatus } from './timer-status';

const S = 1000;
/** Where the fixture's clock stands when the app comes back: any instant will do. */
const BACK_AT = 500 * S;

/** Default preset, 12.4 s into its second stretch, with the first one recorded. */
const inSecondStretch: RunResumePoint = {
  timerData: TimerData.defaultPreset,
  position: {
    timerStatus: TimerStatus.stretch,
    timerValue: 30,
    stretchCount: 2,
    setCount: 1,
    side: 0,
  },
  paused: false,
  elapsedMs: 12400,
  countedSeconds: 12,
  historyTotalTime: 42,
  historyStretchCount: 1,
};

/**
 * Differs from the default preset in stretch and setup length, so a resumed state with the
 * default's values shows that the preset came from the resume point.
 */
const hips = new TimerData({ title: 'Hips', seconds: 20, setInterval: 3, stretchSoundTime: 0 });

async function engineBack(options: { saveStopHistory?: boolean } = {}) {
  const f = await createEngineFixture({
    startMs: BACK_AT,
    preset: hips,
    settings: { saveStopHistory: options.saveStopHistory ?? false },
  });
  return f;
}

/** Seconds after the app came back at which `cue` sounded. */
function after(f: Awaited<ReturnType<typeof engineBack>>, cue: string): number[] {
  // Takes off the 500 s at which the clock started. Rounding to tenths drops floating-point
  // residue: 502.6 - 500 gives 2.6000000000000227, which becomes 2.6.
  return f.secondsOf(cue).map((s) => Math.round((s - BACK_AT / S) * 10) / 10);
}

describe('resumeAt', () => {
  it('takes a running run up on its second: the clock ticks on from there, no cue of the past sounds', async () => {
    const f = await engineBack();
    expect(f.engine.resumeAt(inSecondStretch)).toBe(true);

    // An unpaused point is published as `start`, yet `running` is already expected here, because
    // the clock reacts inside that publication.
    expect(f.engine.state).toEqual(
      new CircularProgressState({
        status: CircularProgressStatus.running,
        timerValue: 30,
        stretchCount: 2,
        setCount: 1,
        timerData: TimerData.defaultPreset,
        timerStatus: TimerStatus.stretch,
      }),
    );
    expect(f.countSeconds.value).toBe(12);
    expect(f.engine.phaseClock.elapsedAt(f.time.now())).toBeCloseTo(12.4);
    // 30 s of the recorded first stretch plus 12 whole seconds of the second; the open 0.4 s is
    // not counted yet.
    expect(f.engine.historyTotalTime).toBe(42);
    // Only the phase's name, as on any resume; nothing else sounds now.
    expect(f.cues).toEqual([{ at: BACK_AT, cue: 'say Stretch' }]);

    // The 13th second completes after the remaining 0.6 s.
    f.time.advance(599);
    expect(f.countSeconds.value).toBe(12);
    f.time.advance(1);
    expect(f.countSeconds.value).toBe(13);

    // What is left is 17.6 s of stretch 2, then three rounds of 5 s break and 30 s stretch: 122.6
    // s in all. The total grows from 42 by 18 + 3 * 30 to 150, and the finished stretches from 1
    // to 5.
    f.time.runAll();
    await f.settle();
    // Mid-stretch cue at 15 s, counts at 28 and 29, the end at 30: from 12.4 s in.
    expect(after(f, 'interval').slice(0, 1)).toEqual([2.6]);
    expect(after(f, 'count2').slice(0, 1)).toEqual([15.6]);
    expect(after(f, 'count').slice(0, 1)).toEqual([16.6]);
    expect(after(f, 'start').slice(0, 2)).toEqual([17.6, 22.6]);
    // The run goes on to its end as if it had never stopped.
    expect(f.histories).toEqual([
      {
        at: BACK_AT + 17600 + 3 * 35 * S,
        timerData: TimerData.defaultPreset,
        totalTime: 150,
        stretchCount: 5,
        completed: true,
      },
    ]);
    expect(f.errors).toEqual([]);
  });

  it('takes a paused run up paused: nothing runs or sounds until play, which resumes mid-second', async () => {
    const f = await engineBack();
    f.engine.resumeAt({ ...inSecondStretch, paused: true });

    expect(f.engine.state.status).toBe(CircularProgressStatus.paused);
    expect(f.engine.state.stretchCount).toBe(2);
    expect(f.time.pendingCount).toBe(0);
    expect(f.cues).toEqual([]);
    f.time.advance(60 * S);
    expect(f.countSeconds.value).toBe(12);
    expect(f.engine.phaseClock.elapsedAt(f.time.now())).toBeCloseTo(12.4);

    // Play publishes `start` again. The stretch count is 2, not 0, so the counts stay as resumed,
    // and the 13th second needs just its remaining 0.6 s.
    f.engine.playOrPause();
    expect(f.engine.state.status).toBe(CircularProgressStatus.running);
    expect(f.cues.map((c) => c.cue)).toEqual(['say Stretch']);
    f.time.advance(600);
    expect(f.countSeconds.value).toBe(13);
    expect(f.engine.historyTotalTime).toBe(43);
  });

  it('takes up a setup phase of a later set with its counts', async () => {
    const twoSets = new TimerData({ seconds: 4, interval: 2, repeatCount: 3, setCount: 2 });
    const f = await engineBack();
    // Between sets the stretch count already reads 1 while the set count still names the finished
    // set. The 12 s are three stretches of 4 s; the second set adds as much again, which gives 24
    // s and 6 stretches.
    f.engine.resumeAt({
      timerData: twoSets,
      position: {
        timerStatus: TimerStatus.setInterval,
        timerValue: 7,
        stretchCount: 1,
        setCount: 1,
        side: 0,
      },
      paused: false,
      elapsedMs: 6000,
      countedSeconds: 6,
      historyTotalTime: 12,
      historyStretchCount: 3,
    });
    f.time.advance(1000);
    expect(
      f.phases.map(({ phase, stretchCount, setCount }) => [phase, stretchCount, setCount]),
    ).toEqual([
      ['setInterval', 1, 1],
      ['stretch', 1, 2],
    ]);
    f.time.runAll();
    await f.settle();
    expect(f.histories.map((h) => [h.totalTime, h.stretchCount])).toEqual([[24, 6]]);
  });

  it('refuses while a run is active, and leaves that run alone', async () => {
    const f = await engineBack();
    f.engine.playOrPause();
    f.time.advance(2 * S);
    const before = f.engine.state;
    expect(f.engine.resumeAt(inSecondStretch)).toBe(false);
    // Identity, not equality: a refused call has to return before it publishes a state or moves
    // the clock, which still shows 2 s of the setup.
    expect(f.engine.state).toBe(before);
    expect(f.countSeconds.value).toBe(2);
  });
});

describe('endAt', () => {
  it.each([
    { saveStopHistory: true, recorded: [[42, 1, false]] },
    { saveStopHistory: false, recorded: [] },
  ])(
    'ends the run as a stop would (recording stopped runs: $saveStopHistory) and goes idle with its preset',
    async ({ saveStopHistory, recorded }) => {
      const f = await engineBack({ saveStopHistory });
      // The point is first resumed as paused and then stopped, so no timer or cue starts in
      // between. Stretch 2 is cut off, which leaves one finished stretch to record.
      expect(f.engine.endAt(inSecondStretch)).toBe(true);
      await f.settle();
      expect(f.histories.map((h) => [h.totalTime, h.stretchCount, h.completed])).toEqual(recorded);
      expect(f.engine.state.status).toBe(CircularProgressStatus.initial);
      expect(f.engine.state.timerData).toEqual(TimerData.defaultPreset);
      expect(f.engine.historyTotalTime).toBe(0);
      expect(f.time.pendingCount).toBe(0);
      expect(f.cues).toEqual([]);
    },
  );

  it('records nothing for a run that had not counted a stretch second yet', async () => {
    const f = await engineBack({ saveStopHistory: true });
    // Recording of stopped runs is on, so it is the total of 0 that keeps the record away.
    f.engine.endAt({
      ...inSecondStretch,
      position: {
        timerStatus: TimerStatus.setInterval,
        timerValue: 7,
        stretchCount: 0,
        setCount: 0,
        side: 0,
      },
      elapsedMs: 3000,
      countedSeconds: 3,
      historyTotalTime: 0,
      historyStretchCount: 0,
    });
    await f.settle();
    expect(f.histories).toEqual([]);
  });

  it('counts a stopped run with stretch seconds as at least one stretch', async () => {
    const f = await engineBack({ saveStopHistory: true });
    // No stretch was finished, but a total above 0 raises the count to 1 before the write.
    f.engine.endAt({ ...inSecondStretch, historyTotalTime: 4, historyStretchCount: 0 });
    await f.settle();
    expect(f.histories.map((h) => [h.totalTime, h.stretchCount])).toEqual([[4, 1]]);
  });
});

describe('recordFinishedRun', () => {
  it('records the run as completed, asks for a review and goes idle with its preset, silently', async () => {
    const f = await engineBack();
    // The setting for stopped runs is off here and has no say: a finished run is written as
    // completed. Its values are handed over before the return to idle clears them.
    expect(
      f.engine.recordFinishedRun({
        timerData: TimerData.defaultPreset,
        historyTotalTime: 150,
        historyStretchCount: 5,
      }),
    ).toBe(true);
    await f.settle();
    expect(f.histories).toEqual([
      {
        at: BACK_AT,
        timerData: TimerData.defaultPreset,
        totalTime: 150,
        stretchCount: 5,
        completed: true,
      },
    ]);
    expect(f.reviews).toEqual([BACK_AT]);
    expect(f.engine.state).toEqual(
      new CircularProgressState({
        timerValue: 7,
        timerData: TimerData.defaultPreset,
        timerStatus: TimerStatus.setInterval,
      }),
    );
    expect(f.engine.historyTotalTime).toBe(0);
    expect(f.cues).toEqual([]);
  });

  it('refuses while a run is active', async () => {
    const f = await engineBack();
    f.engine.playOrPause();
    // Taking the finished run would load its preset and overwrite the phase and counters of the
    // run in progress.
    expect(
      f.engine.recordFinishedRun({
        timerData: TimerData.defaultPreset,
        historyTotalTime: 150,
        historyStretchCount: 5,
      }),
    ).toBe(false);
    await f.settle();
    expect(f.histories).toEqual([]);
    expect(f.engine.state.timerData).toEqual(hips);
  });
});
