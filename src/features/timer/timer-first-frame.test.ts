/*
 * Checks the order of the timer screen's first steps and what is left when one of them fails.
 * `instrumented` builds an app with a stored preset and wraps the real methods so that each call
 * adds its name to one shared list. The sound load also waits on a promise the test holds, so a
 * test has to resolve `players` before a start can finish. No prompts are passed, so a start ends
 * once the launch screen is gone and leaves any interrupted run alone.
 */
import { CircularProgressState } from '@/core/run/circular-progress-state';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';

import { circularProgressProvider } from './circular-progress-provider';
import {
  runTimerFirstFrame,
  timerFirstFrameProvider,
  TimerStartState,
  timerStartFailed,
} from './timer-first-frame';
import { createTimerTestApp, storeSelectedPreset, type TimerTestApp } from '@/testing/timer-kit';

let app: TimerTestApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * The promise runs its callback at once, so `resolve` is set before the function returns, which is
 * what the `!` relies on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Records the steps in the order they run; each step may be held until the test lets it go. */
async function instrumented(preferences: Record<string, number> = {}) {
  app = await createTimerTestApp({ database: true, preferences });
  const preset = await storeSelectedPreset(app, new TimerData({ title: 'Hips', seconds: 20 }));
  const engine = app.container.read(circularProgressProvider);
  const repo = app.container.read(localDataProvider);
  const steps: string[] = [];
  const players = deferred();
  // The real method is taken and bound before the spy replaces it. Read inside the mock,
  // `engine.initPlayer` would be the mock itself and call itself without end.
  const load = engine.initPlayer.bind(engine);
  jest.spyOn(engine, 'initPlayer').mockImplementation(async () => {
    // The step is noted before the wait, so a load that is still held already shows in the list.
    steps.push('initPlayer');
    await players.promise;
    await load();
  });
  const read = repo.getFirstTimerData.bind(repo);
  jest.spyOn(repo, 'getFirstTimerData').mockImplementation(() => {
    steps.push('getFirstTimerData');
    return read();
  });
  const setTimerData = engine.setTimerData.bind(engine);
  jest.spyOn(engine, 'setTimerData').mockImplementation((d) => {
    steps.push(`setTimerData ${d.title}`);
    setTimerData(d);
  });
  const setVolume = engine.setPlayerVolume.bind(engine);
  jest.spyOn(engine, 'setPlayerVolume').mockImplementation((v) => {
    steps.push(`setPlayerVolume ${v}`);
    setVolume(v);
  });
  const hide = app.platform.services.launchScreen.hide;
  jest.spyOn(app.platform.services.launchScreen, 'hide').mockImplementation(() => {
    steps.push('hide');
    return hide();
  });
  return { app, engine, repo, steps, players, preset };
}

