import { requireOptionalNativeModule } from 'expo';

import type { RunActivity } from './background';

/** The app's own native module (modules/run-wake-lock, Android): a partial wake lock. */
export interface RunWakeLockModule {
  /** Holds the lock for at most `timeoutMs`; answers false when it cannot be had. */
  acquire(timeoutMs: number): boolean;
  release(): void;
  isHeld(): boolean;
}

/**
 * Each phase start renews the lock for this long: longer than any phase
 * (the editor allows 99 s), so it never lapses during one, and short enough
 * that a run the app can no longer end lets the phone sleep again soon.
 */
export const RUN_WAKE_LOCK_MS = 10 * 60_000;

/**
 * Android: the CPU kept awake while a run is running, the screen off or not,
 * and let go at a pause and at the end of the run. The foreground service
 * keeps the process; without the lock the phone may still doze between two
 * cues and sound them late. A build without the module (Expo Go, tests)
 * holds nothing.
 */
export function createRunWakeLock(
  native: RunWakeLockModule | null = requireOptionalNativeModule<RunWakeLockModule>('RunWakeLock'),
): (activity: RunActivity) => Promise<void> {
  return async (activity) => {
    if (!native) return;
    if (activity === 'running') native.acquire(RUN_WAKE_LOCK_MS);
    else native.release();
  };
}
