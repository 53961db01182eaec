import type { CircularProgress } from '@/core/run/circular-progress';
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { phaseAfter } from '@/core/run/run-phases';
import { provider } from '@/core/state/provider';
import { textsFor, type Language } from '@/i18n/language';
import { createScreenReader, type ScreenReader } from '@/platform/screen-reader/screen-reader';

import { sideText } from './side-text';

/** Where the timer's announcements go; tests record them here. */
export const screenReaderProvider = provider<ScreenReader>('screenReaderProvider', () =>
  createScreenReader(),
);

export interface PhaseAnnouncerDeps {
  readonly screenReader: ScreenReader;
  /** The language in force when an announcement is made. */
  readonly language: () => Language;
}

/**
 * Tells a screen reader user what the ring shows to everyone else: the phase,
 * its side and its length at each phase start and at each resume, and the end of a
 * finished run (a stop is the user's own doing and says nothing).
 *
 * Returns the function that stops following the engine.
 */
export function followPhaseAnnouncements(
  engine: CircularProgress,
  { screenReader, language }: PhaseAnnouncerDeps,
): () => void {
  const say = (text: string) => {
    try {
      screenReader.announce(text);
    } catch {
      // An announcement that cannot be made must not stop the run.
    }
  };

  return engine.subscribe((next) => {
    const spoken = language();
    const texts = textsFor(spoken).timer.a11y;
    if (next.status === CircularProgressStatus.start) {
      say(
        texts.phaseStarted(
          next.timerStatus.displayName(spoken),
          next.timerValue,
          sideText(next, spoken),
        ),
      );
    } else if (
      next.status === CircularProgressStatus.end &&
      phaseAfter(next, next.timerData)?.next === null
    ) {
      say(texts.runFinished);
    }
  });
}
