import { TimerData } from '../timer-data';
import { CircularProgressStatus } from './circular-progress-status';
import { createEngineFixture } from '@/testing/engine-kit';
import { STALE_CUE_MS } from './phase-clock';

const S = 1000;

/** A stall of the event loop: nothing runs from `from` until `to`. */
function stalled(from: number, to: number) {
  return (dueAt: number) => (dueAt >= from && dueAt < to ? to : dueAt);
}

function cueNames(cues: readonly { cue: string }[]) {
  return cues.map((c) => c.cue);
}

describe('ticks against deadlines', () => {
  it('plays the same cues in the same order when every callback is late, and ends on time', async () => {
    const onTime = await createEngineFixture();
    onTime.engine.playOrPause();
    onTime.time.runAll();

    const late = await createEngineFixture({ fireTime: (due) => due + 300 });
    late.engine.playOrPause();
    late.time.runAll();

    expect(cueNames(late.cues)).toEqual(cueNames(onTime.cues));
    late.cues.forEach((c, i) => {
      const lag = c.at - onTime.cues[i]!.at;
      expect(lag).toBeGreaterThanOrEqual(0);
      expect(lag).toBeLessThanOrEqual(300);
    });
    // Late callbacks do not add up: the run's last sound is as late as one callback.
    expect(late.secondsOf('start').at(-1)).toBe(177.3);
  });

  it('never serves a tick before its deadline, also when timers run early', async () => {
    const f = await createEngineFixture({ startMs: 0.3, fireTime: (due) => due - 0.6 });
    const tickTimes: number[] = [];
    f.countSeconds.subscribe((v) => v > 0 && tickTimes.push(f.time.now()));
    f.engine.playOrPause();
    f.time.advance(7.5 * S);
    expect(tickTimes).toHaveLength(7);
    tickTimes.forEach((t, i) => {
      const deadline = 0.3 + (i + 1) * S;
      expect(t).toBeGreaterThanOrEqual(deadline);
      expect(t - deadline).toBeLessThan(1);
    });
  });

  it('catches up after a stall: each second once, in order, only the newest cues, next phase from the true end', async () => {
    // Stretch 1 runs 7..37 s; the loop stalls from 35.5 s to 38.2 s.
    const f = await createEngineFixture({ fireTime: stalled(35.5 * S, 38.2 * S) });
    const counts: number[] = [];
    f.engine.playOrPause();
    f.time.advance(35 * S);
    f.countSeconds.subscribe((v) => counts.push(v));
    f.time.advance(10 * S);

    // 29 (36 s), 30 = end (37 s) and 1 of the break (38 s) are all served at 38.2 s.
    expect(counts.slice(0, 4)).toEqual([29, 30, 0, 1]);
    expect(f.secondsOf('count')).toEqual([6, 41]); // 36 s: older than the newest cue, dropped
    expect(f.secondsOf('start')).toEqual([7, 38.2, 42]); // the end at 37 s, 1.2 s late
    expect(f.secondsOf('say Break')).toEqual([38.2]);
    // The break began at 37 s, so it still ends at 42 s and its cues are on time.
    expect(f.secondsOf('count2')).toEqual([5, 35, 40]);
    expect(f.engine.historyTotalTime).toBe(30 + 3); // stretch 2 began on time at 42 s
    expect(f.engine.state.timerStatus.name).toBe('stretch');
    expect(f.engine.state.stretchCount).toBe(2);
  });

  it('sounds a phase end inside a short stall as soon as the stall is over, and runs on from the true end', async () => {
    const f = await createEngineFixture({ fireTime: stalled(36.8 * S, 37.3 * S) });
    f.engine.playOrPause();
    f.time.advance(37.3 * S);
    expect(f.secondsOf('start')).toEqual([7, 37.3]);
    expect(f.secondsOf('say Break')).toEqual([37.3]);
    const ticks: number[] = [];
    f.countSeconds.subscribe(() => ticks.push(f.time.now() / S));
    f.time.advance(2 * S);
    expect(ticks).toEqual([38, 39]);
    expect(0.5 * S).toBeLessThan(STALE_CUE_MS);
  });
});

describe('cues left to late ticks', () => {
  // Setup 1 s, then a 10 s stretch whose cue is at its 5th second (6 s in); no cue at 7 or 8 s.
  const preset = new TimerData({
    seconds: 10,
    setInterval: 1,
    repeatCount: 1,
    stretchSoundTime: 5,
  });

  it.each([
    { late: 1500, heard: [7.5] },
    { late: 1999, heard: [7.999] },
    { late: 2000, heard: [] },
    { late: 2500, heard: [] },
  ])('a cue served $late ms late: heard at $heard', async ({ late, heard }) => {
    const f = await createEngineFixture({
      preset,
      fireTime: (due) => (due === 6 * S ? due + late : due),
    });
    f.engine.playOrPause();
    f.time.runAll();
    expect(f.secondsOf('interval')).toEqual(heard);
    // Its seconds still count, and the run still ends on time.
    await f.settle();
    expect(f.histories).toMatchObject([{ at: 11 * S, totalTime: 10 }]);
    expect(f.secondsOf('start')).toEqual([1, 11]);
  });

  it('plays only the newest of the cues one late callback catches up on: no burst', async () => {
    // The loop stalls over the stretch's last three seconds (count2 35 s, count 36 s, end 37 s).
    const f = await createEngineFixture({ fireTime: stalled(34.9 * S, 37.5 * S) });
    f.engine.playOrPause();
    f.time.advance(41.5 * S);
    expect(f.cues.filter((c) => c.at === 37.5 * S).map((c) => c.cue)).toEqual([
      'start',
      'say Break',
    ]);
    expect(f.secondsOf('count2')).toEqual([5, 40]);
    expect(f.secondsOf('count')).toEqual([6, 41]); // 36 s: 1.5 s late, but older than the end
  });
});

