import { formatDate, parseDate } from '@/core/dates';
import { provider } from '@/core/state/provider';
import { localDataProvider } from '@/data/local-data-repository';
import { PreferenceKeys, readPreference, writePreference } from '@/data/preference-keys';
import { preferencesProvider, type Preferences } from '@/data/preferences';
import { platformProvider } from '@/platform/services';
import type { StoreReview } from '@/platform/mail-and-links/store-review';

/** Recorded runs before the first prompt is asked for. */
export const REVIEW_MIN_RUNS = 10;
/** Whole days that must pass after a prompt before the next one (more than this many). */
export const REVIEW_PAUSE_DAYS = 40;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReviewDeps {
  /** How many history records the database holds. */
  historyCount(): Promise<number>;
  preferences(): Preferences;
  storeReview(): StoreReview;
  now(): Date;
}

/**
 * Whole days (rounded down) from the local midnight of a "yyyy-MM-dd" date
 * until `now`; null for a text that names no date.
 */
export function wholeDaysSince(dateText: string, now: Date): number | null {
  const midnight = parseDate(dateText);
  if (midnight === null) return null;
  return Math.floor((now.getTime() - midnight.getTime()) / DAY_MS);
}

/**
 * Asks the platform's in-app review service for its rating prompt, at the
 * 10th recorded run at the earliest and then no more than once in 41 days.
 */
export class ReviewProvider {
  constructor(private readonly deps: ReviewDeps) {}

  async requestReview(): Promise<void> {
    const count = await this.deps.historyCount();
    if (count < REVIEW_MIN_RUNS) return;

    const prefs = this.deps.preferences();
    const now = this.deps.now();
    const reviewed = readPreference(prefs, PreferenceKeys.reviewedDate);
    if (reviewed !== '') {
      const days = wholeDaysSince(reviewed, now);
      // A stored text that is no date (a damaged store) counts as never asked.
      if (days !== null && days <= REVIEW_PAUSE_DAYS) return;
    }

    const review = this.deps.storeReview();
    if (!(await review.isAvailable())) return;
    void review.requestReview();
    void writePreference(prefs, PreferenceKeys.reviewedDate, formatDate(now));
  }
}

export const reviewProvider = provider(
  'reviewProvider',
  (ref) =>
    new ReviewProvider({
      historyCount: () => ref.read(localDataProvider).getHistoryCount(),
      preferences: () => ref.read(preferencesProvider),
      storeReview: () => ref.read(platformProvider).storeReview,
      now: () => new Date(),
    }),
);
