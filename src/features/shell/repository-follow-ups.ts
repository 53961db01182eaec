import { overrideWith, type ProviderRef } from '@/core/state/provider';
import type { TimerData } from '@/core/timer-data';
import {
  repositoryFollowUpsProvider,
  type RepositoryFollowUps,
} from '@/data/repository-follow-ups';
import { analyticsProvider } from '@/features/analytics/analytics';
import { calendarProvider } from '@/features/calendar/calendar';
import { settingProvider } from '@/features/settings/setting-provider';
import { circularProgressProvider } from '@/features/timer/circular-progress-provider';

/**
 * The repository's follow-up steps carried out by the app's controllers:
 * the selected preset through the settings controller, and the reloads that
 * follow a reopen of the database (a restore).
 */
export class AppRepositoryFollowUps implements RepositoryFollowUps {
  constructor(private readonly ref: ProviderRef) {}

  loadSelectedTimerId(): number {
    return this.ref.read(settingProvider).loadSelectedTimerId();
  }

  saveSelectedTimerId(id: number): void {
    this.ref.read(settingProvider).saveSelectedTimerId(id);
  }

  async refetchCalendar(): Promise<void> {
    await this.ref.read(calendarProvider).fetchList();
  }

  loadIntoRunEngine(timerData: TimerData): void {
    this.ref.read(circularProgressProvider).setTimerData(timerData);
  }

  startAnalyticsRefetch(): void {
    void this.ref.read(analyticsProvider).fetchCountTime();
  }
}

/** Installs the controller-backed follow-ups in a provider container. */
export const appRepositoryFollowUpsOverride = overrideWith(
  repositoryFollowUpsProvider,
  (ref) => new AppRepositoryFollowUps(ref),
);
