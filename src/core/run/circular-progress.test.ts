/*
 * Drives the run engine on a simulated clock and checks what it leaves behind: phases with their
 * start times, cues, log lines, history records, review requests and the state. Tests start a run,
 * move time by hand and read these recordings from the fixture. Many expected times are sums of
 * the default preset's lengths: 7 s setup, five stretches of 30 s and breaks of 5 s between them.
 * History values are handed over at once, but what follows the write waits on promises, so
 * `settle` has to be awaited before reviews or the late clearing of counters are checked.
 */
import { TimerData } from '../timer-data';
import { CircularProgressState } from './circular-progress-state';
import { CircularProgressStatus } from './circular-progress-status';
import { createEngineFixture, type EngineFixture } from '@/testing/engine-kit';
import { TimerStatus } from './timer-status';

const S = 1000;

/** Runs the preset from idle until the engine is idle again. */
function runToEnd(f: EngineFixture) {
  // Needs an idle engine, since on a running one this call would pause. `runAll` then works
  // through the timers until none is left; the history write can still be pending when it returns.
  f.engine.playOrPause();
  f.time.runAll();
}

describe('the default preset', () => {
  // The length is 7 + 5 * 30 + 4 * 5 = 177 s: there is no break after the last stretch. The
  // recorded total of 150 s leaves out setup and breaks.
  it('runs 177 s through setup, five stretches and four breaks, and records a completed run', async () => {
    const f = await createEngineFixture();
    runToEnd(f);
    await f.settle();

    expect(f.phases).toEqual([
      { at: 0, phase: 'setInterval', timerValue: 7, stretchCount: 0, setCount: 0 },
      { at: 7 * S, phase: 'stretch', timerValue: 30, stretchCount: 1, setCount: 1 },
      { at: 37 * S, phase: 'interval', timerValue: 5, stretchCount: 1, setCount: 1 },
      { at: 42 * S, phase: 'stretch', timerValue: 30, stretchCount: 2, setCount: 1 },
      { at: 72 * S, phase: 'interval', timerValue: 5, stretchCount: 2, setCount: 1 },
      { at: 77 * S, phase: 'stretch', timerValue: 30, stretchCount: 3, setCount: 1 },
      { at: 107 * S, phase: 'interval', timerValue: 5, stretchCount: 3, setCount: 1 },
      { at: 112 * S, phase: 'stretch', timerValue: 30, stretchCount: 4, setCount: 1 },
      { at: 142 * S, phase: 'interval', timerValue: 5, stretchCount: 4, setCount: 1 },
      { at: 147 * S, phase: 'stretch', timerValue: 30, stretchCount: 5, setCount: 1 },
    ]);
    // Sounded as a phase ends, before the next one is chosen. So there is none at 0, and the run's
    // very end at 177 s has one too.
    expect(f.secondsOf('start')).toEqual([7, 37, 42, 72, 77, 107, 112, 142, 147, 177]);
    // Halfway through each stretch, 15 s after it begins: 7 + 15 = 22, 42 + 15 = 57. Setup and
    // breaks have this sound time at 0 and stay without it.
    expect(f.secondsOf('interval')).toEqual([22, 57, 92, 127, 162]);
    // Two seconds before each phase ends, with `count` one second before: the setup ending at 7 s
    // gives 5 and 6, the first stretch ending at 37 s gives 35 and 36.
    expect(f.secondsOf('count2')).toEqual([5, 35, 40, 70, 75, 105, 110, 140, 145, 175]);
    expect(f.secondsOf('count')).toEqual([6, 36, 41, 71, 76, 106, 111, 141, 146, 176]);
    expect(f.secondsOf('say Setup')).toEqual([0]);
    expect(f.secondsOf('say Stretch')).toEqual([7, 42, 77, 112, 147]);
    expect(f.secondsOf('say Break')).toEqual([37, 72, 107, 142]);

    expect(f.histories).toEqual([
      {
        at: 177 * S,
        timerData: TimerData.defaultPreset,
        totalTime: 150,
        stretchCount: 5,
        completed: true,
      },
    ]);
    expect(f.reviews).toEqual([177 * S]);
    // Not the bare initial record, whose length is 10 and phase `initial`: going idle loads the
    // preset again, so the state already names the setup phase the next run begins with.
    expect(f.engine.state).toEqual(
      new CircularProgressState().copyWith({ timerValue: 7, timerStatus: TimerStatus.setInterval }),
    );
    expect(f.engine.historyTotalTime).toBe(0);
    expect(f.time.pendingCount).toBe(0);
    expect(f.errors).toEqual([]);
  });

  it('writes the stretch, set and total-time log lines', async () => {
    const f = await createEngineFixture();
    runToEnd(f);
    const info = f.logs.filter((l) => !l.startsWith('debug'));
    // The stretch line is written when a stretch finishes and carries its number plus one, so the
    // first stretch brings 2 and the fifth brings 6. The set line comes once the set's first
    // stretch has begun.
    expect(info).toEqual([
      'set count 1',
      'stretch count 2',
      'stretch count 3',
      'stretch count 4',
      'stretch count 5',
      'stretch count 6',
    ]);
    const debug = f.logs.filter((l) => l.startsWith('debug'));
    // One line for each counted stretch second, 5 * 30.
    expect(debug).toHaveLength(150);
    expect(debug.at(-1)).toBe('debug total time: 150');
  });

  it('counts whole seconds of the phase in countSecondsProvider and resets them at each phase', async () => {
    const f = await createEngineFixture();
    const seen: number[] = [];
    f.countSeconds.subscribe((v) => seen.push(v));
    f.engine.playOrPause();
    f.time.advance(8.5 * S);
    // 8.5 s cover the 7 s setup and 1.5 s of the stretch. The 7 is published before the phase
    // change puts the value back to 0, and the half second doesn't show.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 1]);
    expect(f.countSeconds.value).toBe(1);
  });

  it('shows the statuses in the order the operations publish them', async () => {
    const f = await createEngineFixture();
    // The clock is the first listener: it hears every publication in order.
    const statuses: string[] = [];
    // The engine's subscription looks up `react` on the clock at each call, so replacing the
    // method now still takes effect. The original is bound first, as the spy has to pass each
    // state on for the run to proceed. The name is pushed before that, because `react` publishes
    // further states from within, and these would otherwise land ahead of the one that caused
    // them.
    const react = f.engine.phaseClock.react.bind(f.engine.phaseClock);
    jest.spyOn(f.engine.phaseClock, 'react').mockImplementation((next, previous) => {
      statuses.push(next.status.name);
      react(next, previous);
    });
    f.engine.playOrPause();
    expect(statuses).toEqual(['start', 'running']);
    statuses.length = 0;
    f.time.advance(7 * S);
    expect(statuses).toEqual(['end', 'start', 'running']);
    statuses.length = 0;
    f.engine.playOrPause();
    f.engine.playOrPause();
    expect(statuses).toEqual(['paused', 'start', 'running']);
    statuses.length = 0;
    f.engine.stop();
    // `stop` publishes its own status, then `initial` once for the status change and twice more
    // while the preset is loaded again, one publication for phase and length and one for counts
    // and preset.
    expect(statuses).toEqual(['stop', 'initial', 'initial', 'initial']);
    statuses.length = 0;
    f.engine.restart();
    expect(statuses).toEqual(['restart', 'initial', 'initial', 'initial', 'start', 'running']);
  });
});

