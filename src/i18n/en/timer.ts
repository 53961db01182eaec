import { timerStatusNames } from '@/core/run/timer-status';

const names = timerStatusNames.en;

/** Where an interrupted run stands, as the question about it tells it. */
export interface InterruptedRunText {
  readonly title: string;
  readonly phase: string;
  /** The side held or next, as the ring says it; empty for none. */
  readonly side: string;
  readonly secondsLeft: number;
  readonly set: number;
  readonly sets: number;
  readonly count: number;
  readonly counts: number;
  readonly paused: boolean;
}

/** Texts of the timer screens. */
export const timerEn = {
  /** The phase names shown in the ring and spoken at each phase start. */
  phaseNames: {
    setInterval: names.setInterval,
    stretch: names.stretch,
    interval: names.interval,
    switchSides: names.switchSides,
  },
  /** The timer screen's title when the loaded preset has no name. */
  title: 'Timer',
  setCard: 'Set',
  countCard: 'Count',
  /** The third card of a preset held on each side: which side the stretch is on. */
  sideCard: 'Side',
  /** Under the phase name in the ring, while a side is held. */
  sideOf: (side: number) => `Side ${side} of 2`,
  /** Under the phase name in the ring, while changing over to the other side. */
  nextSide: (side: number) => `Next: side ${side}`,
  timerList: 'Timer list',
  editTimer: 'Edit timer',
  restart: 'Restart',
  play: 'Start',
  pause: 'Pause',
  stop: 'Stop',
  volume: 'Volume',
  /** The ring as a screen reader reads it: seconds left, the phase and the side held, if any. */
  secondsLeft: (seconds: number, phase: string, side = '') =>
    phase === ''
      ? `${seconds} seconds`
      : `${seconds} seconds left, ${phase}${side === '' ? '' : `, ${side}`}`,
  deviceVolume: 'Device volume',
  effectVolume: 'Sound effects volume',
  muteDeviceVolume: 'Mute device volume',
  unmuteDeviceVolume: 'Unmute device volume',
  muteEffectVolume: 'Mute sound effects',
  unmuteEffectVolume: 'Unmute sound effects',
  /** The notification's button that takes a paused run up again. */
  resume: 'Resume',
  /** The question after a start that found a run still in progress. */
  resumeRunTitle: 'Continue the run?',
  resumeRunMessage: (run: InterruptedRunText) =>
    `${run.paused ? `“${run.title}” is paused in` : `“${run.title}” kept going while you were away and is now in`} ` +
    `${run.phase}${run.side === '' ? '' : ` (${run.side})`} with ${run.secondsLeft} s left (set ${run.set}/${run.sets}, count ${run.count}/${run.counts}).`,
  resumeRun: 'Resume',
  endRun: 'End',
  /** Shown briefly when a run finished while the app was closed. */
  runFinishedMeanwhile: 'Your run finished while you were away and was saved to your history.',
  /** Read out by screen readers only. */
  a11y: {
    /** At each phase start and resume: the phase and its length. */
    phaseStarted: (phase: string, seconds: number, side = '') =>
      `${phase}${side === '' ? '' : `, ${side}`}, ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`,
    runFinished: 'Run finished',
  },
};
