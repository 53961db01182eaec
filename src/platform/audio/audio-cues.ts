import type { CueLoader, CueName, CuePlayer, CueSchedule } from '@/core/run/run-ports';

/** The four cue sounds the run plays; the engine's own names for them. */
export type CueSound = CueName;
export type { CuePlayer, CueSchedule };
/** Short cue sounds that keep playing in the background and mix with other apps' audio. */
export interface CueAudio extends CueLoader {
  /**
   * Where the sounds can also be placed ahead on the audio clock, so that a
   * busy or throttled page still hears them on time; absent where the
   * platform's players can only play now.
   */
  readonly schedule?: CueSchedule;
}

/** The sound files, as the bundler's asset references. */
export const CUE_SOURCES: Record<CueSound, number> = {
  start: require('../../../sounds/start.wav'),
  interval: require('../../../sounds/interval.wav'),
  count: require('../../../sounds/count.wav'),
  count2: require('../../../sounds/count2.wav'),
};

/** A sound that has not loaded by then is handed out anyway; it plays once it has. */
export const CUE_LOAD_TIMEOUT_MS = 2000;
