/*
 * Japanese duration units, without the English leading space: formatTotalTime builds "1時間 5秒".
 */
import type { durationEn } from '../en/duration';

export const durationJa: typeof durationEn = {
  hours: '時間',
  minutes: '分',
  seconds: '秒',
  zero: '0秒',
};
