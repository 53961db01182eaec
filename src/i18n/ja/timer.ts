import { timerStatusNames } from '@/core/run/timer-status';

import type { timerEn } from '../en/timer';

export const timerJa: typeof timerEn = {
  phaseNames: timerStatusNames.ja,
};
