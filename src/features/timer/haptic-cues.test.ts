/*
 * Checks that the taps of followHapticCues fall on a run's count sounds and phase ends. The first
 * group works mainly through feltRun, which attaches the taps to an engine fixture on hand-moved
 * time and notes when each one is felt; a test then plays the engine, moves the time and compares
 * the list. The last group takes the engine from the app's container instead, so the stored
 * setting and the platform's haptics take part. The clock runs in ms, while the expectations are
 * in seconds.
 */
import { TimerData } from '@/core/timer-data';
import type { HapticKind } from '@/platform/haptics/haptics';
import { overrideWithValue } from '@/core/state/provider';
import { createEngineFixture, type EngineFixtureOptions } from '@/testing/engine-kit';
import { ManualTime } from '@/testing/manual-time';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { settingProvider } from '../settings/setting-provider';
import { circularProgressProvider, runTimingProvider } from './circular-progress-provider';
import { followHapticCues } from './haptic-cues';

const S = 1000;

/** Two stretches of 3 s with a 2 s break, one set, a 4 s setup: 4 + 3 + 2 + 3 = 12 s. */
const SHORT = new TimerData({ seconds: 3, interval: 2, repeatCount: 2, setInterval: 4 });

/**
 * Follows the engine before it plays, so no early count is lost; the caller still has to start the
 * run.
 */
async function feltRun(options: EngineFixtureOptions & { enabled?: boolean } = {}) {
  const f = await createEngineFixture(options);
  const felt: { at: number; kind: HapticKind }[] = [];
  // An object rather than a plain boolean, because enabled reads it at each tap: a test can switch
  // it mid-run and the next tap obeys.
  const setting = { on: options.enabled ?? true };
  const stop = followHapticCues(f.engine, {
    haptics: { tap: (kind) => void felt.push({ at: f.time.now() / S, kind }) },
    countSeconds: f.countSeconds,
    enabled: () => setting.on,
  });
  const at = (kind: HapticKind) => felt.filter((t) => t.kind === kind).map((t) => t.at);
  /** The instants, s, at which the run sounded its count sounds and its phase ends. */
  const sounded = () => ({
    light: [...f.secondsOf('count2'), ...f.secondsOf('count')].sort((a, b) => a - b),
    strong: f.secondsOf('start'),
  });
  return { ...f, felt, setting, stop, at, sounded };
}

