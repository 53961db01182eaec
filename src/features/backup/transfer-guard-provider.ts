import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { provider } from '@/core/state/provider';

import { circularProgressProvider } from '../timer/circular-progress-provider';

export type TransferKind = 'backup' | 'restore' | 'autoBackup' | 'fileImport';

/**
 * Lets one backup, restore, automatic backup or file import run at a time,
 * across the backup screen's controller, the start-up backup and the import
 * of a file: an upload taken while a restore swaps the database (or two
 * uploads racing to one object, or two restores racing to the database)
 * would leave data nobody asked for.
 *
 * It also knows whether a run is under way, which a restore or an import
 * must not swap the data under: the engine would go on with the seconds and
 * counts of a preset that is no longer there.
 */
export class BackupTransferGuard {
  private running: TransferKind | null = null;

  constructor(private readonly runStatus: () => CircularProgressStatus) {}

  /** The transfer under way, or null. */
  get busyWith(): TransferKind | null {
    return this.running;
  }

  /** Whether a run is going or paused (anything but idle). */
  get runUnderWay(): boolean {
    return this.runStatus() !== CircularProgressStatus.initial;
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
  (ref) => new BackupTransferGuard(() => ref.read(circularProgressProvider).state.status),
);
