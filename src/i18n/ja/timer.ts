import type { timerEn } from '../en/timer';

export const timerJa: typeof timerEn = {};
