import type { PresetLinkRanges } from '@/core/preset-link';
import { PRESET_RANGES } from '@/data/record-checks';

/**
 * What a shared link's numbers may be: what a stored preset may hold, so a
 * preset that can be stored can be shared and nothing else is taken in. The
 * switch between sides runs up to the break's bound, and 0 leaves it out.
 */
export const PRESET_LINK_RANGES: PresetLinkRanges = {
  ...PRESET_RANGES,
  switchTime: [0, PRESET_RANGES.interval[1]],
};
