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
  readonly speech: SpeechOutput;
  readonly language: () => PhaseLanguage;
  readonly log: RunLog;
  /** Errors of sounds, speech and the history write: reported, never allowed to stop a run. */
  readonly reportError: (error: unknown) => void;
}
