import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { provider } from '@/core/state/provider';
import type { TimerData } from '@/core/timer-data';
import { lazyComponent } from '@/ui/lazy-screen';
import { showOverlay } from '@/ui/overlay-host';

import type { ShareSheetProps } from './share-sheet';

/** The sheet's room while its code (with the QR code's) arrives. */
function SheetPlaceholder() {
  return createElement(View, { testID: 'shareSheetLoading', style: styles.placeholder });
}

// The QR code's library comes with the sheet, fetched the first time a
// preset is shared rather than with the app.
const LazyShareSheet = lazyComponent<ShareSheetProps>(
  async () => (await import('./share-sheet')).ShareSheet,
  SheetPlaceholder,
);

/** Shares a preset: its link as text to copy, as a QR code, and through the system's share sheet. */
export class SharePreset {
  /** Opens the share sheet of `preset`; resolves when the sheet closes. */
  open(preset: TimerData, label: string): Promise<boolean> {
    return showOverlay((close) => createElement(LazyShareSheet, { preset, onClose: close }), {
      kind: 'sheet',
      label,
    });
  }
}

export const sharePresetProvider = provider('sharePresetProvider', () => new SharePreset());

const styles = StyleSheet.create({
  placeholder: { height: 420 },
});