describe('two sets', () => {
  it('puts a setup phase between the sets and counts the second set from its first stretch', async () => {
    // The first set ends at 7 + 30 + 5 + 30 = 72 s. The setup after it already shows stretch 1 but
    // still set 1; the set count moves to 2 at 79 s, when the stretch begins.
    const preset = TimerData.defaultPreset.copyWith({ setCount: 2, repeatCount: 2 });
    const f = await createEngineFixture({ preset });
    runToEnd(f);
    await f.settle();
    expect(f.phases.map((p) => [p.at / S, p.phase, p.stretchCount, p.setCount])).toEqual([
      [0, 'setInterval', 0, 0],
      [7, 'stretch', 1, 1],
      [37, 'interval', 1, 1],
      [42, 'stretch', 2, 1],
      [72, 'setInterval', 1, 1],
      [79, 'stretch', 1, 2],
      [109, 'interval', 1, 2],
      [114, 'stretch', 2, 2],
    ]);
    expect(f.secondsOf('start').at(-1)).toBe(144);
    expect(f.histories).toMatchObject([{ totalTime: 120, stretchCount: 4, completed: true }]);
    expect(f.logs.filter((l) => l.startsWith('set count'))).toEqual(['set count 1', 'set count 2']);
  });
});

describe('presets without breaks or setup', () => {
  it('runs stretches back to back when the break is 0, raising the count at each stretch end', async () => {
    const preset = TimerData.defaultPreset.copyWith({ interval: 0, repeatCount: 3 });
    const f = await createEngineFixture({ preset });
    runToEnd(f);
    await f.settle();
    // A break of 0 is left out as a phase rather than run with no length, so each stretch starts
    // at the very second the one before it ends.
    expect(f.phases.map((p) => [p.at / S, p.phase, p.stretchCount])).toEqual([
      [0, 'setInterval', 0],
      [7, 'stretch', 1],
      [37, 'stretch', 2],
      [67, 'stretch', 3],
    ]);
    expect(f.secondsOf('say Break')).toEqual([]);
    expect(f.histories).toMatchObject([{ at: 97 * S, totalTime: 90, stretchCount: 3 }]);
  });

  // One set takes 5 * 30 + 4 * 5 = 170 s. With no setup to separate them, the second set's first
  // stretch begins right at 170 s, without a break either.
  it.each([
    {
      sets: 1,
      end: 170,
      starts: [
        [0, 1, 1],
        [35, 2, 1],
        [70, 3, 1],
        [105, 4, 1],
        [140, 5, 1],
      ],
    },
    {
      sets: 2,
      end: 2 * 170,
      starts: [
        [0, 1, 1],
        [35, 2, 1],
        [70, 3, 1],
        [105, 4, 1],
        [140, 5, 1],
        [170, 1, 2],
        [205, 2, 2],
        [240, 3, 2],
        [275, 4, 2],
        [310, 5, 2],
      ],
    },
  ])(
    'starts a setup-less preset ($sets set) in stretch 1 of set 1 and ends on time',
    async ({ sets, end, starts }) => {
      const preset = TimerData.defaultPreset.copyWith({ setInterval: 0, setCount: sets });
      const f = await createEngineFixture({ preset });
      // While idle the counts are still 0 although the phase is a stretch. Pressing play raises
      // them to stretch 1 of set 1, since no setup phase comes first to do so at its end.
      expect(f.engine.state).toMatchObject({ stretchCount: 0, setCount: 0, timerValue: 30 });
      expect(f.engine.state.timerStatus).toBe(TimerStatus.stretch);
      runToEnd(f);
      await f.settle();
      expect(
        f.phases
          .filter((p) => p.phase === 'stretch')
          .map((p) => [p.at / S, p.stretchCount, p.setCount]),
      ).toEqual(starts);
      expect(f.phases.some((p) => p.phase === 'setInterval')).toBe(false);
      expect(f.secondsOf('say Setup')).toEqual([]);
      expect(f.secondsOf('start').at(-1)).toBe(end);
      expect(f.histories).toMatchObject([{ totalTime: 150 * sets, stretchCount: 5 * sets }]);
    },
  );
});

