import type { durationEn } from '../en/duration';

export const durationJa: typeof durationEn = {};
