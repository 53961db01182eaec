import * as ExpoHaptics from 'expo-haptics';

/** How firmly a tap is felt: light for a count, strong for the end of a phase. */
export type HapticKind = 'light' | 'strong';

/** A tap the user feels; silently nothing where the device cannot vibrate. */
export interface Haptics {
  /** Never throws and never waits: a tap that cannot be made is simply not felt. */
  tap(kind: HapticKind): void;
}

const IMPACT: Readonly<Record<HapticKind, ExpoHaptics.ImpactFeedbackStyle>> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  strong: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

/**
 * The phones' taps through expo-haptics. Impacts rather than Android's view
 * feedback, because a run is felt with the phone in a pocket and the screen
 * off, where only the vibrator still reaches the user.
 */
export function createHaptics(): Haptics {
  return {
    tap(kind) {
      try {
        // A device without a haptics engine (or in low power mode) refuses: not felt.
        ExpoHaptics.impactAsync(IMPACT[kind]).catch(() => undefined);
      } catch {
        // Not even a promise back: the native module is missing.
      }
    },
  };
}