describe('runTimerFirstFrame', () => {
  it('loads the sounds, then the selected preset, then the stored volume, then hides the launch screen', async () => {
    const { app, engine, steps, players, preset } = await instrumented({ playerVolume: 0.25 });
    const done = runTimerFirstFrame(app.container);
    // Gives later steps the chance to run too early: without these turns the next check would pass
    // even if nothing waited for the sounds.
    await settle();
    // Nothing else starts before the sounds are loaded.
    expect(steps).toEqual(['initPlayer']);
    players.resolve();
    await done;
    expect(steps).toEqual([
      'initPlayer',
      'getFirstTimerData',
      'setTimerData Hips',
      'setPlayerVolume 0.25',
      'hide',
    ]);
    expect(engine.state.timerData).toEqual(preset);
    expect(app.platform.played).toEqual([]); // no preview for the stored volume
    expect(app.platform.crashes).toEqual([]);
  });

  it('applies 1.0 when no volume was stored', async () => {
    const { app, steps, players } = await instrumented();
    players.resolve();
    await runTimerFirstFrame(app.container);
    expect(steps).toContain('setPlayerVolume 1');
  });

  it.each([
    // Never a launch screen that stays for ever: it lifts on the failed start.
    { failing: 'initPlayer', reached: ['hide'] },
    { failing: 'getFirstTimerData', reached: ['initPlayer', 'hide'] },
  ])(
    'when $failing fails: the error is reported, the engine keeps its state, the launch screen lifts on the failed start, and its retry runs every step again',
    async ({ failing, reached }) => {
      // `reached` leaves out the failing step itself, because the one-time rejection below takes
      // the place of the mock that would have noted it.
      const { app, engine, repo, steps, players, preset } = await instrumented({
        playerVolume: 0.5,
      });
      const firstFrame = app.container.read(timerFirstFrameProvider);
      const target = (failing === 'initPlayer' ? engine : repo) as unknown as Record<
        string,
        () => Promise<unknown>
      >;
      // The method is already a spy, so `spyOn` returns that same mock. The rejection is used up
      // by the first call, and the retry gets the recording version with the real method behind
      // it.
      const failure = jest
        .spyOn(target, failing)
        .mockRejectedValueOnce(new Error(`${failing} failed`));
      players.resolve();
      await runTimerFirstFrame(app.container);
      expect(steps).toEqual(reached);
      expect(app.platform.crashes.map((c) => String(c.error))).toEqual([
        `Error: ${failing} failed`,
      ]);
      // The preset and volume are set only after both loads succeed, so a failure in either leaves
      // the engine as it was created.
      expect(engine.state).toEqual(new CircularProgressState());
      expect(timerStartFailed(firstFrame.state)).toBe(true);
      expect(String(firstFrame.state.error)).toBe(`Error: ${failing} failed`);

      // Mounting the screen again does not retry behind the user's back.
      await runTimerFirstFrame(app.container);
      // The step is now 'failed', and `run` acts only on 'waiting', so the second call returns
      // without touching the engine.
      expect(failure).toHaveBeenCalledTimes(1);

      // Emptied in place, because the spies hold on to this very array.
      steps.length = 0;
      const retry = firstFrame.retry();
      // `retry` changes the step before its first await, so the new state can be read while the
      // promise is still pending.
      expect(firstFrame.state.step).toBe('retrying');
      await retry;
      expect(steps).toEqual([
        'initPlayer',
        'getFirstTimerData',
        'setTimerData Hips',
        'setPlayerVolume 0.5',
        'hide',
      ]);
      expect(engine.state.timerData).toEqual(preset);
      // A start that succeeds also drops the error kept from the failed attempt.
      expect(firstFrame.state).toEqual(new TimerStartState({ step: 'done' }));
      expect(app.platform.crashes).toHaveLength(1);
    },
  );

  it('stays on the failed start, ready to try again, when the retry fails too', async () => {
    const { app, repo, players } = await instrumented();
    const firstFrame = app.container.read(timerFirstFrameProvider);
    // Unlike the one-time rejection above, this one lasts, so the first attempt and the retry both
    // fail and each adds one crash report.
    jest.spyOn(repo, 'getFirstTimerData').mockRejectedValue(new Error('disk I/O error'));
    players.resolve();
    await runTimerFirstFrame(app.container);
    await firstFrame.retry();
    expect(firstFrame.state.step).toBe('failed');
    expect(app.platform.crashes).toHaveLength(2);
  });

  it('runs once per app, however often the screen mounts', async () => {
    const { app, steps, players } = await instrumented();
    players.resolve();
    // The first call sets 'running' before it awaits anything, so the second, made right after it,
    // returns at once without waiting for the steps. The third call finds 'done' and does nothing
    // either.
    await Promise.all([runTimerFirstFrame(app.container), runTimerFirstFrame(app.container)]);
    await runTimerFirstFrame(app.container);
    expect(steps.filter((s) => s === 'initPlayer')).toHaveLength(1);
  });
});
