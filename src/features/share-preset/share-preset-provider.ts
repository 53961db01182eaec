import { createElement } from 'react';

import { provider } from '@/core/state/provider';
import type { TimerData } from '@/core/timer-data';
import type { ConnectionProbe } from '@/ui/lazy-screen';
import { showOverlay } from '@/ui/overlay-host';

// The sheet comes with the preset list, so that offline its link can still be
// copied; only its QR code's library waits for the first share.
import { ShareSheet } from './share-sheet';

/** Shares a preset: its link as text to copy, as a QR code, and through the system's share sheet. */
export class SharePreset {
  constructor(private readonly connection?: ConnectionProbe) {}

  /** Opens the share sheet of `preset`; resolves when the sheet closes. */
  open(preset: TimerData, label: string): Promise<boolean> {
    const { connection } = this;
    return showOverlay(
      (close) => createElement(ShareSheet, { preset, onClose: close, connection }),
      {
        kind: 'sheet',
        label,
      },
    );
  }
}

export const sharePresetProvider = provider('sharePresetProvider', () => new SharePreset());
