import { CircularProgressStatus } from './circular-progress-status';
import type { CircularProgressState } from './circular-progress-state';
import type { ObservableValue } from './observable-value';
import type { MonotonicClock, Scheduler, TimerHandle } from './run-ports';
import { TimerStatus } from './timer-status';

const SECOND_MS = 1000;

/**
 * A tick processed this long after its deadline is history: its seconds are
 * still counted, but its cues stay silent, so a run that the system froze
 * for a while (a throttled background tab, a long stall) does not fire a
 * burst of beeps when it thaws. Ordinary lateness (a busy frame, a 500 ms
 * hiccup) stays well below it, so every cue of a normal run sounds.
 */
export const STALE_CUE_MS = 1000;

/** The operations of the controller that the clock drives. */
export interface PhaseClockHost {
  readonly state: CircularProgressState;
  changeStatus(status: CircularProgressStatus): void;
  nextTimer(): void;
  saveHistory(options?: { isRestart?: boolean }): Promise<void>;
  soundCount(options?: { second?: boolean }): Promise<void>;
  soundInterval(): Promise<void>;
  speakPhaseName(phase: TimerStatus): Promise<void>;
  /** One more second of stretch counted for the history. */
  countStretchSecond(): void;
}

type Mode = 'idle' | 'running' | 'paused' | 'reset';

/** A point inside a phase: its exact elapsed time and the whole seconds already served. */
export interface PhasePoint {
  readonly elapsedMs: number;
  readonly countedSeconds: number;
}

/**
 * The run's one-second clock. It reacts to every state the controller
 * publishes (it is the controller's first listener, so its reactions run
 * inside the controller's operations), counts the seconds of the current
 * phase, fires the count and mid-stretch cues and ends each phase.
 *
 * Timing: second n of a phase is due at `anchor + n s`, where `anchor` is the
 * instant the phase's elapsed time was 0 with paused time left out. Each
 * timeout is armed for the next deadline (rounded up to whole milliseconds,
 * so a tick never runs early) and a late callback processes every second
 * that is due, once each and in order. A phase that ends while catching up
 * starts the next one at the instant the old one ended, not at the late
 * callback, so lateness never accumulates.
 *
 * Pause freezes the elapsed time including the part of the second in
 * progress; resume moves the anchor by the paused span, so the interrupted
 * second completes after its remaining part. However often a phase is
 * paused, it runs for exactly its length.
 */
export class PhaseClock {
  private mode: Mode = 'idle';
  private anchorMs = 0;
  private frozenMs = 0;
  private maxValueField: number;
  private phaseField: TimerStatus = TimerStatus.initial;
  private handle: TimerHandle | null = null;
  private catchingUp = false;
  /** Deadline of the tick being processed, while a timer callback catches up. */
  private replayingAt: number | null = null;
  /** Where the next published phase is to be taken up, instead of at its beginning. */
  private pendingSeek: PhasePoint | null = null;
  private disposed = false;

  constructor(
    private readonly host: PhaseClockHost,
    private readonly clock: MonotonicClock,
    private readonly scheduler: Scheduler,
    private readonly countSeconds: ObservableValue<number>,
  ) {
    this.maxValueField = host.state.timerValue;
  }

  /** Length of the current phase as the clock counts it, seconds; the preset's stretch while idle. */
  get maxValue(): number {
    return this.maxValueField;
  }

  /** The phase that was current when the clock last started; tells stretch seconds from others. */
  get phase(): TimerStatus {
    return this.phaseField;
  }

  get isRunning(): boolean {
    return this.mode === 'running';
  }

  /** Whole seconds served in the current phase. */
  get countedSeconds(): number {
    return this.countSeconds.value;
  }

  /**
   * Takes up the phase of the very next published state (a start, or a
   * pause) at `point` instead of at its beginning: the clock then ticks on
   * from there, and the seconds before it are not served again, so none of
   * their cues sound and none is counted twice.
   */
  seek(point: PhasePoint): void {
    this.pendingSeek = point;
  }

  /** The monotonic instant, ms, on the clock the run is timed with. */
  now(): number {
    return this.clock.now();
  }

  /**
   * Exact seconds elapsed in the current phase at the instant `nowMs`, for a
   * smooth ring: 0 at each phase start, frozen while paused, never beyond the
   * phase length, and the full length while idle (a full ring).
   */
  elapsedAt(nowMs: number): number {
    return this.elapsedMsAt(nowMs) / SECOND_MS;
  }

  /** {@link elapsedAt} in milliseconds, exact. */
  elapsedMsAt(nowMs: number): number {
    const max = Math.max(this.maxValueField, 0) * SECOND_MS;
    switch (this.mode) {
      case 'idle':
        return max;
      case 'reset':
        return 0;
      case 'paused':
        return clamp(this.frozenMs, 0, max);
      case 'running':
        return clamp(nowMs - this.anchorMs, 0, max);
    }
  }