describe('loading a preset', () => {
  it.each([
    { setInterval: 7, timerValue: 7, phase: TimerStatus.setInterval },
    { setInterval: 0, timerValue: 20, phase: TimerStatus.stretch },
  ])(
    'while idle resets the counts and begins with the right phase (setup $setInterval s)',
    async ({ setInterval, timerValue, phase }) => {
      const f = await createEngineFixture();
      runToEnd(f); // leaves a finished run behind
      const preset = new TimerData({ dataId: 9, title: 'Neck', seconds: 20, setInterval });
      const published: string[] = [];
      // Subscribed after the finished run, so just the publications of the load are collected.
      f.engine.subscribe((s) => published.push(s.status.name));
      f.engine.setTimerData(preset);
      expect(published).toEqual(['initial', 'initial']); // two publications, status kept
      expect(f.engine.state).toEqual(
        new CircularProgressState({ timerValue, timerStatus: phase, timerData: preset }),
      );
      expect(f.engine.historyTotalTime).toBe(0);
      expect(f.engine.historyStretchCount).toBe(0);
    },
  );

  it('during a run keeps the started phase and goes on from the new preset when it ends', async () => {
    const f = await createEngineFixture();
    f.engine.playOrPause();
    f.time.advance(10 * S); // 3 s into stretch 1
    const restored = TimerData.defaultPreset.copyWith({ dataId: 4, seconds: 12, setInterval: 3 });
    // The state now names the new preset's setup with both counts at 0, while the clock goes on
    // timing the old 30 s stretch. When that ends at 37 s, the next phase is worked out from this
    // state, and after a setup comes a stretch: the new 12 s one, stretch 1 of set 1.
    f.engine.setTimerData(restored);
    expect(f.engine.state.status).toBe(CircularProgressStatus.running);
    f.time.advance(27 * S);
    // The old stretch still ends at 37 s; the new preset's setup phase follows.
    expect(f.phases.at(-1)).toMatchObject({ at: 37 * S, phase: 'stretch', timerValue: 12 });
    expect(f.phases.at(-1)).toMatchObject({ stretchCount: 1, setCount: 1 });
  });
});

