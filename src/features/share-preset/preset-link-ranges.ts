import type { PresetLinkRanges } from '@/core/preset-link';
import { PRESET_RANGES } from '@/data/record-checks';

/**
 * What a shared link's numbers may be: what a stored preset may hold, so a
 * preset that can be stored can be shared and nothing else is taken in.
 */
export const PRESET_LINK_RANGES: PresetLinkRanges = PRESET_RANGES;
