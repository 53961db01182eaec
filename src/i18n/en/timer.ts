import { timerStatusNames } from '@/core/run/timer-status';

const names = timerStatusNames.en;

/** Texts of the timer screens. */
export const timerEn = {
  /** The phase names shown in the ring and spoken at each phase start. */
  phaseNames: { setInterval: names.setInterval, stretch: names.stretch, interval: names.interval },
};
