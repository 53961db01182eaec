/*
 * Runs the engine as its provider wires it, with a manual clock in place of real time, and checks
 * what reaches the sounds, the speech, the history and the crash reports. Each test starts an app,
 * sets a preset, presses play and moves the clock. Timers fire only when the clock is moved, but
 * promises still settle on their own, so checks on asynchronous results wait after the clock has
 * run.
 */
import { ManualTime } from '@/testing/manual-time';
import type { HistoryRecorder } from '@/core/run/run-ports';
import { overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import { repositoryFollowUpsProvider } from '@/data/repository-follow-ups';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { reviewProvider } from '../settings/review-provider';
import { settingProvider } from '../settings/setting-provider';
import {
  circularProgressProvider,
  runHistoryProvider,
  runTimingProvider,
} from './circular-progress-provider';
import { countSecondsProvider } from './count-seconds-provider';

/**
 * Milliseconds in a second, the unit of the manual clock and of the placed cues.
 */
const S = 1000;

let app: TestApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * One ManualTime serves as both clock and scheduler, so the time read and the timers fired cannot
 * drift apart. Without a history option, runs go to the real repository. The settings are loaded
 * before the engine is read, and the player is initialised before a test can press play.
 */
async function start(
  options: {
    preferences?: Record<string, number | boolean | string>;
    localeTags?: string[];
    history?: HistoryRecorder;
    database?: boolean;
  } = {},
) {
  const time = new ManualTime();
  app = await createTestContainer({
    preferences: options.preferences,
    localeTags: options.localeTags,
    database: options.database,
    overrides: [
      overrideWithValue(runTimingProvider, { clock: time, scheduler: time }),
      ...(options.history ? [overrideWithValue(runHistoryProvider, options.history)] : []),
    ],
  });
  app.container.read(settingProvider).loadSettings();
  const engine = app.container.read(circularProgressProvider);
  await engine.initPlayer();
  return { app, time, engine };
}

/**
 * Lets ten rounds of pending promise callbacks run without touching the manual clock, enough for
 * the short chains that follow a run's end.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('circularProgressProvider', () => {
  it('plays through the platform, speaks in the app language and records through the history writer', async () => {
    const written: unknown[][] = [];
    const { app, time, engine } = await start({
      preferences: { isTextToSpeech: true },
      localeTags: ['ja-JP'],
      history: { addStretchHistory: async (...args) => void written.push(args) },
    });
    // Spied on before the run; the provider looks the review controller up only when a review is
    // requested, so the call lands on this spy.
    const review = jest.spyOn(app.container.read(reviewProvider), 'requestReview');
    expect(app.platform.calls.filter((c) => c.startsWith('audio.load'))).toEqual([
      'audio.load interval',
      'audio.load start',
      'audio.load count',
      'audio.load count2',
    ]);
    engine.setTimerData(TimerData.defaultPreset);
    engine.setPlayerVolume(0.5);
    engine.playOrPause();
    time.advance(10 * S);
    // Ten seconds less the 7 of setup leaves 3 seconds counted in the first stretch.
    expect(app.container.read(countSecondsProvider).value).toBe(3);
    time.runAll();
    await settle();

    // The sound marks both the beginning and the end of a stretch: 5 stretches give 10.
    expect(app.platform.played.filter((s) => s === 'start')).toHaveLength(10);
    expect(app.platform.spoken.slice(0, 3)).toEqual(['準備', 'ストレッチ', '休憩']);
    expect(app.platform.calls).toContain('speech 準備 0.5');
    // Only stretching counts towards the total: 5 × 30 = 150 seconds, recorded as completed.
    expect(written).toEqual([[TimerData.defaultPreset, 150, 5, true]]);
    expect(review).toHaveBeenCalledTimes(1);
  });

  it("places the cues ahead on the platform's audio clock where it has one; their ticks play nothing", async () => {
    const { app, time, engine } = await start();
    // Switched on before play, since the cues are placed while the run is going.
    app.platform.state.audioClock = true;
    engine.setTimerData(TimerData.defaultPreset);
    engine.playOrPause();
    time.runAll();
    const placed = app.platform.placedCues;
    expect(placed.filter((c) => c.sound === 'start')).toHaveLength(10);
    // Setup lasts 7 seconds, so its countdown falls at 5 and 6 and the stretch begins at 7.
    expect(placed.slice(0, 3)).toEqual([
      { sound: 'count2', atMs: 5 * S },
      { sound: 'count', atMs: 6 * S },
      { sound: 'start', atMs: 7 * S },
    ]);
    // The run's own timers still pass these moments; playing there too would sound every cue
    // twice.
    expect(app.platform.played).toEqual([]);
  });

  it('writes a finished run into the real database', async () => {
    const { app, time, engine } = await start({ database: true });
    const repo = app.container.read(localDataProvider);
    await repo.checkInitialData();
    const preset = TimerData.defaultPreset.copyWith({ seconds: 3, interval: 1, repeatCount: 2 });
    engine.setTimerData(preset);
    engine.playOrPause();
    time.runAll();
    // The write runs on the database's own schedule; wait for its commit.
    for (let i = 0; i < 50 && (await repo.getHistoryCount()) === 0; i++) await settle();
    // Two stretches of 3 seconds make the total of 6; the 1 second interval is left out.
    const [history] = await repo.getHistoryList();
    expect(history).toMatchObject({ totalTime: 6, stretchCount: 2, completed: true, timerId: 1 });
  });

  it('reports failing speech and a failing history write to the crash reports, and the run goes on', async () => {
    const { app, time, engine } = await start({
      preferences: { isTextToSpeech: true },
      history: {
        addStretchHistory: async () => {
          throw new Error('database is closed');
        },
      },
    });
    // Every utterance fails. With one repetition there are two, for the setup and the stretch,
    // which gives the two speech errors ahead of the history error.
    jest.spyOn(app.platform.services.speech, 'speak').mockRejectedValue(new Error('no voice'));
    engine.setTimerData(TimerData.defaultPreset.copyWith({ repeatCount: 1 }));
    engine.playOrPause();
    time.runAll();
    await settle();
    expect(app.platform.crashes.map((c) => String(c.error))).toEqual([
      'Error: no voice',
      'Error: no voice',
      'Error: database is closed',
    ]);
    // Both cues of the single stretch still sounded, and the engine returned to idle, so neither
    // failure cut the run short.
    expect(app.platform.played.filter((s) => s === 'start')).toHaveLength(2);
    expect(engine.state.status.name).toBe('initial');
  });

  it('loads a restored preset into the engine through the repository follow-ups', async () => {
    const { app, engine } = await start();
    const preset = new TimerData({ dataId: 3, title: 'Back', setInterval: 0 });
    app.container.read(repositoryFollowUpsProvider).loadIntoRunEngine(preset);
    // Compares identity: the engine holds the very object it was handed, not a copy.
    expect(engine.state.timerData).toBe(preset);
  });

  it('cancels the clock when the container is disposed', async () => {
    const { app, time, engine } = await start();
    engine.setTimerData(TimerData.defaultPreset);
    engine.playOrPause();
    // A running phase keeps a single timer pending, so one left after disposal would show in the
    // count.
    expect(time.pendingCount).toBe(1);
    // The hook after each test cleans this app up once more, so cleanup has to tolerate a second
    // call.
    await app.cleanup();
    expect(time.pendingCount).toBe(0);
  });
});
