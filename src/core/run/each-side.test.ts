/*
 * Checks runs in which each stretch is held on two sides, with an optional switch phase between
 * them. A wrapped fixture logs time, phase, stretch, set and side whenever the engine reports a
 * running state, and the cases compare these rows, the sounds and the history with times worked
 * out from the preset. One table of presets is run through the engine and then, with the sides
 * turned off, through the bare phase rules. The last cases interrupt a run once it has reached
 * side 2, or carry it into a new engine by way of an encoded record.
 */
import { TimerData } from '../timer-data';
import { CircularProgressState } from './circular-progress-state';
import { CircularProgressStatus } from './circular-progress-status';
import { createEngineFixture, type EngineFixture } from '@/testing/engine-kit';
import { captureRunRecord } from './run-capture';
import { phaseAfter, type RunPosition } from './run-phases';
import { decodeRunRecord, encodeRunRecord } from './run-record';
import { runStandingAt } from './run-standing';
import { TimerStatus } from './timer-status';

const S = 1000;

/** Seconds of play, phase name, stretch, set and side of each phase as it began running. */
type Started = [at: number, phase: string, stretch: number, set: number, side: number];

/** A fixture that also notes the side of each phase as it begins. */
async function fixture(preset: TimerData, options: { saveStopHistory?: boolean } = {}) {
  const f = await createEngineFixture({
    preset,
    settings: { saveStopHistory: options.saveStopHistory ?? false },
  });
  const started: Started[] = [];
  f.engine.subscribe((next) => {
    // Idle and paused states are skipped. A resume reports running again, so it adds a second row
    // for the phase it continues, such as the one at 75.5 s in the pause case.
    if (next.status !== CircularProgressStatus.running) return;
    started.push([
      f.time.now() / S,
      next.timerStatus.name,
      next.stretchCount,
      next.setCount,
      next.side,
    ]);
  });
  return { ...f, started };
}

async function runToEnd(f: EngineFixture) {
  f.engine.playOrPause();
  f.time.runAll();
  // Lets promises still open after the last timer finish, so that histories and errors are
  // complete when read.
  await f.settle();
}

/**
 * A run lasts 54 s: two setups of 3 s, two breaks of 2 s and four stretches of 4 + 3 + 4 s. The 2
 * s break is too short for count sounds.
 */
const bothSides = new TimerData({
  seconds: 4,
  interval: 2,
  repeatCount: 2,
  setCount: 2,
  setInterval: 3,
  stretchSoundTime: 1,
  eachSide: true,
  switchTime: 3,
});