describe('stop and restart', () => {
  // At 3 s no stretch second is counted, so nothing is recorded despite the setting. At 8 s the
  // one counted second makes an unfinished stretch count as 1. At 75 s two stretches are done, 2 *
  // 30 = 60 s, and the 3 s of break add nothing.
  it.each([
    { when: 'during the first setup', at: 3, saveStop: true, recorded: [], phases: 1 },
    {
      when: '1 s into the first stretch',
      at: 8,
      saveStop: true,
      recorded: [[1, 1, false]],
      phases: 2,
    },
    { when: '1 s into the first stretch', at: 8, saveStop: false, recorded: [], phases: 2 },
    { when: 'in the second break', at: 75, saveStop: true, recorded: [[60, 2, false]], phases: 5 },
  ])('stop $when with saveStopHistory $saveStop', async ({ at, saveStop, recorded, phases }) => {
    const f = await createEngineFixture({ settings: { saveStopHistory: saveStop } });
    f.engine.playOrPause();
    f.time.advance(at * S);
    f.engine.stop();
    await f.settle();
    expect(f.histories.map((h) => [h.totalTime, h.stretchCount, h.completed])).toEqual(recorded);
    // A review is asked for after a successful write and not otherwise, so the two numbers have to
    // match.
    expect(f.reviews).toHaveLength(recorded.length);
    expect(f.engine.state).toEqual(
      new CircularProgressState({ timerValue: 7, timerStatus: TimerStatus.setInterval }),
    );
    expect(f.countSeconds.value).toBe(0);
    expect(f.engine.phaseClock.elapsedAt(f.time.now())).toBe(30); // full ring
    expect(f.time.pendingCount).toBe(0);
    f.time.advance(60 * S); // nothing runs on
    expect(f.phases).toHaveLength(phases);
  });

  it('stop while idle records nothing and stays idle', async () => {
    const f = await createEngineFixture({ settings: { saveStopHistory: true } });
    f.engine.stop();
    await f.settle();
    expect(f.histories).toEqual([]);
    expect(f.engine.state.status).toBe(CircularProgressStatus.initial);
  });

  it.each([true, false])(
    'restart while paused in stretch 3 (saveStopHistory %s) starts the first phase afresh',
    async (saveStop) => {
      const f = await createEngineFixture({ settings: { saveStopHistory: saveStop } });
      f.engine.playOrPause();
      f.time.advance(80 * S); // 3 s into stretch 3
      f.engine.playOrPause();
      f.time.advance(5 * S);
      // Drops the cues of the first 80 s, leaving those that the restart itself brings.
      f.cues.length = 0;
      f.engine.restart();
      await f.settle();
      // Two full stretches and 3 s of the third make 63 s; the 5 s spent paused are not counted,
      // and the unfinished stretch is left out of the 2.
      expect(f.histories.map((h) => [h.totalTime, h.stretchCount, h.completed])).toEqual(
        saveStop ? [[63, 2, false]] : [],
      );
      expect(f.engine.state).toMatchObject({ stretchCount: 0, setCount: 0, timerValue: 7 });
      expect(f.engine.state.status).toBe(CircularProgressStatus.running);
      expect(f.engine.state.timerStatus).toBe(TimerStatus.setInterval);
      expect(f.countSeconds.value).toBe(0);
      expect(f.cues).toEqual([{ at: 85 * S, cue: 'say Setup' }]);
      // The whole setup is served again from the restart at 85 s, which puts the stretch at 92 s.
      f.time.advance(7 * S);
      expect(f.phases.at(-1)).toMatchObject({ at: 92 * S, phase: 'stretch', stretchCount: 1 });
    },
  );

  it('restart while idle simply starts a run', async () => {
    const f = await createEngineFixture();
    f.engine.restart();
    expect(f.engine.state.status).toBe(CircularProgressStatus.running);
    expect(f.phases).toEqual([
      { at: 0, phase: 'setInterval', timerValue: 7, stretchCount: 0, setCount: 0 },
    ]);
  });
});

