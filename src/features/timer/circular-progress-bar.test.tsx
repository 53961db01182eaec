/*
 * Checks what the progress ring draws while a run is stepped by hand. Outline writes go to a mock,
 * so the tests rebuild what each shape shows from its rendered prop and the last write recorded
 * for it. Time and frames are separate: advancing the clock moves the run, but the ring catches up
 * only when a frame is fired, so each check of a moving ring advances first and then draws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { CIRCLE_PATH, dotPath, ringFrame, ringPaths } from '@/core/progress-ring/ring-geometry';
import { TimerData } from '@/core/timer-data';

import { CircularProgressBar } from './circular-progress-bar';
import { circularProgressProvider } from './circular-progress-provider';
import { setPathData } from './path-data';
import { timeCountProvider } from './time-count-provider';
import { createTimerTestApp, timerWrapper, type TimerTestApp } from '@/testing/timer-kit';

// Records each outline written into a shape instead of applying it. The recorded calls are shared
// by the whole file, so they are cleared after each test.
jest.mock('./path-data', () => ({ setPathData: jest.fn() }));
const written = jest.mocked(setPathData);

/**
 * Milliseconds in a second, the unit the manual clock advances by.
 */
const S = 1000;

let app: TimerTestApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  // Forgotten after cleanup, so a test that fails before creating its own app does not clean up
  // the previous one again.
  app = undefined;
  written.mockClear();
});

/** The outline each shape shows: what it was rendered with, then what was written into it. */
function outlines() {
  const shapes = { back: screen.getByTestId('ringBack'), arc: screen.getByTestId('ringArc') };
  const dot = screen.getByTestId('ringDot');
  const current = (el: { props: { d?: string } }, name: string) => {
    // The latest write wins; the rendered prop counts only until the first write to that shape.
    const writes = written.mock.calls.filter(([shape]) => shapeName(shape) === name);
    return writes.length > 0 ? writes.at(-1)![1] : (el.props.d ?? '');
  };
  return {
    back: current(shapes.back, 'back'),
    arc: current(shapes.arc, 'arc'),
    dot: current(dot, 'dot'),
  };
}

/** Which of the three shapes a written instance is (they are told apart by their props). */
function shapeName(shape: unknown): string {
  const props = (shape as { props: { testID?: string } }).props;
  return { ringBack: 'back', ringArc: 'arc', ringDot: 'dot' }[props.testID ?? ''] ?? '?';
}

/**
 * The preset is set before rendering, so the first outlines already belong to it. The Profiler
 * adds one entry to commits for each React commit, and one frame is drawn before the test takes
 * over.
 */
async function renderRing(preset = TimerData.defaultPreset, width = 360) {
  app = await createTimerTestApp();
  const engine = app.container.read(circularProgressProvider);
  await engine.initPlayer();
  engine.setTimerData(preset);
  const commits: string[] = [];
  render(
    <Profiler id="ring" onRender={(_id, phase) => commits.push(phase)}>
      <CircularProgressBar width={width} />
    </Profiler>,
    { wrapper: timerWrapper(app) },
  );
  const frame = () => act(() => app!.frames.frame());
  frame();
  return { app, engine, commits, frame, timeCount: app.container.read(timeCountProvider) };
}

