import type { CueLoader, CueName, CuePlayer } from '@/core/run/run-ports';

/** The four cue sounds the run plays; the engine's own names for them. */
export type CueSound = CueName;
export type { CuePlayer };
/** Short cue sounds that keep playing in the background and mix with other apps' audio. */
export type CueAudio = CueLoader;

/** The sound files, as the bundler's asset references. */
export const CUE_SOURCES: Record<CueSound, number> = {
  start: require('../../../sounds/start.wav'),
  interval: require('../../../sounds/interval.wav'),
  count: require('../../../sounds/count.wav'),
  count2: require('../../../sounds/count2.wav'),
};

/** A sound that has not loaded by then is handed out anyway; it plays once it has. */
export const CUE_LOAD_TIMEOUT_MS = 2000;