describe('saveHistory', () => {
  it('takes its values before the run is cleared, and clears and asks for a review only after the write', async () => {
    const f = await createEngineFixture({ settings: { saveStopHistory: true } });
    f.engine.playOrPause();
    f.time.advance(12 * S);
    const order: string[] = [];
    const original = f.engine.resetHistory.bind(f.engine);
    // `saveHistory` calls this method on the instance, so the spy can note when the clearing
    // happens and still let it happen.
    jest.spyOn(f.engine, 'resetHistory').mockImplementation(() => {
      order.push('reset');
      original();
    });
    f.engine.changeStatus(CircularProgressStatus.stop); // the stop reaction alone, no initData
    // Read before `settle`: the values, 12 - 7 = 5 s, reach the history within the same call,
    // while the clearing waits behind the awaited write.
    expect(f.histories).toMatchObject([{ totalTime: 5, stretchCount: 1, completed: false }]);
    expect(order).toEqual([]);
    expect(f.engine.historyTotalTime).toBe(5);
    await f.settle();
    expect(order).toEqual(['reset']);
    expect(f.engine.historyTotalTime).toBe(0);
    expect(f.reviews).toHaveLength(1);
  });

  it('leaves the counters of a newer run alone when its write completes late', async () => {
    const f = await createEngineFixture({ settings: { saveStopHistory: true } });
    f.engine.playOrPause();
    f.time.advance(10 * S);
    // Going idle clears the counters and moves their generation on. The pending write remembers
    // the old generation, so once it completes it finds a mismatch and keeps the new run's 3 s.
    f.engine.restart(); // records 3 s, then a new run begins
    f.time.advance(10 * S); // the new run counts 3 stretch seconds before the write settles
    await f.settle();
    expect(f.histories).toMatchObject([{ totalTime: 3 }]);
    expect(f.engine.historyTotalTime).toBe(3);
  });

  it('reports a failing write, asks for no review, and leaves the run idle', async () => {
    const f = await createEngineFixture();
    f.failures.history = true;
    runToEnd(f);
    await f.settle();
    expect(f.errors).toEqual([new Error('disk full')]);
    expect(f.reviews).toEqual([]);
    expect(f.engine.state.status).toBe(CircularProgressStatus.initial);
    // Cleared by the return to idle, which doesn't wait for the write; the failed write itself
    // leaves before its own clearing and the review request.
    expect(f.engine.historyTotalTime).toBe(0);
  });

  it('records at least one stretch for a run stopped inside its first stretch', async () => {
    const f = await createEngineFixture({ settings: { saveStopHistory: true } });
    f.engine.playOrPause();
    f.time.advance(20 * S);
    f.engine.stop();
    expect(f.histories).toMatchObject([{ totalTime: 13, stretchCount: 1 }]);
  });
});

describe('records', () => {
  it('prints the state and its enumerations for logs', () => {
    expect(String(new CircularProgressState())).toBe(
      'CircularProgressState(status: CircularProgressStatus.initial, timerValue: 10, ' +
        'stretchCount: 0, setCount: 0, timerData: TimerData(dataId: 1, title: , seconds: 30, ' +
        'interval: 5, repeatCount: 5, setCount: 1, setInterval: 7, stretchSoundTime: 15, ' +
        'intervalSoundTime: 0, setIntervalSoundTime: 0, eachSide: false, switchTime: 3), ' +
        'timerStatus: TimerStatus.initial, side: 0)',
    );
    const a = new CircularProgressState({ stretchCount: 2 });
    expect(a.equals(new CircularProgressState({ stretchCount: 2 }))).toBe(true);
    // Equal records have to give equal hash codes, or lookups by hash would treat them as
    // different.
    expect(a.hashCode()).toBe(new CircularProgressState({ stretchCount: 2 }).hashCode());
    expect(a.equals(a.copyWith({ timerStatus: TimerStatus.stretch }))).toBe(false);
  });

  // The idle phase has an empty name in both languages, and `speak` passes over empty text.
  it.each([
    [TimerStatus.initial, '', ''],
    [TimerStatus.setInterval, 'Setup', '準備'],
    [TimerStatus.stretch, 'Stretch', 'ストレッチ'],
    [TimerStatus.interval, 'Break', '休憩'],
  ])('names %s in both languages', (status, en, ja) => {
    expect(status.displayName('en')).toBe(en);
    expect(status.displayName('ja')).toBe(ja);
  });

  it('speaks the phase names in the active language', async () => {
    const f = await createEngineFixture({ language: 'ja' });
    f.engine.playOrPause();
    f.time.advance(7 * S);
    expect(f.cues.filter((c) => c.cue.startsWith('say')).map((c) => c.cue)).toEqual([
      'say 準備',
      'say ストレッチ',
    ]);
  });
});
