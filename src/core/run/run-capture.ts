import type { CircularProgress } from './circular-progress';
import { CircularProgressStatus } from './circular-progress-status';
import type { RunRecord } from './run-record';

/**
 * The engine's run in progress as a record, at the wall-clock instant
 * `wallNowMs`; null while no run is active (idle, or between the steps of
 * one operation).
 */
export function captureRunRecord(engine: CircularProgress, wallNowMs: number): RunRecord | null {
  const s = engine.state;
  const paused = s.status === CircularProgressStatus.paused;
  if (!paused && s.status !== CircularProgressStatus.running) return null;
  const clock = engine.phaseClock;
  const elapsedMs = clock.elapsedMsAt(clock.now());
  return {
    timerData: s.timerData,
    position: {
      timerStatus: s.timerStatus,
      timerValue: s.timerValue,
      stretchCount: s.stretchCount,
      setCount: s.setCount,
      side: s.side,
    },
    paused,
    phaseStartedAt: wallNowMs - elapsedMs,
    pausedElapsedMs: paused ? elapsedMs : 0,
    countedSeconds: clock.countedSeconds,
    historyTotalTime: engine.historyTotalTime,
    historyStretchCount: engine.historyStretchCount,
    savedAt: wallNowMs,
  };
}
