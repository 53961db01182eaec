import { provider } from '@/core/state/provider';

export type TransferKind = 'backup' | 'restore' | 'autoBackup' | 'fileImport';

/**
 * Lets one backup, restore, automatic backup or file import run at a time,
 * across the backup screen's controller, the start-up backup and the import
 * of a file: an upload taken while a restore swaps the database (or two
 * uploads racing to one object, or two restores racing to the database)
 * would leave data nobody asked for.
 */
export class BackupTransferGuard {
  private running: TransferKind | null = null;

  /** The transfer under way, or null. */
  get busyWith(): TransferKind | null {
    return this.running;
  }

  /** Claims the guard for `kind`; null when another transfer holds it. The release runs once. */
  tryAcquire(kind: TransferKind): (() => void) | null {
    if (this.running !== null) return null;
    this.running = kind;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running = null;
    };
  }
}

/** One guard for the life of the app. */
export const backupTransferGuardProvider = provider(
  'backupTransferGuardProvider',
  () => new BackupTransferGuard(),
);
