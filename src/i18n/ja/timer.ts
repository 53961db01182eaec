import { timerStatusNames } from '@/core/run/timer-status';

import type { timerEn } from '../en/timer';

const names = timerStatusNames.ja;

export const timerJa: typeof timerEn = {
  phaseNames: { setInterval: names.setInterval, stretch: names.stretch, interval: names.interval },
};