describe('a preset held on each side', () => {
  it('holds each stretch on the first side, switches, holds the second, then goes on as usual', async () => {
    const f = await fixture(bothSides);
    await runToEnd(f);
    // Two rules show in these rows. A switch already carries side 2, the side it leads to. The
    // setup between the sets has the stretch back at 1 but still carries set 1; the set moves on
    // only with the stretch that follows.
    expect(f.started).toEqual([
      [0, 'setInterval', 0, 0, 0],
      [3, 'stretch', 1, 1, 1],
      [7, 'switchSides', 1, 1, 2],
      [10, 'stretch', 1, 1, 2],
      [14, 'interval', 1, 1, 0],
      [16, 'stretch', 2, 1, 1],
      [20, 'switchSides', 2, 1, 2],
      [23, 'stretch', 2, 1, 2],
      [27, 'setInterval', 1, 1, 0],
      [30, 'stretch', 1, 2, 1],
      [34, 'switchSides', 1, 2, 2],
      [37, 'stretch', 1, 2, 2],
      [41, 'interval', 1, 2, 0],
      [43, 'stretch', 2, 2, 1],
      [47, 'switchSides', 2, 2, 2],
      [50, 'stretch', 2, 2, 2],
    ]);
    expect(f.secondsOf('say Switch sides')).toEqual([7, 20, 34, 47]);
    expect(f.secondsOf('say Stretch')).toEqual([3, 10, 16, 23, 30, 37, 43, 50]);
    // The mid-stretch cue on both sides.
    expect(f.secondsOf('interval')).toEqual([4, 11, 17, 24, 31, 38, 44, 51]);
    // The switch phase counts down like a break of 3 s: 2 s and 1 s before its end.
    const switchStarts = [7, 20, 34, 47];
    // `toContain` is used because the 4 s stretches have count sounds of their own.
    for (const at of switchStarts) {
      expect(f.secondsOf('count2')).toContain(at + 1);
      expect(f.secondsOf('count')).toContain(at + 2);
    }
    expect(f.secondsOf('start')).toContain(54);
    // Seconds held on both sides, the switches left out; a stretch counted once per pair.
    expect(f.histories).toEqual([
      {
        at: 54 * S,
        timerData: bothSides,
        totalTime: 32,
        stretchCount: 4,
        completed: true,
      },
    ]);
    // Two lines a set and not four: the number moves on once per whole stretch, not once per side.
    expect(f.logs.filter((l) => l.startsWith('stretch count'))).toEqual([
      'stretch count 2',
      'stretch count 3',
      'stretch count 2',
      'stretch count 3',
    ]);
    expect(f.engine.state).toEqual(
      new CircularProgressState().copyWith({
        timerData: bothSides,
        timerStatus: TimerStatus.setInterval,
        timerValue: 3,
      }),
    );
    expect(f.errors).toEqual([]);
  });

  it('names the switch in Japanese', async () => {
    const f = await createEngineFixture({ preset: bothSides, language: 'ja' });
    f.engine.playOrPause();
    f.time.advance(7 * S);
    expect(f.secondsOf('say 反対側')).toEqual([7]);
  });

  it('starts a preset without a setup phase on the first side of stretch 1, idle showing no side', async () => {
    const preset = bothSides.copyWith({ setInterval: 0, switchTime: 0, setCount: 1 });
    const f = await fixture(preset);
    // Idle shows stretch 0 and side 0 even though the first phase is already a stretch; both
    // become 1 when it begins to run.
    expect(f.engine.state).toMatchObject({ stretchCount: 0, side: 0 });
    await runToEnd(f);
    expect(f.started).toEqual([
      [0, 'stretch', 1, 1, 1],
      [4, 'stretch', 1, 1, 2],
      [8, 'interval', 1, 1, 0],
      [10, 'stretch', 2, 1, 1],
      [14, 'stretch', 2, 1, 2],
    ]);
    // Without a switch phase the two sides follow back to back and no switch is announced. The run
    // ends at 18 s: 16 s held and one break of 2 s.
    expect(f.secondsOf('say Switch sides')).toEqual([]);
    expect(f.histories).toMatchObject([{ at: 18 * S, totalTime: 16, stretchCount: 2 }]);
  });

  it.each([
    { switchTime: 1, counts: false },
    { switchTime: 2, counts: false },
    { switchTime: 3, counts: true },
  ])(
    'a switch of $switchTime s sounds the count sounds only when longer than 2 s, like any phase',
    async ({ switchTime, counts }) => {
      // A 2 s stretch has no count sounds of its own.
      const preset = new TimerData({
        seconds: 2,
        repeatCount: 1,
        setInterval: 0,
        stretchSoundTime: 0,
        eachSide: true,
        switchTime,
      });
      const f = await fixture(preset);
      await runToEnd(f);
      // The 3 s switch runs from 2 s to 5 s, so its count sounds fall at 3 and 4 s.
      expect(f.secondsOf('count2')).toEqual(counts ? [3] : []);
      expect(f.secondsOf('count')).toEqual(counts ? [4] : []);
      expect(f.secondsOf('start')).toEqual([2, 2 + switchTime, 4 + switchTime]);
    },
  );
});

/** A stretch of `seconds` held on each side, `switchTime` between; every combination below. */
const table = [0, 3].flatMap((switchTime) =>
  [0, 5].flatMap((interval) =>
    [0, 7].flatMap((setInterval) =>
      [1, 3].map((setCount) => ({
        name: `switch ${switchTime}, break ${interval}, setup ${setInterval}, ${setCount} set(s)`,
        preset: new TimerData({
          seconds: 6,
          repeatCount: 2,
          interval,
          setInterval,
          setCount,
          stretchSoundTime: 2,
          eachSide: true,
          switchTime,
        }),
      })),
    ),
  ),
);

