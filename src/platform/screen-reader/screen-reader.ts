import { AccessibilityInfo } from 'react-native';

/** Speaks a short text through the screen reader, if one is on; silent otherwise. */
export interface ScreenReader {
  announce(text: string): void;
}

/** The system screen reader (VoiceOver, TalkBack), which ignores this when it is off. */
export function createScreenReader(): ScreenReader {
  return {
    announce(text) {
      if (text !== '') AccessibilityInfo.announceForAccessibility(text);
    },
  };
}