describe('CircularProgressBar', () => {
  it('is the whole ring scaled to the width, margins included', async () => {
    await renderRing(TimerData.defaultPreset, 360);
    const ring = screen.getByTestId('circularProgressBar');
    expect(ring.props.style).toMatchObject({ width: 360, height: 296 });
  });

  it('shows a full ring while idle, following the preset', async () => {
    const { timeCount } = await renderRing();
    expect(outlines()).toEqual({ back: '', arc: CIRCLE_PATH, dot: '' });
    // Idle, the count stands at the default preset's full stretch of 30 seconds.
    expect(timeCount.value).toBe(30);
  });

  it('fills over the phase from the clock, freezes on pause and resets at the next phase', async () => {
    const { app, engine, frame, timeCount } = await renderRing();
    act(() => engine.playOrPause());
    frame();
    // The first instant of a phase: only the back circle.
    expect(outlines()).toEqual({ back: CIRCLE_PATH, arc: '', dot: '' });

    act(() => app.time.advance(0.1 * S));
    frame();
    expect(timeCount.value).toBeCloseTo(0.1, 10);
    // After 0.1 of the 7 setup seconds the filled length is 0.1 / 7 × 100π, about 4.49. That short
    // a piece is drawn as the dot, and the arc stays empty.
    expect(outlines()).toEqual({
      back: CIRCLE_PATH,
      arc: '',
      dot: dotPath((0.1 / 7) * 100 * Math.PI),
    });

    // 0.1 + 3.4 = 3.5 seconds, half of the setup phase.
    act(() => app.time.advance(3.4 * S));
    frame();
    expect(timeCount.value).toBeCloseTo(3.5, 10);
    expect(outlines()).toEqual(ringPaths(ringFrame(3.5, 7)));

    act(() => engine.playOrPause());
    frame();
    expect(app.frames.pendingCount).toBe(0); // resting while paused
    // Ten seconds pass while paused; after resuming, the count must still be 3.5.
    act(() => app.time.advance(10 * S));
    act(() => engine.playOrPause());
    frame();
    expect(timeCount.value).toBeCloseTo(3.5, 10);

    // 3.5 + 3.5 reaches exactly 7, so the stretch starts at zero with no time carried over.
    act(() => app.time.advance(3.5 * S)); // the setup phase ends; the first stretch begins
    frame();
    expect(engine.state.timerStatus.name).toBe('stretch');
    expect(timeCount.value).toBe(0);
    expect(outlines()).toEqual({ back: CIRCLE_PATH, arc: '', dot: '' });
    act(() => app.time.advance(15 * S));
    frame();
    expect(outlines()).toEqual(ringPaths(ringFrame(15, 30)));
  });

  it('is full again after stop', async () => {
    const { app, engine, frame } = await renderRing();
    act(() => engine.playOrPause());
    act(() => app.time.advance(2 * S));
    frame();
    act(() => engine.stop());
    frame();
    expect(outlines()).toEqual({ back: '', arc: CIRCLE_PATH, dot: '' });
    expect(app.frames.pendingCount).toBe(0);
  });

  it('writes only the shapes that change, and nothing while the arc stays the same', async () => {
    const { app, engine, frame } = await renderRing();
    // The first two seconds bring the back circle and the arc into view, so the frame measured
    // afterwards has only the arc's growth to write.
    act(() => engine.playOrPause());
    act(() => app.time.advance(2 * S));
    frame();
    act(() => app.time.advance(1 * S));
    // Cleared after the clock moves and before the frame, so that just this one frame's writes are
    // counted.
    written.mockClear();
    frame();
    // Mid-phase only the arc moves; the back circle stays as it is.
    expect(written.mock.calls.map(([shape]) => shapeName(shape))).toEqual(['arc']);
    written.mockClear();
    act(() => engine.playOrPause()); // paused: the frame drawn shows the same arc
    frame();
    expect(written).not.toHaveBeenCalled();
  });

  it('animates without a React render per frame', async () => {
    const { app, engine, commits, frame } = await renderRing();
    act(() => engine.playOrPause());
    frame();
    // Drops the commits made by mounting and by starting the run.
    commits.length = 0;
    // 120 steps of 1000 / 60 ms make two seconds, taking the number in the middle from 7 to 5.
    for (let i = 0; i < 120; i++) {
      act(() => app.time.advance(1000 / 60));
      frame();
    }
    // Two seconds of frames: the centre's number changed twice, nothing else rendered.
    expect(commits).toHaveLength(2);
  });

  it('stops asking for frames when it goes away', async () => {
    const { app, engine } = await renderRing();
    act(() => engine.playOrPause());
    expect(app.frames.pendingCount).toBe(1);
    screen.unmount();
    expect(app.frames.pendingCount).toBe(0);
    // The engine outlives the ring, so a stop after unmounting must not bring back a frame
    // request.
    act(() => engine.stop());
    expect(app.frames.pendingCount).toBe(0);
  });
});