  /**
   * True while a tick is processed long after its deadline; the controller
   * keeps that tick's cues silent.
   */
  get replayingStaleTick(): boolean {
    return this.replayingAt !== null && this.clock.now() - this.replayingAt >= STALE_CUE_MS;
  }

  /** The reaction to one published state. */
  react(next: CircularProgressState, previous: CircularProgressState | undefined): void {
    if (this.disposed) return;
    const seek = this.pendingSeek;
    this.pendingSeek = null;
    switch (next.status) {
      case CircularProgressStatus.initial:
        this.cancelTimer();
        this.mode = 'idle';
        this.maxValueField = next.timerData.seconds;
        break;
      case CircularProgressStatus.start:
        this.start(next, previous, seek);
        break;
      case CircularProgressStatus.paused:
        if (seek) this.pausedAt(next, seek);
        else this.pause();
        break;
      case CircularProgressStatus.stop:
      case CircularProgressStatus.restart:
        this.resetPhase();
        void this.host.saveHistory({ isRestart: true });
        break;
      case CircularProgressStatus.end:
        this.host.nextTimer();
        break;
      default:
        break;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.mode = 'idle';
  }

  private start(
    next: CircularProgressState,
    previous: CircularProgressState | undefined,
    seek: PhasePoint | null,
  ): void {
    const fresh =
      previous === undefined ||
      previous.status === CircularProgressStatus.end ||
      previous.status === CircularProgressStatus.initial;
    const now = this.clock.now();
    if (seek) {
      this.resetPhase();
      this.countSeconds.value = seek.countedSeconds;
      this.anchorMs = now - seek.elapsedMs;
    } else if (fresh) {
      this.resetPhase();
      // A phase that follows one ended while catching up began when that one ended.
      this.anchorMs = this.replayingAt ?? now;
    } else if (this.mode === 'paused') {
      this.anchorMs = now - this.frozenMs;
    } else if (this.mode !== 'running') {
      this.anchorMs = now - this.countSeconds.value * SECOND_MS;
    }
    this.mode = 'running';
    this.maxValueField = next.timerValue;
    this.phaseField = next.timerStatus;
    this.host.changeStatus(CircularProgressStatus.running);
    void this.host.speakPhaseName(this.phaseField);
    this.arm();
  }

  private pause(): void {
    if (this.mode === 'running') {
      // A tick that was due but not yet served counts as not reached: it is
      // served the moment the run resumes.
      const dueMs = (this.countSeconds.value + 1) * SECOND_MS;
      this.frozenMs = clamp(this.clock.now() - this.anchorMs, 0, dueMs);
      this.mode = 'paused';
    }
    this.cancelTimer();
  }

  /** A phase taken up as paused: nothing runs until the next start resumes it from `point`. */
  private pausedAt(next: CircularProgressState, point: PhasePoint): void {
    this.resetPhase();
    this.countSeconds.value = point.countedSeconds;
    this.frozenMs = point.elapsedMs;
    this.mode = 'paused';
    this.maxValueField = next.timerValue;
    this.phaseField = next.timerStatus;
  }

  private resetPhase(): void {
    this.cancelTimer();
    this.countSeconds.value = 0;
    this.frozenMs = 0;
    this.mode = 'reset';
  }

  private nextDeadline(): number {
    return this.anchorMs + (this.countSeconds.value + 1) * SECOND_MS;
  }

  private arm(): void {
    this.cancelTimer();
    // While catching up, the loop arms once it has served every due second.
    if (this.mode !== 'running' || this.catchingUp || this.disposed) return;
    const delay = Math.max(0, Math.ceil(this.nextDeadline() - this.clock.now()));
    this.handle = this.scheduler.setTimeout(this.onTimeout, delay);
  }

  private cancelTimer(): void {
    if (this.handle === null) return;
    this.scheduler.clearTimeout(this.handle);
    this.handle = null;
  }

  private readonly onTimeout = (): void => {
    this.handle = null;
    this.catchingUp = true;
    try {
      while (this.mode === 'running' && !this.disposed) {
        const deadline = this.nextDeadline();
        if (this.clock.now() < deadline) break;
        this.replayingAt = deadline;
        this.tick();
      }
    } finally {
      this.catchingUp = false;
      this.replayingAt = null;
    }
    this.arm();
  };

  private tick(): void {
    const count = this.countSeconds.value + 1;
    this.countSeconds.value = count;
    const stretch = this.phaseField === TimerStatus.stretch;
    if (stretch) this.host.countStretchSecond();
    const left = this.maxValueField - count;
    if (left === 1) {
      void this.host.soundCount();
    } else if (left === 2) {
      void this.host.soundCount({ second: true });
    } else {
      const cueAt = this.host.state.timerData.stretchSoundTime;
      if (stretch && cueAt !== 0 && count === cueAt) void this.host.soundInterval();
    }
    // "At most 0 left" rather than "exactly 0", so that a phase whose length
    // is not a whole positive number still ends.
    if (left <= 0) {
      this.resetPhase();
      this.host.changeStatus(CircularProgressStatus.end);
    }
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