describe('each side, over every combination of switch, break, setup and sets', () => {
  it.each(table)('$name', async ({ preset }) => {
    const f = await fixture(preset);
    await runToEnd(f);
    const { seconds, repeatCount, setCount, interval, setInterval, switchTime } = preset;
    const stretches = repeatCount * setCount;

    // Side 1, the switch (if any), side 2 of the same stretch, in that order and back to back.
    const sides = f.started.filter(([, phase]) => phase !== 'interval' && phase !== 'setInterval');
    const pairs = [];
    // Without breaks and setups, the rows come in threes when there is a switch and in twos when
    // there is none, so cutting the list by this step gives one group per stretch. A missing or
    // extra row shifts the groups and fails the checks below.
    const step = switchTime > 0 ? 3 : 2;
    for (let i = 0; i < sides.length; i += step) pairs.push(sides.slice(i, i + step));
    expect(pairs).toHaveLength(stretches);
    for (const pair of pairs) {
      const [first, ...rest] = pair;
      const [at, , stretch, set] = first!;
      // With a 3 s switch, a stretch that starts at 7 s has its switch at 13 s and its second side
      // at 16 s.
      const expected: Started[] = [[at, 'stretch', stretch, set, 1]];
      if (switchTime > 0) expected.push([at + seconds, 'switchSides', stretch, set, 2]);
      expected.push([at + seconds + switchTime, 'stretch', stretch, set, 2]);
      expect([first, ...rest]).toEqual(expected);
    }
    // Every stretch of every set, each once, in order.
    expect(pairs.map((p) => [p[0]![2], p[0]![3]])).toEqual(
      Array.from({ length: stretches }, (_, i) => [
        (i % repeatCount) + 1,
        Math.floor(i / repeatCount) + 1,
      ]),
    );
    // Breaks and setups carry no side and come only between whole stretches.
    for (const [, phase, , , side] of f.started) {
      if (phase === 'interval' || phase === 'setInterval') expect(side).toBe(0);
    }
    const breaks = f.started.filter(([, phase]) => phase === 'interval').length;
    const setups = f.started.filter(([, phase]) => phase === 'setInterval').length;
    // The last stretch of a set has no break after it: two stretches in each of three sets give (2
    // - 1) * 3 = 3 breaks.
    expect(breaks).toBe(interval > 0 ? (repeatCount - 1) * setCount : 0);
    expect(setups).toBe(setInterval > 0 ? setCount : 0);

    // For a switch of 3, a break of 5, a setup of 7 and 3 sets this is 3 * 7 + 3 * 5 + 6 * (2 * 6
    // + 3) = 126 s, the instant of the last start sound.
    const length =
      setups * setInterval + breaks * interval + stretches * (2 * seconds + switchTime);
    expect(f.secondsOf('start').at(-1)).toBe(length);
    expect(f.secondsOf('interval')).toHaveLength(2 * stretches);
    expect(f.secondsOf('say Switch sides')).toHaveLength(switchTime > 0 ? stretches : 0);
    expect(f.secondsOf('say Stretch')).toHaveLength(2 * stretches);
    expect(f.histories).toEqual([
      {
        at: length * S,
        timerData: preset,
        totalTime: 2 * seconds * stretches,
        stretchCount: stretches,
        completed: true,
      },
    ]);
    expect(f.engine.state.status).toBe(CircularProgressStatus.initial);
    expect(f.engine.state.side).toBe(0);
    expect(f.errors).toEqual([]);
  });

  it.each(table)(
    '$name: the phase rules never name a side outside a preset held on each side',
    ({ preset }) => {
      // `switchTime` stays as it was, 3 s in half of the presets, so `eachSide` alone must keep
      // sides and switches out.
      const plain = preset.copyWith({ eachSide: false });
      // Begins with stretch 0 and set 0, as an idle run does, and follows `phaseAfter` without
      // engine or clock until it gives no next phase.
      let position: RunPosition | null = {
        timerStatus: plain.setInterval > 0 ? TimerStatus.setInterval : TimerStatus.stretch,
        timerValue: plain.setInterval > 0 ? plain.setInterval : plain.seconds,
        stretchCount: 0,
        setCount: 0,
        side: 0,
      };
      const seen = new Set<string>();
      while (position) {
        seen.add(`${position.timerStatus.name} ${position.side}`);
        position = phaseAfter(position, plain)?.next ?? null;
      }
      expect([...seen].every((s) => s.endsWith(' 0') && !s.startsWith('switchSides'))).toBe(true);
    },
  );
});

