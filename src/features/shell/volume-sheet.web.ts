import { createElement } from 'react';
import { View } from 'react-native';

import { lazyComponent } from '@/ui/lazy-screen';

/** The volume sheet's height (VOLUME_SHEET_HEIGHT), kept while its code arrives. */
export const VOLUME_SHEET_PLACEHOLDER_HEIGHT = 200;

function VolumeSheetPlaceholder() {
  return createElement(View, { style: { height: VOLUME_SHEET_PLACEHOLDER_HEIGHT } });
}

// The slider it carries is the larger part of it, and the timer screen, which
// the web build shows first, opens it only on a tap.
export const VolumeSettingSheet = lazyComponent(
  async () => (await import('@/features/volume/volume-setting-sheet')).VolumeSettingSheet,
  VolumeSheetPlaceholder,
);
