import { timerStatusNames } from '@/core/run/timer-status';

import type { timerEn } from '../en/timer';

const { setInterval, stretch, interval } = timerStatusNames.ja;

export const timerJa: typeof timerEn = {
  phaseNames: { setInterval, stretch, interval },
};
