import { decideAutoBackup } from '@/core/backup/overwrite-guard';
import { logger } from '@/core/logger';
import { provider, type ProviderRef } from '@/core/state/provider';
import { localDataProvider } from '@/data/local-data-repository';
import { PreferenceKeys, readPreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { CloudStoreError, type CloudObjectInfo } from '@/platform/cloud-store/cloud-store';
import { backupObjectPath } from '@/platform/cloud-store/cloud-store-path';
import { platformProvider } from '@/platform/services';

import { backupTransferGuardProvider } from './transfer-guard-provider';
import { uploadBackup } from './upload-backup';

export type AutoBackupOutcome =
  | 'uploaded'
  | 'failed'
  | 'canceled'
  | 'skipped: no database file'
  | 'skipped: busy'
  | 'skipped: backup not checked'
  | 'skipped: backup holds more runs';

/**
 * The automatic backup at start: when it is switched on, the database is
 * uploaded for the signed-in user once at start and again after every later
 * sign-in, for the rest of the process. It shows nothing and changes no
 * screen state; it only logs. It never replaces a backup that holds more
 * recorded runs than this device, so a fresh install with the switch on
 * cannot wipe the account's backup before it was restored.
 */
export class AutoBackup {
  private started = false;
  private stopListening: (() => void) | null = null;
  private readonly running = new Set<Promise<AutoBackupOutcome>>();

  constructor(private readonly ref: ProviderRef) {}

  /** Reads the switch once; when it is on, follows the sign-ins. Later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!readPreference(this.ref.read(preferencesProvider), PreferenceKeys.autoBackup)) return;
    this.stopListening = this.ref.read(platformProvider).auth.onAuthStateChanged((user) => {
      if (!user) return;
      const run = this.backUp(user.uid).catch((error: unknown) => {
        logger.severe('Automatic backup failed', error);
        return 'failed' as const;
      });
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    });
  }

  /** Resolves with the outcomes of the backups under way (for tests and the journeys' logs). */
  settled(): Promise<AutoBackupOutcome[]> {
    return Promise.all([...this.running]);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private async backUp(uid: string): Promise<AutoBackupOutcome> {
    const repository = this.ref.read(localDataProvider);
    const databasePath = repository.databasePath;
    logger.info(`Automatic backup of ${databasePath}`);
    if (!databasePath) return 'skipped: no database file';
    const objectPath = backupObjectPath(uid);
    const release = this.ref.read(backupTransferGuardProvider).tryAcquire('autoBackup');
    if (!release) {
      logger.info('Automatic backup skipped: a backup or restore is running');
      return 'skipped: busy';
    }
    try {
      const store = this.ref.read(platformProvider).cloudStore;
      let remote: CloudObjectInfo | null;
      try {
        remote = await store.getInfo(objectPath);
      } catch (error) {
        if (!(error instanceof CloudStoreError) || error.code !== 'object-not-found') {
          logger.severe('Automatic backup skipped: the backup could not be checked', error);
          return 'skipped: backup not checked';
        }
        remote = null;
      }
      const decision = decideAutoBackup(remote, await repository.getHistoryCount());
      if (!decision.upload) {
        logger.info(
          `Automatic backup skipped: the backup holds ${decision.remoteCount} recorded runs, this device ${decision.localCount}`,
        );
        return 'skipped: backup holds more runs';
      }
      const outcome = await uploadBackup(repository, store, objectPath, (report) => {
        if (report.state === 'paused') logger.info('Upload is paused.');
      });
      if (outcome.state === 'error') {
        logger.severe('Upload error', outcome.error);
        return 'failed';
      }
      if (outcome.state === 'canceled') {
        logger.info('Upload was canceled');
        return 'canceled';
      }
      return 'uploaded';
    } finally {
      release();
    }
  }
}

/** Lives for the whole process: its sign-in subscription outlasts every screen. */
export const autoBackupProvider = provider('autoBackupProvider', (ref) => new AutoBackup(ref));
