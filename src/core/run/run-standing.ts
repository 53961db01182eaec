import type { TimerData } from '../timer-data';
import { phaseAfter, phaseTicks, type RunPosition } from './run-phases';
import type { RunRecord } from './run-record';
import { TimerStatus } from './timer-status';

const SECOND_MS = 1000;

/** The history counters a run has reached, and how much of them came about while it was away. */
export interface RunTotals {
  readonly timerData: TimerData;
  /** Stretch seconds of the whole run. */
  readonly historyTotalTime: number;
  /** Finished stretches of the whole run. */
  readonly historyStretchCount: number;
  /** Stretch seconds counted since the record was written. */
  readonly addedSeconds: number;
  /** Stretches finished since the record was written. */
  readonly addedStretches: number;
}

/** A run that is still going: where to take it up. */
export interface ActiveRunStanding extends RunTotals {
  readonly kind: 'active';
  readonly paused: boolean;
  readonly position: RunPosition;
  /** Time into the phase, ms. */
  readonly elapsedMs: number;
  /** Whole seconds of the phase already served (and, in a stretch, counted). */
  readonly countedSeconds: number;
}

/** A run whose last phase would have ended meanwhile. */
export interface FinishedRunStanding extends RunTotals {
  readonly kind: 'finished';
}

export type RunStanding = ActiveRunStanding | FinishedRunStanding;

/**
 * Where the run of `record` stands at the wall-clock instant `nowMs`, as if
 * the app had run all along: every phase that ended meanwhile counts as
 * done, with its stretch seconds and finished stretches, and a run whose
 * last phase would have ended is finished. A paused run has not moved. A
 * clock set back to before the record was written counts as no time passed.
 */
export function runStandingAt(record: RunRecord, nowMs: number): RunStanding {
  const data = record.timerData;
  const totals = (historyTotalTime: number, historyStretchCount: number): RunTotals => ({
    timerData: data,
    historyTotalTime,
    historyStretchCount,
    addedSeconds: historyTotalTime - record.historyTotalTime,
    addedStretches: historyStretchCount - record.historyStretchCount,
  });

  if (record.paused) {
    return {
      kind: 'active',
      paused: true,
      position: record.position,
      elapsedMs: record.pausedElapsedMs,
      countedSeconds: record.countedSeconds,
      ...totals(record.historyTotalTime, record.historyStretchCount),
    };
  }

  const at = Math.max(nowMs, record.savedAt);
  let elapsed = Math.max(0, at - record.phaseStartedAt);
  let position = record.position;
  let counted = record.countedSeconds;
  let seconds = record.historyTotalTime;
  let stretches = record.historyStretchCount;
  for (;;) {
    const ticks = phaseTicks(position.timerValue);
    const stretch = position.timerStatus === TimerStatus.stretch;
    if (elapsed < ticks * SECOND_MS) {
      const served = Math.floor(elapsed / SECOND_MS);
      if (stretch) seconds += Math.max(0, served - counted);
      return {
        kind: 'active',
        paused: false,
        position,
        elapsedMs: elapsed,
        countedSeconds: served,
        ...totals(seconds, stretches),
      };
    }
    elapsed -= ticks * SECOND_MS;
    if (stretch) seconds += Math.max(0, ticks - counted);
    counted = 0;
    const end = phaseAfter(position, data);
    if (end?.stretchFinished) stretches += 1;
    if (!end?.next) return { kind: 'finished', ...totals(seconds, stretches) };
    position = end.next;
  }
}
