import { logger } from '@/core/logger';
import { defineEnum, defineRecord, type MemberOf } from '@/core/record';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import { checkImageHeader } from '@/data/database-image';
import { localDataProvider } from '@/data/local-data-repository';
import { RestoreFollowUpError, RestoreTimeoutError } from '@/data/restore-errors';
import { DatabaseFormatError } from '@/data/schema';
import { textsFor, type Texts } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import { platformProvider } from '@/platform/services';

import { backupTransferGuardProvider } from '../backup/transfer-guard-provider';
import { BACKUP_MIME_TYPE, BACKUP_UTI, backupFileName, MAX_IMPORT_BYTES } from './backup-file-name';
import { transferPromptsProvider, type TransferPrompts } from './transfer-prompts';

export const FileTransferTask = defineEnum('FileTransferTask', ['idle', 'exporting', 'importing']);
export type FileTransferTask = MemberOf<typeof FileTransferTask>;

/** Which transfer is under way; one at a time. */
export class FileTransferState extends defineRecord('FileTransferState', {
  task: FileTransferTask.idle as FileTransferTask,
}) {}

export type ExportOutcome = 'exported' | 'busy' | 'failed';

export type ImportOutcome =
  | 'imported'
  | 'busy'
  | 'runActive'
  | 'cancelled'
  | 'tooLarge'
  | 'notBackup'
  | 'unreadable'
  | 'failed';

export interface FileTransferOptions {
  /** The present instant, which dates the exported file; tests pin it. */
  readonly now?: () => Date;
}

/**
 * Export and import of the whole local database as one file the user keeps,
 * without an account: the same snapshot and the same checked, all-or-nothing
 * restore as the cloud backup. A file that is no backup of this app is
 * refused before anything is replaced.
 */
export class FileTransfer extends Controller<FileTransferState> {
  private readonly now: () => Date;

  constructor(
    private readonly ref: ProviderRef,
    options: FileTransferOptions = {},
  ) {
    super(new FileTransferState());
    this.now = options.now ?? (() => new Date());
  }

  /** Saves a copy of the database as a dated file: a share sheet on phones, a download on the web. */
  async exportData(): Promise<ExportOutcome> {
    const release = this.claim(FileTransferTask.exporting);
    if (!release) return 'busy';
    const t = this.texts;
    try {
      const name = backupFileName(this.now());
      const bytes = await this.ref.read(localDataProvider).snapshot();
      const outcome = await this.ref.read(platformProvider).dataFile.save({
        name,
        bytes,
        mimeType: BACKUP_MIME_TYPE,
        uti: BACKUP_UTI,
        dialogTitle: t.shareTitle,
      });
      logger.info(`Exported ${name} (${bytes.length} bytes)`);
      // A share sheet shows its own outcome; a download happens out of sight.
      if (outcome === 'downloaded') this.prompts.snackBar(t.exported(name));
      return 'exported';
    } catch (error) {
      logger.severe('Export failed', error);
      this.prompts.snackBar(t.exportFailed);
      return 'failed';
    } finally {
      release();
    }
  }

  /**
   * Lets the user choose a backup file, asks before overwriting, then puts it
   * in place of the local data. A cancelled chooser or question changes
   * nothing and says nothing.
   */
  async importData(): Promise<ImportOutcome> {
    if (this.cloudTransferRunning()) return 'busy';
    if (this.refusedDuringRun()) return 'runActive';
    const release = this.claim(FileTransferTask.importing);
    if (!release) return 'busy';
    try {
      return await this.runImport();
    } finally {
      release();
    }
  }

  /** A cloud backup or restore under way refuses the import, with the backup's own message. */
  private cloudTransferRunning(): boolean {
    if (this.ref.read(backupTransferGuardProvider).busyWith === null) return false;
    this.prompts.snackBar(textsFor(this.ref.read(languageProvider)).backup.busy);
    return true;
  }

  /** An import under a running engine would leave it counting in a preset that is gone. */
  private refusedDuringRun(): boolean {
    if (!this.ref.read(backupTransferGuardProvider).runUnderWay) return false;
    logger.info('Import refused: a run is under way');
    this.prompts.snackBar(this.texts.importDuringRun);
    return true;
  }

  private async runImport(): Promise<ImportOutcome> {
    const t = this.texts;
    const refuse = (outcome: ImportOutcome, message: string): ImportOutcome => {
      void this.prompts.notify(t.importFailed, message);
      return outcome;
    };

    let bytes: Uint8Array;
    try {
      const file = await this.ref.read(platformProvider).dataFile.pick();
      if (!file) return 'cancelled';
      if (file.size !== null && file.size > MAX_IMPORT_BYTES) {
        logger.info(`Import refused: ${file.size} bytes`);
        return refuse('tooLarge', t.tooLarge);
      }
      bytes = await file.read();
    } catch (error) {
      logger.severe('Import file unreadable', error);
      return refuse('unreadable', t.unreadable);
    }
    // Where the size was unknown before reading.
    if (bytes.length > MAX_IMPORT_BYTES) return refuse('tooLarge', t.tooLarge);

    // The common mistakes (another kind of file, a cut-short copy) are told
    // before the question; the full check comes with the restore itself.
    try {
      checkImageHeader(bytes);
    } catch (error) {
      logger.info(`Import refused: ${String(error)}`);
      return refuse('notBackup', t.notBackup);
    }

    if (!(await this.prompts.confirm(t.importData, t.overwriteMessage))) return 'cancelled';
    // A run may have been started while the chooser or the question was open.
    if (this.refusedDuringRun()) return 'runActive';

    // Held only for the swap itself: the chooser and the question took the
    // user's time, and a backup started at start-up must not wait for them.
    const releaseGuard = this.ref.read(backupTransferGuardProvider).tryAcquire('fileImport');
    if (!releaseGuard) {
      this.prompts.snackBar(textsFor(this.ref.read(languageProvider)).backup.busy);
      return 'busy';
    }
    try {
      await this.ref.read(localDataProvider).replaceFromBytes(bytes);
    } catch (error) {
      if (error instanceof DatabaseFormatError) {
        logger.info(`Import refused: ${error.message}`);
        return refuse('notBackup', t.notBackup);
      }
      if (error instanceof RestoreFollowUpError) {
        logger.severe('Imported, but the app could not reload the data', error);
        void this.prompts.notify(t.restored, t.importedNotShown);
        return 'imported';
      }
      logger.severe('Import failed', error);
      return refuse('failed', error instanceof RestoreTimeoutError ? t.timedOut : t.notApplied);
    } finally {
      releaseGuard();
    }
    logger.info('Import success');
    void this.prompts.notify(t.restored, t.dataRecovered);
    return 'imported';
  }

  /** Marks `task` as under way; null while another transfer runs. */
  private claim(task: FileTransferTask): (() => void) | null {
    if (this.state.task !== FileTransferTask.idle) return null;
    this.state = new FileTransferState({ task });
    return () => {
      this.state = new FileTransferState();
    };
  }

  private get texts(): Texts['transfer'] {
    return textsFor(this.ref.read(languageProvider)).transfer;
  }

  private get prompts(): TransferPrompts {
    return this.ref.read(transferPromptsProvider);
  }
}

export const fileTransferProvider = provider(
  'fileTransferProvider',
  (ref) => new FileTransfer(ref),
);
