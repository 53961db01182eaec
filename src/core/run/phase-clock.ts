import { CircularProgressStatus } from './circular-progress-status';
import type { CircularProgressState } from './circular-progress-state';
import type { ObservableValue } from './observable-value';
import { phaseCues, type PhaseCue } from './phase-cues';
import { phaseAfter, phaseTicks } from './run-phases';
import type {
  CueName,
  CueSchedule,
  MonotonicClock,
  ScheduledCues,
  Scheduler,
  TimedCue,
  TimerHandle,
} from './run-ports';
import type { TimerData } from '../timer-data';
import { TimerStatus } from './timer-status';

const SECOND_MS = 1000;

/**
 * A cue left to its tick still sounds when the tick is served less than this
 * long after its moment: a page whose timers the browser aligns to whole
 * seconds, a phone that wakes the app a little late, a stall of a second or
 * two, all still hear every cue, late. Later than that a cue would announce
 * a moment long gone (a count sound after its phase has ended), so its
 * seconds are counted but it stays silent. Of the cues a late callback
 * catches up on, only those of the newest moment play: waking up never fires
 * a burst of beeps.
 */
export const STALE_CUE_MS = 2000;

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
  /** The cue volume: nothing is placed ahead while it is 0. */
  readonly playerVolume: number;
  reportError(error: unknown): void;
}

export interface PhaseClockOptions {
  /** Where cue sounds can be placed ahead on an audio clock; without it every cue waits for its tick. */
  readonly cueSchedule?: CueSchedule;
  /** {@link STALE_CUE_MS} unless a measurement wants another bound. */
  readonly lateCueLimitMs?: number;
}

/** A cue that a late callback met while catching up, to be played or dropped once it has. */
interface HeldCue {
  /** The moment it belongs to: the deadline of the tick that asked for it. */
  readonly at: number;
  readonly play: () => void;
  readonly drop: () => void;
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
 *
 * Cues ahead: where the platform has an audio clock, each phase's remaining
 * cue sounds are placed on it as the phase starts or resumes, at the
 * instants their ticks are due, with the two clocks mapped once for the
 * batch; so are the cues of the phase that follows, so that a stall over
 * the phase's end does not delay the next phase's first cues either. They
 * then sound on time however late the ticks come, and the tick of a placed
 * cue plays nothing, so no cue sounds twice. Pause, stop, restart and a
 * volume of 0 take back what has not begun to sound; those seconds return
 * to their ticks. A cue whose instant has passed by the time it could be
 * placed stays with its tick.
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
  /** This phase's cues on the audio clock. */
  private placed = new PlacedPhase(null);
  /** The next phase's, placed ahead while this one runs; taken over when it starts as foreseen. */
  private ahead: PlacedPhase | null = null;
  /** While the end's reaction runs: the start sound of the phase just ended was placed ahead. */
  private endSoundPlaced = false;
  /** The cues met while a late callback catches up; null outside a catch-up. */
  private held: HeldCue[] | null = null;
  private readonly cueSchedule: CueSchedule | null;
  private readonly lateCueLimitMs: number;

