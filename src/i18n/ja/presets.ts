import type { presetsEn } from '../en/presets';

export const presetsJa: typeof presetsEn = {};
