import {
  createAudioPlayer,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer,
} from 'expo-audio';

import { CUE_AUDIO_MODE } from '../audio/audio';
import type { RunActivity } from './background';

const SILENCE: number = require('./silence.wav');

/** A run paused this long ends the session: the phone may sleep again until it resumes. */
export const LONG_PAUSE_MS = 5 * 60_000;

/** Longer than any cue sound, so the run's last start sound is not cut when the session ends. */
export const SESSION_END_DELAY_MS = 2000;

/** While the session is held, other apps' audio plays on beside the cues. */
const RUN_AUDIO_MODE = { ...CUE_AUDIO_MODE, interruptionMode: 'mixWithOthers' } as const;

export interface SilentSessionDeps {
  /** A failure to end the session after a pause (nobody waits for that); by default the app's hook for unhandled errors gets it. */
  readonly onError?: (error: unknown) => void;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
  readonly clearTimeout?: (handle: unknown) => void;
}

/**
 * iOS: an audio session kept active for the length of a run, by a silent
 * sound looping through it. The app declares background audio, and iOS lets
 * an app run on in the background as long as it plays, so the run's clock
 * and its cues go on with the screen off. A session set to lower other
 * apps' audio would keep it lowered for the whole run, so while the loop
 * plays, other apps' audio is mixed with the cues instead; the cues' own
 * mode is back once the session ends: at the end of the run (after its last
 * sound has played), or after a long pause.
 */
export function createSilentSession({
  onError = (error) => void Promise.reject(error),
  setTimeout: later = (run, ms) => setTimeout(run, ms),
  clearTimeout: cancel = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}: SilentSessionDeps = {}): (activity: RunActivity) => Promise<void> {
  let loop: AudioPlayer | null = null;
  let ending: unknown = null;
  /** Moves on at every start of running, so an end that was on its way by then does nothing. */
  let generation = 0;
  let queue: Promise<void> = Promise.resolve();

  const stopEnding = () => {
    if (ending !== null) cancel(ending);
    ending = null;
  };

  const begin = async () => {
    stopEnding();
    generation += 1;
    if (loop) return;
    await setAudioModeAsync(RUN_AUDIO_MODE);
    const player = createAudioPlayer(SILENCE, { keepAudioSessionActive: true });
    player.loop = true;
    player.play();
    loop = player;
  };

  const end = async (of: number) => {
    if (of !== generation) return;
    ending = null;
    const player = loop;
    if (!player) return;
    loop = null;
    player.pause();
    player.remove();
    // Ending the session lets the other apps' audio back to its own level.
    await setIsAudioActiveAsync(false);
    await setAudioModeAsync(CUE_AUDIO_MODE);
  };

  const endIn = (ms: number) => {
    if (!loop || ending !== null) return;
    const of = generation;
    ending = later(() => void serially(() => end(of)).catch(onError), ms);
  };

  const step = async (activity: RunActivity) => {
    if (activity === 'running') await begin();
    else if (activity === 'paused') endIn(LONG_PAUSE_MS);
    else {
      stopEnding();
      endIn(SESSION_END_DELAY_MS);
    }
  };

  const serially = (work: () => Promise<void>) => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  return (activity) => serially(() => step(activity));
}