  constructor(
    private readonly host: PhaseClockHost,
    private readonly clock: MonotonicClock,
    private readonly scheduler: Scheduler,
    private readonly countSeconds: ObservableValue<number>,
    options: PhaseClockOptions = {},
  ) {
    this.maxValueField = host.state.timerValue;
    this.cueSchedule = options.cueSchedule ?? null;
    this.lateCueLimitMs = options.lateCueLimitMs ?? STALE_CUE_MS;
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
   * Whether the start sound of the phase whose end is being reacted to was
   * placed on the audio clock (it then sounds from there, not from the end's
   * reaction). False at any other moment.
   */
  get endSoundScheduled(): boolean {
    return this.endSoundPlaced;
  }

  /**
   * Runs a cue's `play` at once; during a late callback's catch-up it waits
   * for the end of the catch-up, where only the cues of the newest moment
   * play, and only if that moment passed less than the late-cue limit ago.
   * Resolves once played, or at once when dropped.
   */
  whenDue(play: () => Promise<void>): Promise<void> {
    const held = this.held;
    if (held === null) return play();
    const at = this.replayingAt ?? this.clock.now();
    return new Promise((resolve) => {
      held.push({ at, play: () => resolve(play()), drop: () => resolve() });
    });
  }

  /**
   * The cue volume changed: at 0 what is placed ahead is taken back (the
   * ticks play those seconds, silently); above 0 the rest of the phase is
   * placed again.
   */
  volumeChanged(): void {
    if (this.disposed) return;
    if (this.host.playerVolume <= 0) this.cancelPlaced();
    else this.placeAhead();
  }

  /** The reaction to one published state. */
  react(next: CircularProgressState, previous: CircularProgressState | undefined): void {
    if (this.disposed) return;
    const seek = this.pendingSeek;
    this.pendingSeek = null;
    switch (next.status) {
      case CircularProgressStatus.initial:
        this.cancelTimer();
        this.cancelPlaced();
        this.forgetPlaced();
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
        this.cancelPlaced();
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
    this.cancelPlaced();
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
      this.cancelPlaced();
      this.resetPhase();
      this.forgetPlaced();
      this.countSeconds.value = seek.countedSeconds;
      this.anchorMs = now - seek.elapsedMs;
    } else if (fresh) {
      this.resetPhase();
      // A phase that follows one ended while catching up began when that one ended.
      this.anchorMs = this.replayingAt ?? now;
      const ahead = this.ahead;
      this.ahead = null;
      if (ahead?.isPhase(this.anchorMs, next.timerStatus, next.timerValue, next.timerData)) {
        this.placed = ahead;
      } else {
        ahead?.cancel(this.reportError);
        this.forgetPlaced();
      }
    } else if (this.mode === 'paused') {
      this.anchorMs = now - this.frozenMs;
    } else if (this.mode !== 'running') {
      this.anchorMs = now - this.countSeconds.value * SECOND_MS;
    }
    this.mode = 'running';
    this.maxValueField = next.timerValue;
    this.phaseField = next.timerStatus;
    this.placeAhead();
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
    this.cancelPlaced();
  }

  /** A phase taken up as paused: nothing runs until the next start resumes it from `point`. */
  private pausedAt(next: CircularProgressState, point: PhasePoint): void {
    this.cancelPlaced();
    this.resetPhase();
    this.forgetPlaced();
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
    this.held = [];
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
      this.releaseHeld();
    }
    // A schedule the audio could not take at the phase's start (not yet
    // running, a sound still loading) is tried again at every tick.
    this.placeAhead();
    this.arm();
  };

  /** The newest moment's cues play if it is recent enough; everything older is dropped. */
  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = null;
    if (held.length === 0) return;
    const newest = Math.max(...held.map((cue) => cue.at));
    const recent = this.clock.now() - newest < this.lateCueLimitMs;
    for (const cue of held) {
      if (recent && cue.at === newest) cue.play();
      else cue.drop();
    }
  }

  private tick(): void {
    const count = this.countSeconds.value + 1;
    this.countSeconds.value = count;
    const stretch = this.phaseField === TimerStatus.stretch;
    if (stretch) this.host.countStretchSecond();
    const left = this.maxValueField - count;
    const placed = (sound: CueName) => this.placed.has(count, sound);
    if (left === 1) {
      if (!placed('count')) void this.host.soundCount();
    } else if (left === 2) {
      if (!placed('count2')) void this.host.soundCount({ second: true });
    } else {
      const cueAt = this.host.state.timerData.stretchSoundTime;
      if (stretch && cueAt !== 0 && count === cueAt && !placed('interval')) {
        void this.host.soundInterval();
      }
    }
    // "At most 0 left" rather than "exactly 0", so that a phase whose length
    // is not a whole positive number still ends.
    if (left <= 0) {
      this.endSoundPlaced = placed('start');
      // What is left of the phase's schedule is its end, sounding now: let it be.
      this.placed.release();
      this.resetPhase();
      try {
        this.host.changeStatus(CircularProgressStatus.end);
      } finally {
        this.endSoundPlaced = false;
      }
    }
  }

  // ---- cues placed ahead on the audio clock ------------------------------------------

  private readonly reportError = (error: unknown) => this.host.reportError(error);

  /** Places what is still ahead and not placed yet of this phase's cues and of the next phase's. */
  private placeAhead(): void {
    const schedule = this.cueSchedule;
    if (!schedule || this.mode !== 'running' || this.disposed) return;
    if (this.host.playerVolume <= 0) return;
    const state = this.host.state;
    const { timerData } = state;
    const now = this.clock.now();
    const cues = phaseCues({
      phase: this.phaseField,
      shownPhase: state.timerStatus,
      maxValue: this.maxValueField,
      timerData,
    });
    this.place(schedule, this.placed, cues, this.anchorMs, this.countSeconds.value, now);

    const next = phaseAfter(state, timerData)?.next;
    if (!next) return;
    const anchor = this.anchorMs + phaseTicks(this.maxValueField) * SECOND_MS;
    if (!this.ahead?.isPhase(anchor, next.timerStatus, next.timerValue, timerData)) {
      this.ahead?.cancel(this.reportError);
      this.ahead = new PlacedPhase({
        anchorMs: anchor,
        phase: next.timerStatus,
        maxValue: next.timerValue,
        timerData,
      });
    }
    const nextCues = phaseCues({
      phase: next.timerStatus,
      shownPhase: next.timerStatus,
      maxValue: next.timerValue,
      timerData,
    });
    this.place(schedule, this.ahead, nextCues, anchor, 0, now);
  }

  private place(
    schedule: CueSchedule,
    into: PlacedPhase,
    cues: readonly PhaseCue[],
    anchorMs: number,
    counted: number,
    now: number,
  ): void {
    const wanted: TimedCue[] = [];
    const seconds = new Map<TimedCue, PhaseCue>();
    for (const planned of cues) {
      const atMs = anchorMs + planned.second * SECOND_MS;
      if (planned.second <= counted || atMs <= now || into.has(planned.second, planned.sound)) {
        continue;
      }
      const cue: TimedCue = { sound: planned.sound, atMs };
      wanted.push(cue);
      seconds.set(cue, planned);
    }
    if (wanted.length === 0) return;
    let batch: ScheduledCues | null;
    try {
      batch = schedule.schedule(wanted);
    } catch (error) {
      this.host.reportError(error);
      return;
    }
    if (batch && batch.cues.length > 0) into.add(batch, seconds);
  }

  /** Takes back what has not begun to sound; those seconds are left to their ticks again. */
  private cancelPlaced(): void {
    this.placed.cancel(this.reportError);
    this.ahead?.cancel(this.reportError);
    this.ahead = null;
  }

  /** A new phase: nothing of it is on the audio clock yet. */
  private forgetPlaced(): void {
    this.placed = new PlacedPhase(null);
  }
}

