import { provider } from '@/core/state/provider';
import { showCompleteAlertDialog } from '@/ui/alert-dialogs';
import { showOverlay } from '@/ui/overlay-host';
import { showSnackBar } from '@/ui/snackbar';

import { TransferConfirmDialog } from './transfer-confirm-dialog';

/** How exporting and importing talk to the user, over whatever screen is current. */
export interface TransferPrompts {
  /** Asks; true only for OK. Cancel, a tap outside or no screen at all answer false. */
  confirm(title: string, message: string): Promise<boolean>;
  /** A dialog with one OK; resolves when it closes. */
  notify(title: string, message: string): Promise<void>;
  /** A short message at the foot of the current screen. */
  snackBar(text: string): void;
}

export const screenTransferPrompts: TransferPrompts = {
  async confirm(title, message) {
    let confirmed = false;
    await showOverlay(
      (close) => (
        <TransferConfirmDialog
          title={title}
          message={message}
          onCancel={close}
          onOk={() => {
            confirmed = true;
            close();
          }}
        />
      ),
      { label: title },
    );
    return confirmed;
  },
  async notify(title, message) {
    await showCompleteAlertDialog({ title, message, onOk: () => undefined });
  },
  snackBar(text) {
    showSnackBar(text);
  },
};

export const transferPromptsProvider = provider<TransferPrompts>(
  'transferPromptsProvider',
  () => screenTransferPrompts,
);
