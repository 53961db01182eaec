import { unavailable } from '@/platform/unavailable';

import type { HapticKind, Haptics } from './haptics';

export type { HapticKind, Haptics } from './haptics';

/** The Vibration API's part of a browser's navigator. */
export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/** How long each tap vibrates, ms: a count just noticeable, a phase end unmistakable. */
export const VIBRATION_MS: Readonly<Record<HapticKind, number>> = {
  light: 15,
  strong: 60,
};

function pageNavigator(): VibratingNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as VibratingNavigator);
}

/**
 * The browser's taps through the Vibration API. Where it is missing (iOS
 * Safari, most desktop browsers) nothing is felt; a browser that refuses (no
 * tap on the page yet, a page in the background) answers false, which
 * changes nothing either.
 */
export function createHaptics(nav: VibratingNavigator | undefined = pageNavigator()): Haptics {
  if (typeof nav?.vibrate !== 'function') return unavailable.haptics();
  return {
    tap(kind) {
      try {
        nav.vibrate?.(VIBRATION_MS[kind]);
      } catch {
        // A browser that throws instead of refusing: not felt, and the run goes on.
      }
    },
  };
}
