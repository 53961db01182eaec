import { logger } from '@/core/logger';
import { CircularProgress } from '@/core/run/circular-progress';
import type { HistoryRecorder, MonotonicClock, Scheduler, WallClock } from '@/core/run/run-ports';
import { provider } from '@/core/state/provider';
import { localDataProvider } from '@/data/local-data-repository';
import { preferencesProvider } from '@/data/preferences';
import { textsFor } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import { platformProvider } from '@/platform/services';
import { showSnackBar } from '@/ui/snackbar';

import { reviewProvider } from '../settings/review-provider';
import { settingProvider } from '../settings/setting-provider';
import { countSecondsProvider } from './count-seconds-provider';
import { followHapticCues } from './haptic-cues';
import { followPhaseAnnouncements, screenReaderProvider } from './phase-announcer';
import { followRunInProgress } from './run-in-progress-store';

export interface RunTiming {
  readonly clock: MonotonicClock;
  readonly scheduler: Scheduler;
}

const monotonicNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** The run's clock: monotonic time and the event loop's timers. Tests put a manual clock here. */
export const runTimingProvider = provider<RunTiming>('runTimingProvider', () => ({
  clock: { now: monotonicNow },
  scheduler: {
    setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
}));

/**
 * The wall clock, which the run in progress is kept by between two starts of
 * the app; tests tie it to their manual clock.
 */
export const wallClockProvider = provider<WallClock>('wallClockProvider', () => ({
  now: () => Date.now(),
}));

/** Where runs are recorded: the repository, reached when a run ends (the database opens late). */
export const runHistoryProvider = provider<HistoryRecorder>('runHistoryProvider', (ref) => ({
  addStretchHistory: (timerData, totalTime, stretchCount, completed) =>
    ref.read(localDataProvider).addStretchHistory(timerData, totalTime, stretchCount, completed),
}));

/** The run engine, alive for the whole app: the timer tab is never torn down. */
export const circularProgressProvider = provider(
  'circularProgressProvider',
  (ref) => {
    const { clock, scheduler } = ref.read(runTimingProvider);
    const platform = ref.read(platformProvider);
    const reportError = (error: unknown) =>
      platform.crashReports.record({ error, kind: 'uncaught', fatal: false });
    const recorder = ref.read(runHistoryProvider);
    const engine = new CircularProgress({
      clock,
      scheduler,
      countSeconds: ref.read(countSecondsProvider),
      history: {
        // The engine reports the failure; the user hears of it here, since
        // the run they just finished is not in the history.
        async addStretchHistory(timerData, totalTime, stretchCount, completed) {
          try {
            await recorder.addStretchHistory(timerData, totalTime, stretchCount, completed);
          } catch (error) {
            showSnackBar(textsFor(ref.read(languageProvider)).faults.runNotSaved);
            throw error;
          }
        },
      },
      settings: () => ref.read(settingProvider).state,
      review: { requestReview: () => ref.read(reviewProvider).requestReview() },
      audio: platform.audio,
      cueSchedule: platform.audio.schedule,
      speech: platform.speech,
      language: () => ref.read(languageProvider),
      log: {
        info: (message) => logger.info(message),
        // Once a second while a stretch runs: only worth it while developing.
        debug: (message) => {
          if (__DEV__) logger.info(message);
        },
      },
      reportError,
    });
    followRunInProgress(engine, {
      preferences: () => ref.read(preferencesProvider),
      wallClock: ref.read(wallClockProvider),
      reportError,
    });
    followPhaseAnnouncements(engine, {
      screenReader: ref.read(screenReaderProvider),
      language: () => ref.read(languageProvider),
    });
    followHapticCues(engine, {
      haptics: platform.haptics,
      countSeconds: ref.read(countSecondsProvider),
      enabled: () => ref.read(settingProvider).state.vibrateWithCues,
    });
    return engine;
  },
  'keepAlive',
);
