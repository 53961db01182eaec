import { CircularProgressState } from '@/core/run/circular-progress-state';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';

import { circularProgressProvider } from './circular-progress-provider';
import { runTimerFirstFrame } from './timer-first-frame';
import { createTimerTestApp, storeSelectedPreset, type TimerTestApp } from '@/testing/timer-kit';

let app: TimerTestApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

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
  const load = engine.initPlayer.bind(engine);
  jest.spyOn(engine, 'initPlayer').mockImplementation(async () => {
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
    { failing: 'initPlayer', reached: [] as string[] },
    { failing: 'getFirstTimerData', reached: ['initPlayer'] },
  ])(
    'stops when $failing fails: the error is reported, the launch screen stays, the engine keeps its state',
    async ({ failing, reached }) => {
      const { app, engine, repo, steps, players } = await instrumented();
      const target = failing === 'initPlayer' ? engine : repo;
      jest
        .spyOn(target as unknown as Record<string, () => Promise<unknown>>, failing)
        .mockRejectedValue(new Error(`${failing} failed`));
      players.resolve();
      await runTimerFirstFrame(app.container);
      expect(steps).toEqual(reached);
      expect(app.platform.crashes.map((c) => String(c.error))).toEqual([
        `Error: ${failing} failed`,
      ]);
      expect(app.platform.calls).not.toContain('launchScreen.hide');
      expect(engine.state).toEqual(new CircularProgressState());
    },
  );

  it('runs once per app, however often the screen mounts', async () => {
    const { app, steps, players } = await instrumented();
    players.resolve();
    await Promise.all([runTimerFirstFrame(app.container), runTimerFirstFrame(app.container)]);
    await runTimerFirstFrame(app.container);
    expect(steps.filter((s) => s === 'initPlayer')).toHaveLength(1);
  });
});
