import { ringFrame, ringPaths, type RingPaths } from '@/core/progress-ring/ring-geometry';
import type { CircularProgress } from '@/core/run/circular-progress';
import type { ObservableValue } from '@/core/run/observable-value';

import type { FrameHandle, FrameScheduler } from './frame-scheduler';
import { setPathData, type PathShape } from './path-data';

export interface RingShapes {
  readonly back: PathShape | null;
  readonly arc: PathShape | null;
  readonly dot: PathShape | null;
}

const SHAPE_NAMES = ['back', 'arc', 'dot'] as const;

/** The ring's shapes for the engine's state at this instant. */
export function currentRingPaths(engine: CircularProgress): RingPaths {
  const clock = engine.phaseClock;
  return ringPaths(ringFrame(clock.elapsedAt(clock.now()), clock.maxValue));
}

/**
 * Draws the ring frame by frame straight into its SVG shapes, without a React
 * render: the shown value comes from the phase clock's exact elapsed time, so
 * it advances one unit per second of the phase at whatever rate the display
 * runs, stops on pause and starts from 0 at each phase.
 *
 * Frames are requested only while the clock runs; any other change of the
 * run (pause, stop, a preset loaded) draws one frame and rests.
 */
export class RingAnimator {
  private handle: FrameHandle | null = null;
  private shown: RingPaths;
  private shownLength = Number.NaN;
  private shownFull = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly engine: CircularProgress,
    private readonly frames: FrameScheduler,
    private readonly timeCount: ObservableValue<number>,
    private readonly shapes: () => RingShapes,
    /** What the shapes were rendered with. */
    initial: RingPaths,
  ) {
    this.shown = initial;
  }

  start(): void {
    if (this.stopListening) return;
    this.stopListening = this.engine.subscribe(() => this.schedule());
    this.schedule();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  /** Writes every shape again, for shapes that were just rendered anew. */
  repaint(): void {
    this.draw(true);
  }

  private schedule(): void {
    if (this.handle === null && this.stopListening) this.handle = this.frames.request(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.handle = null;
    this.draw(false);
    if (this.engine.phaseClock.isRunning) this.schedule();
  };

  private draw(force: boolean): void {
    const clock = this.engine.phaseClock;
    const v = clock.elapsedAt(clock.now());
    this.timeCount.value = v;
    const frame = ringFrame(v, clock.maxValue);
    // The painting only changes with the arc's length.
    if (!force && frame.arcLength === this.shownLength && frame.full === this.shownFull) return;
    this.shownLength = frame.arcLength;
    this.shownFull = frame.full;
    const next = ringPaths(frame);
    const shapes = this.shapes();
    for (const name of SHAPE_NAMES) {
      const shape = shapes[name];
      if (!shape || (!force && next[name] === this.shown[name])) continue;
      setPathData(shape, next[name]);
    }
    this.shown = next;
  }
}
