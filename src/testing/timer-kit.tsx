import { ManualTime } from '@/testing/manual-time';
import { overrideWithValue, type Override } from '@/core/state/provider';
import type { AppTheme } from '@/core/theme';
import type { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import type { Language } from '@/i18n/language';
import { screenWrapper } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { settingProvider } from '@/features/settings/setting-provider';
import { runTimingProvider, wallClockProvider } from '@/features/timer/circular-progress-provider';
import type { FrameHandle, FrameScheduler } from '@/features/timer/frame-scheduler';
import { frameSchedulerProvider } from '@/features/timer/frame-scheduler';

/** Display frames that come only when a test asks for one. */
export class ManualFrames implements FrameScheduler {
  private nextId = 1;
  private readonly pending = new Map<number, () => void>();

  request(callback: () => void): FrameHandle {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(handle: FrameHandle): void {
    this.pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Runs the callbacks waiting for the next frame (those they request wait for the one after). */
  frame(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

/** The wall-clock instant at the manual clock's 0 in a timer test. */
export const TEST_WALL_START = Date.UTC(2026, 4, 4, 0, 0, 0);

export interface TimerTestApp extends TestApp {
  readonly time: ManualTime;
  readonly frames: ManualFrames;
  readonly overrides: readonly Override[];
}

/**
 * A container whose run clock and display frames move only when the test
 * moves them; the wall clock moves with the run clock from `wallStart`.
 */
export async function createTimerTestApp(
  options: {
    preferences?: Record<string, number | boolean | string>;
    language?: Language;
    overrides?: readonly Override[];
    /** A real SQLite database behind the repository. */
    database?: boolean;
    wallStart?: number;
  } = {},
): Promise<TimerTestApp> {
  const time = new ManualTime();
  const wallStart = options.wallStart ?? TEST_WALL_START;
  const frames = new ManualFrames();
  const overrides = [
    overrideWithValue(runTimingProvider, { clock: time, scheduler: time }),
    overrideWithValue(wallClockProvider, { now: () => wallStart + time.now() }),
    overrideWithValue(frameSchedulerProvider, frames),
    ...(options.overrides ?? []),
  ];
  const app = await createTestContainer({
    preferences: options.preferences,
    localeTags: [options.language === 'ja' ? 'ja-JP' : 'en-US'],
    overrides,
    database: options.database,
  });
  return { ...app, time, frames, overrides };
}

/** The providers, texts and theme a timer component needs around it. */
export function timerWrapper(app: TestApp, language?: Language, theme?: AppTheme) {
  return screenWrapper(app, { language, theme });
}

/** A stored preset made for a test, selected as the one the timer screen loads. */
export async function storeSelectedPreset(app: TestApp, preset: TimerData): Promise<TimerData> {
  const repo = app.container.read(localDataProvider);
  await repo.addTimerData(preset);
  const stored = (await repo.getTimerList()).at(-1)!;
  app.container.read(settingProvider).saveSelectedTimerId(stored.id);
  return stored.toTimerData();
}