describe('haptic cues', () => {
  it('taps lightly at each count second and firmly at each phase end', async () => {
    const f = await feltRun({ preset: SHORT });
    f.engine.playOrPause();
    f.time.runAll();

    // Setup 0-4, stretch 4-7, break 7-9 (2 s: too short for counts), stretch 9-12.
    expect(f.at('light')).toEqual([2, 3, 5, 6, 10, 11]);
    // The break's end at 9 still taps firmly, though the break is too short for counts.
    expect(f.at('strong')).toEqual([4, 7, 9, 12]);
    expect(f.histories).toHaveLength(1);
  });

  // fireTime turns the ms at which a callback is due into the ms at which it runs. Rounding up
  // makes one due at 2300 run at 3000; the stall from 1.5 to 4.5 s holds anything due at 2, 3 or 4
  // s back to 4.5 s.
  it.each<[string, EngineFixtureOptions]>([
    ['the default preset, two sets', { preset: new TimerData({ setCount: 2, repeatCount: 3 }) }],
    ['cues placed ahead on the audio clock', { preset: SHORT, audioClock: true }],
    [
      'cues placed ahead while the page’s timers come late',
      { preset: SHORT, audioClock: true, fireTime: (due) => due + 400 },
    ],
    [
      'timers aligned to whole seconds',
      { preset: SHORT, fireTime: (due) => Math.ceil(due / S) * S },
    ],
    [
      'a stall over a count and a phase end',
      { preset: SHORT, fireTime: (due) => (due > 1.5 * S && due < 4.5 * S ? 4.5 * S : due) },
    ],
    [
      'a stall longer than a late cue may be',
      { preset: SHORT, fireTime: (due) => (due > 1.5 * S && due < 8 * S ? 8 * S : due) },
    ],
    [
      'no setup, no break, one-second stretches',
      { preset: SHORT.copyWith({ seconds: 1, interval: 0, setInterval: 0 }) },
    ],
    [
      'a mid-stretch cue, which is no count',
      { preset: SHORT.copyWith({ seconds: 6, stretchSoundTime: 2 }) },
    ],
  ])('agrees with the sounds, second for second: %s', async (_case, options) => {
    const f = await feltRun(options);
    f.engine.playOrPause();
    f.time.runAll();
    expect(f.histories).toHaveLength(1);
    const light = f.at('light');
    const strong = f.at('strong');
    if (options.audioClock) {
      // The audio clock sounds each cue on its own instant; the taps come with the ticks that serve them.
      const ticks = options.fireTime ?? ((due: number) => due);
      // With callbacks 400 ms late, a count sounded at 2 s is felt at (2000 + 400) / 1000 = 2.4 s.
      expect(light).toEqual(f.sounded().light.map((s) => ticks(s * S) / S));
      expect(strong).toEqual(f.sounded().strong.map((s) => ticks(s * S) / S));
      // Guards the premise of this branch: a count played by a late callback would already carry
      // the delay, and the mapping above would add it twice.
      expect(f.cues.filter((c) => c.cue === 'count').every((c) => c.via === 'audio clock')).toBe(
        true,
      );
    } else {
      expect({ light, strong }).toEqual(f.sounded());
    }
    // Two empty lists would agree as well, so at least one tap must have been felt.
    expect(light.length + strong.length).toBeGreaterThan(0);
  });

  it('taps nothing while the setting is off, and follows it as it changes', async () => {
    const off = await feltRun({ preset: SHORT, enabled: false });
    off.engine.playOrPause();
    off.time.runAll();
    expect(off.felt).toEqual([]);
    expect(off.histories).toHaveLength(1);

    const f = await feltRun({ preset: SHORT, enabled: false });
    f.engine.playOrPause();
    f.time.advance(4.5 * S); // past the setup's counts and end
    f.setting.on = true;
    // Runs to 7.5 s: the counts at 5 and 6 and the stretch's end at 7 fall while the setting is
    // on, the cues from 9 to 12 after it is off again.
    f.time.advance(3 * S);
    f.setting.on = false;
    f.time.runAll();
    expect(f.felt).toEqual([
      { at: 5, kind: 'light' },
      { at: 6, kind: 'light' },
      { at: 7, kind: 'strong' },
    ]);
  });

  it('taps nothing while paused or stopped, and again only when running', async () => {
    const f = await feltRun({ preset: SHORT });
    f.engine.playOrPause();
    f.time.advance(2.5 * S); // the setup's first count felt
    f.engine.playOrPause(); // pause
    // The clock moves to 12.5 s while the setup stays at 2.5 of its 4 s, so its second 3 comes at
    // 13 and its end at 14.
    f.time.advance(10 * S);
    expect(f.felt).toEqual([{ at: 2, kind: 'light' }]);

    f.engine.playOrPause(); // resume half-way through second 3 of the setup
    f.time.advance(1.6 * S);
    expect(f.felt.slice(1)).toEqual([
      { at: 13, kind: 'light' },
      { at: 14, kind: 'strong' },
    ]);

    f.engine.stop();
    // Longer than the whole 12 s run, so a cue that outlived the stop would have come by now.
    f.time.advance(30 * S);
    expect(f.felt).toHaveLength(3);

    f.engine.restart();
    f.time.advance(2 * S);
    expect(f.felt.at(-1)).toEqual({ at: f.time.now() / S, kind: 'light' });
  });

  it('taps nothing for the seconds a resumed run takes up part-way', async () => {
    const f = await feltRun({ preset: SHORT });
    // Taking up the setup moves the count to 2, itself a counting second, and that change must not
    // tap. With 2.2 of 4 s gone, second 3 follows after 0.8 s and the end after 1.8 s.
    f.engine.resumeAt({
      timerData: SHORT,
      // The setup of 4 s, as the loaded preset begins.
      position: f.engine.state,
      paused: false,
      elapsedMs: 2.2 * S,
      countedSeconds: 2,
      historyTotalTime: 0,
      historyStretchCount: 0,
    });
    f.time.advance(1.8 * S);
    // Second 2 (a count) was served before the app was away; seconds 3 and 4 are felt now.
    expect(f.felt).toEqual([
      { at: 0.8, kind: 'light' },
      { at: 1.8, kind: 'strong' },
    ]);
  });

  it('keeps the run going when the taps fail, and taps no more once let go', async () => {
    const f = await createEngineFixture({ preset: SHORT });
    followHapticCues(f.engine, {
      haptics: {
        tap: () => {
          throw new Error('no vibrator');
        },
      },
      countSeconds: f.countSeconds,
      enabled: () => true,
    });
    f.engine.playOrPause();
    f.time.runAll();
    // The taps run in async callbacks, so pending promises are let through before the errors are
    // looked at.
    await f.settle();
    expect(f.histories).toHaveLength(1);
    expect(f.secondsOf('start')).toEqual([4, 7, 9, 12]);
    expect(f.errors).toEqual([]);

    const g = await feltRun({ preset: SHORT });
    g.stop();
    g.engine.playOrPause();
    g.time.runAll();
    expect(g.felt).toEqual([]);
  });
});

describe('the app’s run engine', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.cleanup();
    app = undefined;
  });

  it.each([
    ['stored on', { vibrateWithCues: true }, ['light', 'light', 'strong']],
    ['never chosen', {}, []],
  ])('taps through the platform with the setting %s', async (_case, preferences, expected) => {
    // One ManualTime is both clock and scheduler, so the time read and the callbacks fired move
    // together.
    const time = new ManualTime();
    app = await createTestContainer({
      preferences,
      overrides: [overrideWithValue(runTimingProvider, { clock: time, scheduler: time })],
    });
    // Loaded before the run starts, so that a stored choice holds from the first count.
    app.container.read(settingProvider).loadSettings();
    const engine = app.container.read(circularProgressProvider);
    await engine.initPlayer();
    engine.setTimerData(SHORT);
    engine.playOrPause();
    time.advance(4 * S); // the setup: two counts and its end
    expect(app.platform.tapped).toEqual(expected);

    // Switched in the settings while the run goes on: the next count is felt.
    app.container.read(settingProvider).saveVibrateWithCues(true);
    time.advance(1 * S);
    // Second 1 of the 3 s stretch is a count. The list was empty or ended in 'strong' before it,
    // so a final 'light' can only be the new tap.
    expect(app.platform.tapped.at(-1)).toBe('light');
  });
});
