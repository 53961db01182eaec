import { dayKey } from '@/core/dates';
import { logger } from '@/core/logger';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { platformProvider } from '@/platform/services';
import { NavigationService } from '@/ui/navigation-service';

import { settingProvider } from '../settings/setting-provider';
import { AnalyticsState, WeekBarGroup } from './analytics-state';
import { msUntilNextLocalMidnight } from './local-midnight';

/** Wall time and one-shot timers for the analytics tab; tests drive both. */
export interface AnalyticsClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const analyticsClockProvider = provider<AnalyticsClock>('analyticsClockProvider', () => ({
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}));

/**
 * The analytics tab: today's, this month's and all-time totals, the week's
 * day counts and the streaks. Every change to today's runs recomputes all of
 * them.
 * Today's watch is set up again at local midnight, and when the app comes
 * back to the foreground on another day, so "today" never means yesterday.
 */
export class Analytics extends Controller<AnalyticsState> {
  private stopListening: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private midnightTimer: unknown = null;
  /** The local date the today watch covers (yyyymmdd), once it is set up. */
  private watchedDay: number | null = null;
  private loadStarted = false;
  private readonly clock: AnalyticsClock;

  constructor(private readonly ref: ProviderRef) {
    super(new AnalyticsState());
    this.clock = ref.read(analyticsClockProvider);
    this.onDispose(() => {
      this.stopListening?.();
      this.stopLifecycle?.();
      this.cancelMidnight();
    });
  }

  private get repository(): LocalDataRepository {
    return this.ref.read(localDataProvider);
  }

  /**
   * Starts the first load unless it has been started already (the main page
   * starts it); a later call reads everything again if the local day has
   * changed since, as the clock may have moved on without the midnight timer.
   */
  ensureLoaded(): void {
    if (this.loadStarted) this.checkTheDate();
    else void this.fetchCountTime();
  }

  /** Recomputes, then watches today's runs and recomputes on each change; also after a restore. */
  async fetchCountTime(): Promise<void> {
    this.loadStarted = true;
    this.followTheDate();
    void this.getCountTime();
    const repository = this.repository;
    await repository.initQueryAnalytics();
    if (this.disposed) return;
    this.stopListening?.();
    this.stopListening =
      repository.queryAnalyticsHistoryStream?.listen(() => void this.getCountTime()) ?? null;
  }

  /** Reads every figure and replaces the whole state. */
  async getCountTime(): Promise<void> {
    const repository = this.repository;
    const [{ today, month, total, week }, streaks] = await Promise.all([
      repository.getAnalyticsFigures(),
      repository.getRunStreaks(),
    ]);
    if (this.disposed || !NavigationService.hasContext()) return;
    const max = Math.max(0, ...week) || 1;
    const color = this.ref.read(settingProvider).state.theme.primaryArgb;
    this.state = new AnalyticsState({
      todayCount: today[0],
      todayTime: today[1],
      weekBarGroups: week.map(
        (value, x) => new WeekBarGroup({ x, value, color, backgroundValue: max }),
      ),
      weekMaxCount: max,
      monthCount: month[0],
      monthTime: month[1],
      totalCount: total[0],
      totalTime: total[1],
      currentStreak: streaks.current,
      bestStreak: streaks.best,
    });
    logger.info(`todayCount: ${this.state.toString()}`);
  }

  /** Remembers the day being watched and arms the checks that notice the next one. */
  private followTheDate(): void {
    this.watchedDay = dayKey(this.clock.now());
    this.armMidnight();
    this.stopLifecycle ??= this.ref
      .read(platformProvider)
      .lifecycle.subscribe((state) => state === 'resumed' && this.checkTheDate());
  }

  private armMidnight(): void {
    this.cancelMidnight();
    const clock = this.clock;
    this.midnightTimer = clock.setTimeout(() => {
      this.midnightTimer = null;
      this.checkTheDate();
    }, msUntilNextLocalMidnight(clock.now()));
  }

  private cancelMidnight(): void {
    if (this.midnightTimer === null) return;
    this.clock.clearTimeout(this.midnightTimer);
    this.midnightTimer = null;
  }

  /** A new day watches the new day; a timer that ran a little early waits out the rest. */
  private checkTheDate(): void {
    if (this.disposed || this.watchedDay === null) return;
    if (dayKey(this.clock.now()) !== this.watchedDay) void this.fetchCountTime();
    else this.armMidnight();
  }
}

export const analyticsProvider = provider('analyticsProvider', (ref) => new Analytics(ref));
