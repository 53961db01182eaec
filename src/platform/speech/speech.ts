import * as ExpoSpeech from 'expo-speech';
import { Platform } from 'react-native';

/** Text to speech in the engine's own default language and voice. */
export interface Speech {
  /** Resolves once the engine has accepted the text. */
  speak(text: string, volume: number): Promise<void>;
}

/**
 * Some engines never report the start of an utterance (a browser without
 * voices, for one); after this long the text counts as taken.
 */
const ACCEPT_TIMEOUT_MS = 2000;

function hasSpeechEngine(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof window !== 'undefined' && 'speechSynthesis' in window;
}

/** Speech on expo-speech, at the app's cue volume. */
export function createSpeech(): Speech {
  return {
    speak(text, volume) {
      // Nothing to hear: do not interrupt the other apps' audio for it.
      if (volume <= 0 || !hasSpeechEngine()) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => resolve(), ACCEPT_TIMEOUT_MS);
        const accepted = () => {
          clearTimeout(timer);
          resolve();
        };
        ExpoSpeech.speak(text, {
          volume,
          onStart: accepted,
          onDone: accepted,
          onStopped: accepted,
          onError: (error) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(`speech failed: ${String(error)}`));
          },
        });
      });
    },
  };
}
