import type { CircularProgress } from '@/core/run/circular-progress';
import type { CircularProgressState } from '@/core/run/circular-progress-state';
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { captureRunRecord } from '@/core/run/run-capture';
import { decodeRunRecord, encodeRunRecord, type RunRecordDecoding } from '@/core/run/run-record';
import type { WallClock } from '@/core/run/run-ports';
import { PreferenceKeys, readPreference, writePreference } from '@/data/preference-keys';
import type { Preferences } from '@/data/preferences';

export interface RunInProgressStoreDeps {
  /** The preference store, reached when it is first needed. */
  readonly preferences: () => Preferences;
  readonly wallClock: WallClock;
  readonly reportError: (error: unknown) => void;
}

/**
 * Keeps the engine's run in progress in the preference store: written at
 * every change of the run (each phase start, pause and resume), removed
 * once the run is idle again (finished, stopped, restarted into idle). Only
 * a record this app wrote itself is removed, so the one left by the last
 * start stays until it has been dealt with.
 *
 * Returns the function that stops following the engine.
 */
export function followRunInProgress(
  engine: CircularProgress,
  { preferences, wallClock, reportError }: RunInProgressStoreDeps,
): () => void {
  let seen: CircularProgressState | null = null;
  let stored = false;
  const key = PreferenceKeys.runInProgress;

  return engine.subscribe(() => {
    // Listeners after the phase clock may hear a record late, after a newer one
    // published inside it: the engine's current state is the one that counts.
    const state = engine.state;
    if (state === seen) return;
    seen = state;
    try {
      const record = captureRunRecord(engine, wallClock.now());
      if (record) {
        stored = true;
        writePreference(preferences(), key, encodeRunRecord(record)).catch(reportError);
      } else if (state.status === CircularProgressStatus.initial && stored) {
        stored = false;
        preferences().remove(key.name).catch(reportError);
      }
    } catch (error) {
      reportError(error);
    }
  });
}

/** The run the last start of the app left in progress; null when there is none. */
export function readRunInProgress(preferences: Preferences): RunRecordDecoding | null {
  const text = readPreference(preferences, PreferenceKeys.runInProgress);
  return text === '' ? null : decodeRunRecord(text);
}

export function forgetRunInProgress(preferences: Preferences): Promise<void> {
  return preferences.remove(PreferenceKeys.runInProgress.name);
}