/** A phase foreseen to follow the current one, as its cues were placed for it. */
interface ForeseenPhase {
  readonly anchorMs: number;
  readonly phase: TimerStatus;
  readonly maxValue: number;
  readonly timerData: TimerData;
}

/** What of one phase's cues is on the audio clock: placed, sounding or sounded. */
class PlacedPhase {
  private readonly keys = new Set<string>();
  private readonly keyOf = new Map<TimedCue, string>();
  /** The batches that may still be taken back. */
  private batches: ScheduledCues[] = [];

  constructor(private readonly foreseen: ForeseenPhase | null) {}

  /** Whether this is the phase foreseen, starting at `anchorMs` with this length and preset. */
  isPhase(anchorMs: number, phase: TimerStatus, maxValue: number, timerData: TimerData): boolean {
    const f = this.foreseen;
    if (!f) return false;
    // The same sums of the same numbers: equal but for rounding.
    return (
      Math.abs(f.anchorMs - anchorMs) < 0.5 &&
      f.phase === phase &&
      f.maxValue === maxValue &&
      f.timerData === timerData
    );
  }

  has(second: number, sound: CueName): boolean {
    return this.keys.has(cueKey(second, sound));
  }

  add(batch: ScheduledCues, planned: ReadonlyMap<TimedCue, PhaseCue>): void {
    this.batches.push(batch);
    for (const cue of batch.cues) {
      const p = planned.get(cue);
      if (!p) continue;
      const key = cueKey(p.second, p.sound);
      this.keys.add(key);
      this.keyOf.set(cue, key);
    }
  }

  /** Takes back what has not begun to sound; those seconds go back to their ticks. */
  cancel(reportError: (error: unknown) => void): void {
    const batches = this.batches;
    this.batches = [];
    for (const batch of batches) {
      let taken: readonly TimedCue[];
      try {
        taken = batch.cancel();
      } catch (error) {
        reportError(error);
        continue;
      }
      for (const cue of taken) {
        const key = this.keyOf.get(cue);
        if (key !== undefined) this.keys.delete(key);
        this.keyOf.delete(cue);
      }
    }
  }

  /** What is placed sounds on whatever happens now; nothing more can be taken back. */
  release(): void {
    this.batches = [];
  }
}

function cueKey(second: number, sound: CueName): string {
  return `${second}/${sound}`;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
