import type { TimerData } from '../timer-data';
import type { PhaseLanguage } from './timer-status';

/**
 * What the run engine needs from the world around it. Everything that
 * involves real time, storage or sound comes in through these, so the whole
 * run can be driven by a test clock, or later from a background task.
 */

/** Milliseconds on a clock that never jumps (not wall time); fractions allowed. */
export interface MonotonicClock {
  now(): number;
}

/** Wall-clock time, ms since the epoch: what a run is timed by across two starts of the app. */
export interface WallClock {
  now(): number;
}

export type TimerHandle = unknown;

/** One-shot timers with `setTimeout` / `clearTimeout` semantics, on the same clock. */
export interface Scheduler {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Where a finished (or, when wanted, a stopped) run is written. */
export interface HistoryRecorder {
  addStretchHistory(
    timerData: TimerData,
    totalTime: number,
    stretchCount: number,
    completed: boolean,
  ): Promise<void> | void;
}

/** The two settings a run reads, at the moment it needs them. */
export interface RunSettings {
  readonly isTextToSpeech: boolean;
  readonly saveStopHistory: boolean;
}

export interface ReviewRequester {
  requestReview(): Promise<void> | void;
}

/** The four cue sounds, by the name of their file under "sounds/". */
export type CueName = 'interval' | 'start' | 'count' | 'count2';

export interface CuePlayer {
  /** Plays the sound from its beginning. */
  play(): Promise<void>;
  setVolume(volume: number): void;
}

export interface CueLoader {
  load(sound: CueName): Promise<CuePlayer>;
}

/** A cue sound due at an instant of the run's monotonic clock. */
export interface TimedCue {
  readonly sound: CueName;
  /** When the sound is to be heard, ms on the run's monotonic clock. */
  readonly atMs: number;
}

/** Cues placed ahead on an audio clock, as one batch. */
export interface ScheduledCues {
  /** The cues of the batch that were placed; the others were never taken. */
  readonly cues: readonly TimedCue[];
  /**
   * Takes back every placed cue that has not begun to sound, and answers
   * which (the very objects it was given). A cue already sounding plays to
   * its end.
   */
  cancel(): readonly TimedCue[];
}

/**
 * Sounds placed ahead on an audio clock that keeps time without the event
 * loop: a busy, throttled or stalled page still hears them on time. The
 * volume set on the players applies to what is placed.
 */
export interface CueSchedule {
  /** Places what it can of `cues`; null when it can place none (the audio is not running). */
  schedule(cues: readonly TimedCue[]): ScheduledCues | null;
}

export interface SpeechOutput {
  /** Resolves once the speech engine has taken the text. */
  speak(text: string, volume: number): Promise<void>;
}

export interface RunLog {
  info(message: string): void;
  /** Per-second diagnostics; a build may drop them. */
  debug(message: string): void;
}

export interface RunEngineDeps {
  readonly clock: MonotonicClock;
  readonly scheduler: Scheduler;
  readonly history: HistoryRecorder;
  readonly settings: () => RunSettings;
  readonly review: ReviewRequester;
  readonly audio: CueLoader;
  /** Where the platform can place cue sounds ahead of time; without it every cue waits for its tick. */
  readonly cueSchedule?: CueSchedule;
  readonly speech: SpeechOutput;
  readonly language: () => PhaseLanguage;
  readonly log: RunLog;
  /** Errors of sounds, speech and the history write: reported, never allowed to stop a run. */
  readonly reportError: (error: unknown) => void;
  /**
   * How late a cue left to its tick may still sound, ms; the clock's own
   * bound unless a measurement wants another.
   */
  readonly lateCueLimitMs?: number;
}
