import { decodeRunRecord, type RunRecord } from '@/core/run/run-record';
import { TimerStatus } from '@/core/run/timer-status';
import { TimerData } from '@/core/timer-data';

import { circularProgressProvider } from './circular-progress-provider';
import { createTimerTestApp, TEST_WALL_START, type TimerTestApp } from '@/testing/timer-kit';

const S = 1000;
const KEY = 'runInProgress';

let app: TimerTestApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

async function start(preferences: Record<string, string | number | boolean> = {}) {
  app = await createTimerTestApp({ preferences });
  const engine = app.container.read(circularProgressProvider);
  await engine.initPlayer();
  engine.setTimerData(TimerData.defaultPreset);
  return { app, engine };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The record as it reached the device's storage (not only the store's memory). */
function storedRecord(a: TimerTestApp): RunRecord | null {
  const raw = a.platform.keyValueStore.data.get(KEY);
  if (raw === undefined) return null;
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
    expect(storedRecord(app)).toMatchObject({
      position: { timerStatus: TimerStatus.stretch, stretchCount: 1, setCount: 1 },
      phaseStartedAt: TEST_WALL_START + 7 * S,
      countedSeconds: 0,
      savedAt: TEST_WALL_START + 7 * S,
    });

    engine.playOrPause();
    await settle();
    expect(storedRecord(app)).toMatchObject({
      paused: true,
      pausedElapsedMs: 3500,
      countedSeconds: 3,
      historyTotalTime: 3,
      savedAt: TEST_WALL_START + 10500,
    });

    app.time.advance(60 * S);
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
    engine.restart();
    await settle();
    expect(storedRecord(app)).toMatchObject({
      position: { timerStatus: TimerStatus.setInterval, stretchCount: 0 },
      phaseStartedAt: TEST_WALL_START + 20 * S,
      historyTotalTime: 0,
    });
  });

  it('leaves the record of the last start alone while the engine only loads presets', async () => {
    const { app, engine } = await start({ [KEY]: '{"left":"by the last start"}' });
    engine.setTimerData(new TimerData({ title: 'Other' }));
    engine.initData();
    await settle();
    expect(app.preferences.getString(KEY)).toBe('{"left":"by the last start"}');
    expect(app.platform.crashes).toEqual([]);
  });
});