describe('pause and resume', () => {
  it('keeps the elapsed time, speaks the phase again and completes the interrupted second', async () => {
    const f = await createEngineFixture();
    const clock = f.engine.phaseClock;
    f.engine.playOrPause();
    f.time.advance(2.4 * S);
    f.engine.playOrPause();
    expect(f.engine.state.status).toBe(CircularProgressStatus.paused);
    expect(f.time.pendingCount).toBe(0);
    f.time.advance(10 * S);
    expect(f.countSeconds.value).toBe(2);
    expect(clock.elapsedAt(f.time.now())).toBeCloseTo(2.4);

    f.engine.playOrPause(); // at 12.4 s
    expect(f.secondsOf('say Setup')).toEqual([0, 12.4]);
    expect(clock.elapsedAt(f.time.now())).toBeCloseTo(2.4);
    f.time.advance(0.59 * S);
    expect(f.countSeconds.value).toBe(2);
    f.time.advance(0.01 * S);
    expect(f.countSeconds.value).toBe(3);
    f.time.advance(4 * S);
    expect(f.phases.at(-1)).toMatchObject({ at: 17 * S, phase: 'stretch' });
  });

  it('stays exact over many pauses: the phase runs for exactly its length', async () => {
    const f = await createEngineFixture({
      preset: TimerData.defaultPreset.copyWith({ setInterval: 30 }),
    });
    f.engine.playOrPause();
    let paused = 0;
    // Pause 25 times, each after 1.1 s of running, for 0.37 s.
    for (let i = 0; i < 25; i++) {
      f.time.advance(1.1 * S);
      f.engine.playOrPause();
      f.time.advance(0.37 * S);
      paused += 0.37 * S;
      f.engine.playOrPause();
    }
    f.time.advance(30 * S);
    const stretch = f.phases.find((p) => p.phase === 'stretch');
    expect(stretch!.at).toBeCloseTo(30 * S + paused, 6);
    expect(f.secondsOf('say Setup')).toHaveLength(26);
    expect(f.logs.filter((l) => l.startsWith('debug'))).toHaveLength(f.countSeconds.value);
  });

  it('serves a tick that was due but not yet served when the pause came, on resume and once', async () => {
    const f = await createEngineFixture({ fireTime: (due) => due + 200 });
    f.engine.playOrPause();
    f.time.advance(3.1 * S); // tick 3 is due at 3.0 s, its callback comes at 3.2 s
    expect(f.countSeconds.value).toBe(2);
    f.engine.playOrPause();
    f.time.advance(5 * S);
    expect(f.countSeconds.value).toBe(2);
    f.engine.playOrPause();
    f.time.advance(0.2 * S); // due at the resume (8.1 s), served 0.2 s late
    expect(f.countSeconds.value).toBe(3);
    f.time.advance(0.99 * S);
    expect(f.countSeconds.value).toBe(3);
    f.time.advance(0.01 * S); // tick 4: due 1 s after the resume, served 0.2 s late
    expect(f.countSeconds.value).toBe(4);
  });

  it('speaks nothing, also on resume, when spoken phase names are off', async () => {
    const f = await createEngineFixture({ settings: { isTextToSpeech: false } });
    f.engine.playOrPause();
    f.time.advance(9 * S);
    f.engine.playOrPause();
    f.engine.playOrPause();
    expect(f.cues.filter((c) => c.cue.startsWith('say'))).toEqual([]);
  });
});

describe('elapsed time for the ring', () => {
  it('is 0 at each phase start, continuous while running, full while idle and at a late end', async () => {
    const f = await createEngineFixture({ fireTime: (due) => due + 250 });
    const clock = f.engine.phaseClock;
    expect(clock.elapsedAt(f.time.now())).toBe(30); // idle: the preset's stretch, a full ring
    expect(clock.maxValue).toBe(30);
    f.engine.playOrPause();
    expect(clock.maxValue).toBe(7);
    expect(clock.elapsedAt(f.time.now())).toBe(0);
    expect(clock.elapsedAt(1234.5)).toBeCloseTo(1.2345);
    f.time.advance(7.1 * S); // the end tick is due at 7 s but served at 7.25 s
    expect(clock.elapsedAt(f.time.now())).toBe(7);
    f.time.advance(0.2 * S);
    expect(clock.maxValue).toBe(30);
    expect(clock.elapsedAt(f.time.now())).toBeCloseTo(0.3); // from the true end at 7 s
    f.engine.stop();
    expect(clock.elapsedAt(f.time.now())).toBe(30);
  });
});

describe('disposal', () => {
  it('cancels the clock', async () => {
    const f = await createEngineFixture();
    f.engine.playOrPause();
    f.time.advance(2 * S);
    f.engine.dispose();
    expect(f.time.pendingCount).toBe(0);
    f.time.advance(60 * S);
    expect(f.countSeconds.value).toBe(2);
  });
});