describe('stop, pause and restart in the middle of a side', () => {
  // Left to run, stretch 1 has its first side up to 10 s, the switch up to 13 s and the second
  // side up to 23 s; the break then lasts until 28 s.
  const preset = new TimerData({
    seconds: 10,
    interval: 5,
    repeatCount: 2,
    setInterval: 0,
    stretchSoundTime: 0,
    eachSide: true,
    switchTime: 3,
  });

  it('a stop on the second side records the seconds held on both sides, and the run is idle with no side', async () => {
    const f = await fixture(preset, { saveStopHistory: true });
    f.engine.playOrPause();
    f.time.advance(16 * S); // 10 s on the first side, the 3 s switch, 3 s on the second
    expect(f.engine.state).toMatchObject({ timerStatus: TimerStatus.stretch, side: 2 });
    f.engine.stop();
    await f.settle();
    // The stretch is recorded as 1 although its second side was cut short after 3 of 10 s.
    expect(f.histories).toMatchObject([{ totalTime: 13, stretchCount: 1, completed: false }]);
    expect(f.engine.state).toMatchObject({
      status: CircularProgressStatus.initial,
      timerStatus: TimerStatus.stretch,
      stretchCount: 0,
      side: 0,
    });
  });

  it('a stop in the switch records only the first side', async () => {
    const f = await fixture(preset, { saveStopHistory: true });
    f.engine.playOrPause();
    f.time.advance(11.5 * S);
    // 1.5 s into the switch the state already names side 2, yet no second of the switch goes into
    // the total.
    expect(f.engine.state).toMatchObject({ timerStatus: TimerStatus.switchSides, side: 2 });
    f.engine.stop();
    await f.settle();
    expect(f.histories).toMatchObject([{ totalTime: 10, completed: false }]);
  });

  it('a pause on a side keeps the side and the clock; the rest of the run follows on time', async () => {
    const f = await fixture(preset);
    f.engine.playOrPause();
    // This is 2.5 s into the second side, so 7.5 s are left; resumed at 75.5 s, the side ends at
    // 83 s.
    f.time.advance(15.5 * S);
    f.engine.playOrPause();
    expect(f.engine.state).toMatchObject({ status: CircularProgressStatus.paused, side: 2 });
    f.time.advance(60 * S);
    expect(f.engine.state).toMatchObject({ status: CircularProgressStatus.paused, side: 2 });
    f.engine.playOrPause();
    f.time.runAll();
    await f.settle();
    expect(f.started.map(([at, phase, , , side]) => [at, phase, side])).toEqual([
      [0, 'stretch', 1],
      [10, 'switchSides', 2],
      [13, 'stretch', 2],
      [75.5, 'stretch', 2],
      [83, 'interval', 0],
      [88, 'stretch', 1],
      [98, 'switchSides', 2],
      [101, 'stretch', 2],
    ]);
    expect(f.histories).toMatchObject([{ totalTime: 40, stretchCount: 2, completed: true }]);
  });

  it('a restart on the second side begins again on the first side of stretch 1', async () => {
    const f = await fixture(preset, { saveStopHistory: true });
    f.engine.playOrPause();
    f.time.advance(20 * S);
    f.engine.restart();
    await f.settle();
    // 17 s are the 10 s of the first side and 7 s of the second. The restart saves them as an
    // uncompleted run, and the new run counts from 0.
    expect(f.histories).toMatchObject([{ totalTime: 17, stretchCount: 1, completed: false }]);
    expect(f.engine.state).toMatchObject({
      status: CircularProgressStatus.running,
      timerStatus: TimerStatus.stretch,
      stretchCount: 1,
      setCount: 1,
      side: 1,
    });
    expect(f.engine.historyTotalTime).toBe(0);
  });
});

describe('a run held on each side, taken up after the app was away', () => {
  it('goes on from the side it stood on, as the record of that instant says', async () => {
    const f = await fixture(bothSides);
    f.engine.playOrPause();
    f.time.advance(12.5 * S); // 2.5 s into the second side of stretch 1
    const record = captureRunRecord(f.engine, 1_000_000);
    // `timerValue` is the full 4 s of the phase, not the 1.5 s that are left of it.
    expect(record?.position).toEqual({
      timerStatus: TimerStatus.stretch,
      timerValue: 4,
      stretchCount: 1,
      setCount: 1,
      side: 2,
    });
    const decoded = decodeRunRecord(encodeRunRecord(record!));
    if (!decoded.ok) throw new Error(decoded.reason);

    const back = await fixture(bothSides);
    // One second away puts the run 3.5 s into the 4 s side, so it is still on side 2 with half a
    // second to go.
    const standing = runStandingAt(decoded.record, decoded.record.savedAt + 1 * S);
    if (standing.kind !== 'active') throw new Error('finished');
    expect(back.engine.resumeAt(standing)).toBe(true);
    expect(back.engine.state).toMatchObject({ timerStatus: TimerStatus.stretch, side: 2 });
    back.time.runAll();
    await back.settle();
    // The times are dropped because the new fixture has a clock of its own. The first row is the
    // resumed side itself, so the phases before it must not appear again.
    expect(
      back.started.map(([, phase, stretch, set, side]) => [phase, stretch, set, side]),
    ).toEqual([
      ['stretch', 1, 1, 2],
      ['interval', 1, 1, 0],
      ['stretch', 2, 1, 1],
      ['switchSides', 2, 1, 2],
      ['stretch', 2, 1, 2],
      ['setInterval', 1, 1, 0],
      ['stretch', 1, 2, 1],
      ['switchSides', 1, 2, 2],
      ['stretch', 1, 2, 2],
      ['interval', 1, 2, 0],
      ['stretch', 2, 2, 1],
      ['switchSides', 2, 2, 2],
      ['stretch', 2, 2, 2],
    ]);
    // The same record as the run played through without the app going away.
    expect(back.histories).toMatchObject([{ totalTime: 32, stretchCount: 4, completed: true }]);
  });
});
