import { provider } from '@/core/state/provider';
import { showCompleteAlertDialog } from '@/ui/alert-dialogs';
import { askToConfirm } from '@/ui/confirm-dialog';
import { showSnackBar } from '@/ui/snackbar';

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
  confirm: (title, message) => askToConfirm(title, message, 'transferConfirm'),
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
