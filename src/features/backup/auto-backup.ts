import { decideAutoBackup } from '@/core/backup/overwrite-guard';
import { logger } from '@/core/logger';
import { provider, type ProviderRef } from '@/core/state/provider';
import { localDataProvider } from '@/data/local-data-repository';
import { PreferenceKeys, readPreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { CloudStoreError, type CloudObjectInfo } from '@/platform/cloud-store/cloud-store';
import { backupObjectPath } from '@/platform/cloud-store/cloud-store-path';
import { platformProvider } from '@/platform/services';

import { installationId } from './installation-id';
import { backupTransferGuardProvider } from './transfer-guard-provider';
import { uploadBackup } from './upload-backup';

export type AutoBackupOutcome =
  | 'uploaded'
  | 'failed'
  | 'canceled'
  | 'skipped: no database file'
  | 'skipped: busy'
  | 'skipped: backup not checked'
  | 'skipped: backup holds more runs'
  | 'skipped: data unreadable';

/**
 * What the backup screen says once about an automatic backup that did not
 * upload: the user would otherwise think the cloud copy up to date.
 */
export type AutoBackupNotice =
  | {
      readonly kind: 'keptOtherBackup';
      readonly uid: string;
      readonly remoteCount: number;
      readonly localCount: number;
    }
  | { readonly kind: 'dataUnreadable'; readonly uid: string; readonly damaged: boolean };

/**
 * The automatic backup at start: when it is switched on, the database is
 * uploaded for the signed-in user once at start and again after every later
 * sign-in, for the rest of the process. It shows nothing itself and changes
 * no screen state; it logs, and leaves a notice for the backup screen when
 * it did not upload for a reason the user should know.
 *
 * It always replaces the copy this installation made, but never another
 * installation's copy that holds more recorded runs than this device, so a
 * fresh install with the switch on cannot wipe the account's backup before
 * it was restored. A snapshot that cannot be read whole is never uploaded.
 */
export class AutoBackup {
  private started = false;
  private stopListening: (() => void) | null = null;
  private readonly running = new Set<Promise<AutoBackupOutcome>>();
  private notice: AutoBackupNotice | null = null;
  private readonly noticeListeners = new Set<() => void>();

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
    this.noticeListeners.clear();
  }

  /** The notice for the account `uid`, if one waits; taking it clears it, so it is said once. */
  takeNotice(uid: string): AutoBackupNotice | null {
    const notice = this.notice;
    if (!notice || notice.uid !== uid) return null;
    this.notice = null;
    return notice;
  }

  /** Calls `listener` whenever a new notice waits; returns the function that stops it. */
  onNotice(listener: () => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  private leave(notice: AutoBackupNotice | null): void {
    this.notice = notice;
    if (notice) for (const listener of [...this.noticeListeners]) listener();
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
      const thisInstallation = installationId(this.ref.read(preferencesProvider));
      let localCount: number;
      try {
        localCount = await repository.getHistoryCount();
      } catch (error) {
        return this.unreadable(uid, false, error);
      }
      const decision = decideAutoBackup(remote, localCount, thisInstallation);
      if (!decision.upload) {
        logger.info(
          `Automatic backup skipped: another device's backup holds ${decision.remoteCount} recorded runs, this device ${decision.localCount}`,
        );
        this.leave({
          kind: 'keptOtherBackup',
          uid,
          remoteCount: decision.remoteCount,
          localCount: decision.localCount,
        });
        return 'skipped: backup holds more runs';
      }
      const outcome = await uploadBackup(
        repository,
        store,
        objectPath,
        thisInstallation,
        (report) => {
          if (report.state === 'paused') logger.info('Upload is paused.');
        },
      );
      if (outcome.state === 'refused') return this.unreadable(uid, outcome.damaged, outcome.error);
      if (outcome.state === 'error') {
        logger.severe('Upload error', outcome.error);
        return 'failed';
      }
      if (outcome.state === 'canceled') {
        logger.info('Upload was canceled');
        return 'canceled';
      }
      if (this.notice?.uid === uid) this.leave(null);
      return 'uploaded';
    } finally {
      release();
    }
  }

  private unreadable(uid: string, damaged: boolean, error: unknown): AutoBackupOutcome {
    logger.severe('Automatic backup skipped: the data could not be read', error);
    this.leave({ kind: 'dataUnreadable', uid, damaged });
    return 'skipped: data unreadable';
  }
}

/** Lives for the whole process: its sign-in subscription outlasts every screen. */
export const autoBackupProvider = provider('autoBackupProvider', (ref) => new AutoBackup(ref));
