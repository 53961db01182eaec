import type { ComponentType } from 'react';

import { overrideWith, overrideWithValue } from '@/core/state/provider';
import { Consts } from '@/core/theme';
import { TimerData, UNASSIGNED_ID } from '@/core/timer-data';
import { LocalDataRepository, localDataProvider } from '@/data/local-data-repository';
import type { Language } from '@/i18n/language';
import { renderStack } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';
import { NavigationService } from '@/ui/navigation-service';

import { analyticsClockProvider, type AnalyticsClock } from '@/features/analytics/analytics';
import { settingProvider } from '@/features/settings/setting-provider';
import { calendarClockProvider } from '@/features/calendar/calendar';

/**
 * Wall time that moves only when a test moves it. `set` jumps without
 * running timers (a phone asleep in a pocket); `advanceTo` runs the timers
 * that come due on the way, each at its moment.
 */
export class WallClock implements AnalyticsClock {
  private nextId = 1;
  private readonly pending = new Map<number, { due: number; callback: () => void }>();

  constructor(private ms: number) {}

  now(): number {
    return this.ms;
  }

  date(): Date {
    return new Date(this.ms);
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { due: this.ms + Math.max(0, delayMs), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** When the earliest armed timer is due, if any. */
  get nextDue(): number | null {
    const dues = [...this.pending.values()].map((p) => p.due);
    return dues.length > 0 ? Math.min(...dues) : null;
  }

  set(at: Date): void {
    this.ms = at.getTime();
  }

  advanceTo(at: Date): void {
    const target = at.getTime();
    for (;;) {
      const next = [...this.pending.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      if (!next || next[1].due > target) break;
      this.pending.delete(next[0]);
      this.ms = Math.max(this.ms, next[1].due);
      next[1].callback();
    }
    this.ms = Math.max(this.ms, target);
  }
}

/** Local time, month 1-based. */
export function at(y: number, mo: number, d: number, h = 12, mi = 0, s = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s);
}

export interface RunRecord {
  readonly when: Date;
  readonly count?: number;
  readonly time?: number;
  readonly completed?: boolean;
  /** The preset it ran; the default preset values without a stored preset otherwise. */
  readonly preset?: TimerData;
}

export interface HistoryTestApp extends TestApp {
  readonly clock: WallClock;
  readonly repository: LocalDataRepository;
  /** Records runs through the repository, each stamped with its moment; the clock is put back. */
  record(...runs: RunRecord[]): Promise<void>;
  /** Stores a preset and gives it back with its id. */
  addPreset(title: string): Promise<TimerData>;
}

/**
 * A container on a real SQLite database whose repository, calendar and
 * analytics all read the test's wall clock, with a screen context for the
 * analytics' recomputations.
 */
export async function createHistoryTestApp({
  now,
  language = 'en',
  preferences,
}: {
  now: Date;
  language?: Language;
  preferences?: Record<string, number | boolean | string>;
}): Promise<HistoryTestApp> {
  const clock = new WallClock(now.getTime());
  const app = await createTestContainer({
    database: true,
    preferences,
    localeTags: [language === 'ja' ? 'ja-JP' : 'en-US'],
    overrides: [
      overrideWith(
        localDataProvider,
        (ref) => new LocalDataRepository(ref, { now: () => clock.date() }),
      ),
      overrideWithValue(calendarClockProvider, { now: () => clock.date() }),
      overrideWithValue(analyticsClockProvider, clock),
    ],
  });
  app.container.read(settingProvider).loadSettings();
  const repository = app.container.read(localDataProvider);
  NavigationService.attach({ isReady: () => true });
  return {
    ...app,
    clock,
    repository,
    async record(...runs) {
      const present = clock.now();
      for (const run of runs) {
        clock.set(run.when);
        await repository.addStretchHistory(
          run.preset ?? new TimerData({ dataId: -1 }),
          run.time ?? 30,
          run.count ?? 1,
          run.completed ?? true,
        );
      }
      clock.set(new Date(present));
    },
    async addPreset(title) {
      await repository.addTimerData(new TimerData({ dataId: UNASSIGNED_ID, title, seconds: 40 }));
      const timers = await repository.getTimerList();
      return (timers[timers.length - 1] as NonNullable<(typeof timers)[number]>).toTimerData();
    },
    async cleanup() {
      NavigationService.attach(null);
      await app.cleanup();
    },
  };
}

/** Renders one history screen in a small stack with the app's providers, texts, theme and dialogs. */
export function renderHistoryScreen(
  app: TestApp,
  {
    name,
    screen,
    language = 'en',
    dark = false,
  }: { name: string; screen: ComponentType; language?: Language; dark?: boolean },
) {
  return renderStack(
    app,
    { [name]: screen },
    { initialUrl: `/${name}`, language, theme: dark ? Consts.dark : Consts.light },
  );
}

/**
 * Lets the database's answers and the stream deliveries that follow them
 * arrive. The test database answers in promise jobs alone, so this works
 * under the fake timers the router's test renderer switches on.
 */
export async function settle(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
