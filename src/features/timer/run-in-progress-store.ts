import type { CircularProgress } from '@/core/run/circular-progress';
import type { CircularProgressState } from '@/core/run/circular-progress-state';
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { captureRunRecord } from '@/core/run/run-capture';
import {
  decodeRunRecord,
  encodeRunRecord,
  type RunRecord,
  type RunRecordDecoding,
} from '@/core/run/run-record';
import type { WallClock } from '@/core/run/run-ports';
import { PreferenceKeys, readPreference, writePreference } from '@/data/preference-keys';
import type { Preferences } from '@/data/preferences';
import { PRESET_RANGES, RUN_RANGES } from '@/data/record-checks';
import { clampTo } from '@/data/value-ranges';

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

const presetFields = Object.keys(PRESET_RANGES) as (keyof typeof PRESET_RANGES)[];
const LONGEST_PHASE = PRESET_RANGES.seconds[1];

/**
 * The record with its preset within the editor's ranges and its counts
 * within that preset. Taking up a run replays every phase it would have
 * gone through meanwhile: a record with a preset of a trillion stretches
 * would hold the page for as long.
 */
function bounded(record: RunRecord): RunRecord {
  const preset = record.timerData;
  const timerData = preset.copyWith(
    Object.fromEntries(presetFields.map((f) => [f, clampTo(preset[f], PRESET_RANGES[f])])),
  );
  const timerValue = clampTo(record.position.timerValue, [0, LONGEST_PHASE]);
  return {
    ...record,
    timerData,
    position: {
      ...record.position,
      timerValue,
      stretchCount: clampTo(record.position.stretchCount, [0, timerData.repeatCount]),
      setCount: clampTo(record.position.setCount, [0, timerData.setCount]),
    },
    pausedElapsedMs: clampTo(record.pausedElapsedMs, [0, timerValue * 1000]),
    countedSeconds: clampTo(record.countedSeconds, [0, Math.ceil(timerValue)]),
    historyTotalTime: clampTo(record.historyTotalTime, RUN_RANGES.totalTime),
    historyStretchCount: clampTo(record.historyStretchCount, RUN_RANGES.stretchCount),
  };
}

/**
 * The run the last start of the app left in progress, within the ranges the
 * app runs; null when there is none.
 */
export function readRunInProgress(preferences: Preferences): RunRecordDecoding | null {
  const text = readPreference(preferences, PreferenceKeys.runInProgress);
  if (text === '') return null;
  const decoded = decodeRunRecord(text);
  return decoded.ok ? { ok: true, record: bounded(decoded.record) } : decoded;
}

export function forgetRunInProgress(preferences: Preferences): Promise<void> {
  return preferences.remove(PreferenceKeys.runInProgress.name);
}
