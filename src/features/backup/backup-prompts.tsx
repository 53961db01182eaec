import { provider } from '@/core/state/provider';
import { showCompleteAlertDialog } from '@/ui/alert-dialogs';
import { askToConfirm } from '@/ui/confirm-dialog';
import { NavigationService } from '@/ui/navigation-service';
import { showSnackBar } from '@/ui/snackbar';

/**
 * How the backup controller talks to the user: over whatever screen is
 * current, so a restore that ends after the backup screen was closed still
 * reports where the user is.
 */
export interface BackupPrompts {
  /** Asks; true only for OK. Cancel, a tap outside or no screen at all answer false. */
  confirm(title: string, message: string): Promise<boolean>;
  /** The completion dialog with its one OK; resolves when it closes. */
  notify(title: string, message: string): Promise<void>;
  /** A short message at the foot of the current screen; nothing when no screen is current. */
  snackBar(text: string): void;
  /** Whether a screen is current. */
  hasScreen(): boolean;
}

export const screenPrompts: BackupPrompts = {
  confirm: (title, message) => askToConfirm(title, message, 'backupConfirm'),
  async notify(title, message) {
    await showCompleteAlertDialog({ title, message, onOk: () => undefined });
  },
  snackBar(text) {
    showSnackBar(text);
  },
  hasScreen: () => NavigationService.hasContext(),
};

export const backupPromptsProvider = provider<BackupPrompts>(
  'backupPromptsProvider',
  () => screenPrompts,
);
