import { provider, type ProviderRef } from '@/core/state/provider';
import type { TimerData } from '@/core/timer-data';

import { PreferenceKeys, readPreference, writePreference } from './preference-keys';
import { preferencesProvider } from './preferences';

/**
 * What the repository asks of the rest of the app: the selected preset id
 * (kept by the settings controller) and the refreshes that follow a reopen
 * of the database. The repository reaches these only through this interface,
 * so the data layer never depends on the feature controllers.
 */
export interface RepositoryFollowUps {
  /** The stored selected preset id; 0 when none is stored. */
  loadSelectedTimerId(): number;
  /** Stores the selected preset id (the write is not waited for). */
  saveSelectedTimerId(id: number): void;
  /** Makes the calendar load its history again; a reopen waits for it. */
  refetchCalendar(): Promise<void>;
  /** Loads a preset into the run engine. */
  loadIntoRunEngine(timerData: TimerData): void;
  /** Starts the analytics refetch; a reopen does not wait for it. */
  startAnalyticsRefetch(): void;
}

/** Works on the preference store alone; the controller steps do nothing. */
export class PreferenceFollowUps implements RepositoryFollowUps {
  constructor(private readonly ref: ProviderRef) {}

  loadSelectedTimerId(): number {
    return readPreference(this.ref.read(preferencesProvider), PreferenceKeys.selectedTimerId);
  }

  saveSelectedTimerId(id: number): void {
    void writePreference(this.ref.read(preferencesProvider), PreferenceKeys.selectedTimerId, id);
  }

  async refetchCalendar(): Promise<void> {}

  loadIntoRunEngine(): void {}

  startAnalyticsRefetch(): void {}
}

/** The app installs its controller-backed follow-ups here at start. */
export const repositoryFollowUpsProvider = provider<RepositoryFollowUps>(
  'repositoryFollowUpsProvider',
  (ref) => new PreferenceFollowUps(ref),
);
