/*
 * Plays runs through app lifecycle changes and notification presses, and checks which background
 * calls reach the platform and what state the engine ends up in. The start helper builds a test
 * app, records each notice on its way to the platform's enable and begins following the run. Tests
 * then alternate between moving the manual clock, which is synchronous, and letting pending
 * promises settle, because the follower does its work in asynchronous passes.
 */
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { TimerData } from '@/core/timer-data';
import type { BackgroundRunNotice } from '@/platform/background/background';

import { circularProgressProvider } from './circular-progress-provider';
import { followRunInBackground } from './run-in-background';
import { createTimerTestApp, type TimerTestApp } from '@/testing/timer-kit';

const S = 1000;

let app: TimerTestApp | undefined;
/**
 * Kept outside the tests, like the app, so that the cleanup reaches them even when an expectation
 * fails halfway.
 */
let stop: (() => void) | undefined;
afterEach(async () => {
  // Following ends before the app is torn down, so the cleanup cannot set off another pass.
  stop?.();
  await app?.cleanup();
  app = undefined;
});

/**
 * The manual clock does not run promise callbacks, so these turns let a pass get through its
 * awaits: the initial yield, the permission check and the call to enable or disable. Without them
 * the expectations would look too early.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function start({ language = 'en' as 'en' | 'ja' } = {}) {
  app = await createTimerTestApp({ language });
  const engine = app.container.read(circularProgressProvider);
  await engine.initPlayer();
  // Setup 3 s, stretch 10 s, break 2 s, stretch 10 s: the run ends at 25 s.
  engine.setTimerData(new TimerData({ seconds: 10, interval: 2, repeatCount: 2, setInterval: 3 }));
  const notices: BackgroundRunNotice[] = [];
  // Taken before the spy replaces it, so the mock can pass the call on; looking it up inside the
  // mock would find the mock again and recurse without end.
  const enable = app.platform.services.background.enable;
  jest.spyOn(app.platform.services.background, 'enable').mockImplementation((notice) => {
    if (notice) notices.push(notice);
    return enable(notice);
  });
  stop = followRunInBackground(app.container);
  const lifecycle = async (state: 'paused' | 'inactive' | 'resumed') => {
    app!.platform.emitLifecycle(state);
    await settle();
  };
  // Leaves only the two calls that switch background execution, in order, so other platform calls
  // do not disturb the comparison.
  const backgroundCalls = () =>
    app!.platform.calls.filter((c) => c === 'background.enable' || c === 'background.disable');
  // The latest notice holds labels for both states; its paused flag decides whether the first
  // button resumes or pauses.
  const shownButtons = () => {
    const n = notices.at(-1)!;
    return [n.paused ? n.actionLabels.resume : n.actionLabels.pause, n.actionLabels.stop];
  };
  return { app, engine, notices, lifecycle, backgroundCalls, shownButtons };
}

describe('a run in the background', () => {
  it('asks for nothing while no run is active', async () => {
    const { lifecycle, backgroundCalls } = await start();
    await lifecycle('paused');
    await lifecycle('resumed');
    expect(backgroundCalls()).toEqual([]);
  });

  it('keeps a running run going with its notification, and lets go on return', async () => {
    const { app, engine, lifecycle, backgroundCalls, shownButtons } = await start();
    engine.playOrPause();
    await lifecycle('paused');
    expect(backgroundCalls()).toEqual(['background.enable']);
    expect(shownButtons()).toEqual(['Pause', 'Stop']);
    // Phases move on in the background without touching the notification.
    app.time.advance(20 * S);
    // At 20 s the run is in its second stretch, from 15 to 25 s. The phase changes on the way did
    // start passes, but the notice already showed a running run, so enable was not called again.
    await settle();
    // An inactive app counts as neither gone nor returned, so background execution stays on.
    await lifecycle('inactive');
    expect(backgroundCalls()).toEqual(['background.enable']);
    await lifecycle('resumed');
    expect(backgroundCalls()).toEqual(['background.enable', 'background.disable']);
    expect(engine.state.status).toBe(CircularProgressStatus.running);
  });

  it('pauses, resumes and stops the run from the notification, which follows it', async () => {
    const { engine, notices, lifecycle, backgroundCalls, shownButtons } = await start();
    engine.playOrPause();
    await lifecycle('paused');

    notices.at(-1)!.onAction('playOrPause');
    await settle();
    expect(engine.state.status).toBe(CircularProgressStatus.paused);
    expect(shownButtons()).toEqual(['Resume', 'Stop']);

    notices.at(-1)!.onAction('playOrPause');
    await settle();
    expect(engine.state.status).toBe(CircularProgressStatus.running);
    expect(shownButtons()).toEqual(['Pause', 'Stop']);

    notices.at(-1)!.onAction('stop');
    await settle();
    expect(engine.state.status).toBe(CircularProgressStatus.initial);
    // The three enables come from going to the background, the pause and the resume, as each
    // changes what the notice must show. The stop leaves no active run, which disables it.
    expect(backgroundCalls()).toEqual([
      'background.enable',
      'background.enable',
      'background.enable',
      'background.disable',
    ]);

    // A late press (the notification was already on its way out) starts nothing.
    notices.at(-1)!.onAction('playOrPause');
    await settle();
    expect(engine.state.status).toBe(CircularProgressStatus.initial);
  });

  it('shows a run paused before going to the background as paused', async () => {
    const { engine, lifecycle, shownButtons } = await start({ language: 'ja' });
    engine.playOrPause();
    // Paused while still in the foreground, so the very first notice already has to offer the
    // resume button.
    engine.playOrPause();
    await lifecycle('paused');
    expect(shownButtons()).toEqual(['再開', 'ストップ']);
  });

  it('removes the notification when the run finishes in the background', async () => {
    const { app, engine, lifecycle, backgroundCalls } = await start();
    engine.playOrPause();
    await lifecycle('paused');
    // Takes the run through all its 25 s at once; the passes asked for on the way share the work,
    // and the idle engine they find at the end leads to a single disable.
    app.time.runAll();
    await settle();
    expect(engine.state.status).toBe(CircularProgressStatus.initial);
    expect(backgroundCalls()).toEqual(['background.enable', 'background.disable']);
  });

  it('does not ask for background execution without its permissions', async () => {
    const { app, engine, lifecycle, backgroundCalls } = await start();
    // Permission is asked for only once a notice is wanted, so this has to be set before the app
    // goes to the background.
    app.platform.state.backgroundPermitted = false;
    engine.playOrPause();
    await lifecycle('paused');
    expect(backgroundCalls()).toEqual([]);
  });

  it('keeps the phone awake for the length of a run, in the foreground too, renewed at each phase', async () => {
    // Setup 3 s, two stretches of 10 s with a 2 s break: phases start at 0, 3, 13 and 15 s.
    const { app, engine } = await start();
    engine.playOrPause();
    // One second into the first stretch, which began at 3 s; the next two presses pause and resume
    // it there.
    app.time.advance(4 * S);
    engine.playOrPause();
    engine.playOrPause();
    app.time.runAll();
    engine.playOrPause();
    engine.stop();
    // A repeated "running" is passed on, since it renews the hold on the phone, whereas a repeated
    // "paused" or "idle" would be dropped.
    expect(app.platform.runActivity).toEqual([
      'running', // setup
      'running', // stretch 1
      'paused',
      'running', // resumed
      'running', // break
      'running', // stretch 2
      'idle', // finished
      'running', // started again
      'idle', // stopped
    ]);
  });

  it('reports a failure to keep the phone awake, and the run goes on', async () => {
    const { app, engine } = await start();
    jest
      .spyOn(app.platform.services.background, 'keepRunAlive')
      .mockRejectedValue(new Error('wake lock refused'));
    engine.playOrPause();
    await settle();
    // Checked before the clock moves: the stretch that begins at 3 s asks to keep the phone awake
    // again, and that call is refused too.
    expect(app.platform.crashes.map((c) => String(c.error))).toEqual(['Error: wake lock refused']);
    app.time.advance(5 * S);
    expect(engine.state.status).toBe(CircularProgressStatus.running);
  });

  it('reports a failure to enable, and the run goes on', async () => {
    const { app, engine, lifecycle } = await start();
    // Replaces the recording mock from the start helper, so no notice is collected here. The
    // failed pass does not mark a notice as shown, so a later phase change in the background tries
    // again.
    jest
      .spyOn(app.platform.services.background, 'enable')
      .mockRejectedValue(new Error('ForegroundServiceStartNotAllowedException'));
    engine.playOrPause();
    await lifecycle('paused');
    expect(app.platform.crashes.map((c) => String(c.error))).toEqual([
      'Error: ForegroundServiceStartNotAllowedException',
    ]);
    app.time.advance(5 * S);
    expect(engine.state.status).toBe(CircularProgressStatus.running);
  });
});
