import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import {
  CUE_LOAD_TIMEOUT_MS,
  CUE_SOURCES,
  type CueAudio,
  type CuePlayer,
  type CueSound,
} from './audio-cues';

export type { CueAudio, CuePlayer, CueSound };

function whenLoaded(player: AudioPlayer, sound: CueSound): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.isLoaded) finish();
      else if (status.error) finish(new Error(`sounds/${sound}.wav: ${status.error}`));
    });
    const timer = setTimeout(() => finish(), CUE_LOAD_TIMEOUT_MS);
  });
}

/**
 * The cues' audio mode: play in the background and in silent mode, and
 * lower other apps' audio only while a cue sounds instead of stopping it.
 */
export const CUE_AUDIO_MODE = {
  shouldPlayInBackground: true,
  playsInSilentMode: true,
  interruptionMode: 'duckOthers',
} as const satisfies Partial<AudioMode>;

/**
 * Cue sounds on expo-audio. The audio mode is set once, before the first
 * sound loads. A failure to set it goes to `onError`; the sounds still load
 * and play. The players can only play now: nothing is placed ahead (see the
 * time-keeping notes on why the phones keep expo-audio).
 */
export function createCueAudio(onError: (error: unknown) => void): CueAudio {
  let mode: Promise<void> | null = null;
  const ensureMode = () => (mode ??= setAudioModeAsync(CUE_AUDIO_MODE).catch(onError));

  return {
    async load(sound) {
      await ensureMode();
      // Players stop at their end and keep the file loaded: a replay seeks back to 0.
      const player = createAudioPlayer(CUE_SOURCES[sound]);
      try {
        await whenLoaded(player, sound);
      } catch (error) {
        player.remove();
        throw error;
      }
      let volume = player.volume;
      return {
        async play() {
          // Silent anyway; playing would only duck the other apps for nothing.
          if (volume <= 0) return;
          await player.seekTo(0);
          player.play();
        },
        setVolume(next) {
          volume = next;
          player.volume = next;
        },
      };
    },
  };
}
