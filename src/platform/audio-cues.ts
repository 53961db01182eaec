/** The four cue sounds the run plays. */
export type CueSound = 'interval' | 'start' | 'count' | 'count2';

/** One loaded cue sound; playing it again starts it from the beginning. */
export interface CuePlayer {
  play(): Promise<void>;
  setVolume(volume: number): void;
}

/** Short cue sounds that keep playing in the background and mix with other apps' audio. */
export interface CueAudio {
  load(sound: CueSound): Promise<CuePlayer>;
}

/** The sound files, as the bundler's asset references. */
export const CUE_SOURCES: Record<CueSound, number> = {
  start: require('../../sounds/start.wav'),
  interval: require('../../sounds/interval.wav'),
  count: require('../../sounds/count.wav'),
  count2: require('../../sounds/count2.wav'),
};

/** A sound that has not loaded by then is handed out anyway; it plays once it has. */
export const CUE_LOAD_TIMEOUT_MS = 2000;
