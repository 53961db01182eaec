import type { TimerData } from '../timer-data';
import type { CueName } from './run-ports';
import { phaseLength, phaseTicks } from './run-phases';
import { TimerStatus } from './timer-status';

/** One cue sound of a phase, on the whole second of the phase that sounds it. */
export interface PhaseCue {
  readonly second: number;
  readonly sound: CueName;
}

/** What decides a phase's cues: the phase counted, its length as counted, and the loaded preset. */
export interface PhaseCueInput {
  /** The phase the clock counts (a stretch has the mid-stretch cue). */
  readonly phase: TimerStatus;
  /** The phase as the run shows it; the count sounds need it to be longer than 2 s. */
  readonly shownPhase: TimerStatus;
  /** Length of the phase as the clock counts it, seconds. */
  readonly maxValue: number;
  readonly timerData: TimerData;
}

/**
 * Every cue sound of one phase, in the order of its seconds: the second
 * count sound 2 s before the end, the count sound 1 s before, the
 * mid-stretch cue on its second (unless a count sound falls there), and the
 * start sound on the tick that ends the phase. The tick plays exactly these
 * when it serves each second; a schedule ahead on the audio clock places
 * exactly these, so the two can never disagree about what sounds when.
 */
export function phaseCues({ phase, shownPhase, maxValue, timerData }: PhaseCueInput): PhaseCue[] {
  const cues: PhaseCue[] = [];
  const last = phaseTicks(maxValue);
  const counts = phaseLength(shownPhase, timerData) > 2;
  const cueAt = timerData.stretchSoundTime;
  for (let second = 1; second <= last; second++) {
    const left = maxValue - second;
    if (left === 1 || left === 2) {
      if (counts) cues.push({ second, sound: left === 1 ? 'count' : 'count2' });
    } else if (phase === TimerStatus.stretch && cueAt !== 0 && second === cueAt) {
      cues.push({ second, sound: 'interval' });
    }
  }
  cues.push({ second: last, sound: 'start' });
  return cues;
}
