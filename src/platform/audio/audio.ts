import {
  createAudioPlayer,
  setAudioModeAsync,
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
 * Cue sounds on expo-audio. The audio mode is set once, before the first
 * sound loads: play in the background and in silent mode, and lower other
 * apps' audio only while a cue sounds instead of stopping it. A failure to
 * set it goes to `onError`; the sounds still load and play.
 */
export function createCueAudio(onError: (error: unknown) => void): CueAudio {
  let mode: Promise<void> | null = null;
  const ensureMode = () =>
    (mode ??= setAudioModeAsync({
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
    }).catch(onError));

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
