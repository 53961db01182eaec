import type { historyEn } from '../en/history';

export const historyJa: typeof historyEn = {};
