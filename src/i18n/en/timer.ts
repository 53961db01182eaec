import { timerStatusNames } from '@/core/run/timer-status';

/** Texts of the timer screens. */
export const timerEn = {
  /** The phase names shown in the ring and spoken at each phase start. */
  phaseNames: timerStatusNames.en,
};
