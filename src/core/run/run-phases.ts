import type { TimerData } from '../timer-data';
import { TimerStatus } from './timer-status';

/** Where a run stands as the screen shows it: the phase, its length and the two counts. */
export interface RunPosition {
  readonly timerStatus: TimerStatus;
  /** Length of the phase, seconds. */
  readonly timerValue: number;
  readonly stretchCount: number;
  readonly setCount: number;
  /** 0 when the preset is not held on each side; else the side, 1 or 2, of the stretch (a switch carries 2). */
  readonly side: number;
}

/** What follows the end of a phase. */
export interface PhaseEnd {
  /** The phase that begins next; null when the run has finished. */
  readonly next: RunPosition | null;
  /** The phase that ended was a stretch: one more finished stretch for the history. */
  readonly stretchFinished: boolean;
  /** The next phase is the first stretch of a new set. */
  readonly newSet: boolean;
}

/** The preset's length of a phase; 0 when no phase is current. */
export function phaseLength(phase: TimerStatus, data: TimerData): number {
  switch (phase) {
    case TimerStatus.setInterval:
      return data.setInterval;
    case TimerStatus.stretch:
      return data.seconds;
    case TimerStatus.interval:
      return data.interval;
    case TimerStatus.switchSides:
      return data.switchTime;
    default:
      return 0;
  }
}

/**
 * How many one-second ticks a phase of `timerValue` seconds lasts: it ends
 * on the first tick that leaves nothing, and never before its first tick.
 */
export function phaseTicks(timerValue: number): number {
  return Math.max(1, Math.ceil(timerValue));
}

/**
 * The phase rules of a run: which phase follows the one at `position` when
 * it ends, with the counts the screen then shows. The engine moves on by
 * them, and a run that went on while the app was closed is replayed by them,
 * so both always agree.
 *
 * A stretch counted 0 is the first of a preset loaded without a setup phase;
 * it counts as stretch 1 of set 1. Without a setup phase the next set begins
 * at once; without a break the next stretch does.
 *
 * A preset held on each side holds every stretch twice: its first side, the
 * switch phase (none when its length is 0), then its second side, and only
 * then is the stretch done and the usual rules go on. A stretch of such a
 * preset that names no side is its first side.
 */
export function phaseAfter(position: RunPosition, data: TimerData): PhaseEnd | null {
  const { stretchCount, setCount } = position;
  switch (position.timerStatus) {
    case TimerStatus.interval:
      return step(stretch(data, stretchCount + 1, setCount), { stretchFinished: false });
    case TimerStatus.setInterval:
      return step(stretch(data, 1, setCount + 1), { stretchFinished: false, newSet: true });
    case TimerStatus.switchSides:
      return step(secondSide(data, position), { stretchFinished: false });
    case TimerStatus.stretch: {
      if (data.eachSide && position.side !== 2) {
        if (data.switchTime > 0) {
          return step(
            {
              ...secondSide(data, position),
              timerStatus: TimerStatus.switchSides,
              timerValue: data.switchTime,
            },
            { stretchFinished: false },
          );
        }
        return step(secondSide(data, position), { stretchFinished: false });
      }
      const n = Math.max(stretchCount, 1);
      const set = Math.max(setCount, 1);
      if (n + 1 > data.repeatCount) {
        if (set >= data.setCount) return step(null, { stretchFinished: true });
        if (data.setInterval > 0) {
          return step(
            {
              timerStatus: TimerStatus.setInterval,
              timerValue: data.setInterval,
              stretchCount: 1,
              setCount: set,
              side: 0,
            },
            { stretchFinished: true },
          );
        }
        return step(stretch(data, 1, set + 1), { stretchFinished: true, newSet: true });
      }
      if (data.interval < 1) return step(stretch(data, n + 1, set), { stretchFinished: true });
      return step(
        {
          timerStatus: TimerStatus.interval,
          timerValue: data.interval,
          stretchCount: n,
          setCount: set,
          side: 0,
        },
        { stretchFinished: true },
      );
    }
    default:
      return null;
  }
}

/** The side a stretch of `data` begins with: the first, or none when not held on each side. */
export function firstSide(data: TimerData): number {
  return data.eachSide ? 1 : 0;
}

function stretch(data: TimerData, stretchCount: number, setCount: number): RunPosition {
  return {
    timerStatus: TimerStatus.stretch,
    timerValue: data.seconds,
    stretchCount,
    setCount,
    side: firstSide(data),
  };
}

/** The second side of the stretch at `position`, counted as that stretch. */
function secondSide(data: TimerData, position: RunPosition): RunPosition {
  return {
    timerStatus: TimerStatus.stretch,
    timerValue: data.seconds,
    stretchCount: Math.max(position.stretchCount, 1),
    setCount: Math.max(position.setCount, 1),
    side: 2,
  };
}

function step(
  next: RunPosition | null,
  { stretchFinished, newSet = false }: { stretchFinished: boolean; newSet?: boolean },
): PhaseEnd {
  return { next, stretchFinished, newSet };
}
