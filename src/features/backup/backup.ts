import { backupInfoText } from '@/core/backup/backup-info';
import { generateNonce } from '@/core/backup/nonce';
import { needsOverwriteConfirmation, type BackupPresence } from '@/core/backup/overwrite-guard';
import { sha256ofString } from '@/core/backup/sha256';
import { logger } from '@/core/logger';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { PreferenceKeys, readPreference, writePreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { RestoreFollowUpError, RestoreTimeoutError } from '@/data/restore-errors';
import { DatabaseFormatError } from '@/data/schema';
import { textsFor, type Texts } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import type { Auth, AuthUser } from '@/platform/auth/auth';
import { CloudStoreError, type CloudStore } from '@/platform/cloud-store/cloud-store';
import { backupObjectPath } from '@/platform/cloud-store/cloud-store-path';
import { platformProvider } from '@/platform/services';

import { autoBackupProvider, type AutoBackupNotice } from './auto-backup';
import { backupPromptsProvider, type BackupPrompts } from './backup-prompts';
import { BackupState } from './backup-state';
import { installationId } from './installation-id';
import { secureRandomBytes } from './secure-random';
import { isSignInCancel } from './sign-in-cancel';
import { backupTransferGuardProvider, type BackupTransferGuard } from './transfer-guard-provider';
import { uploadBackup, type UploadOutcome } from './upload-backup';

export { BackupState } from './backup-state';

/**
 * The backup screen's controller: follows who is signed in, signs in with
 * Google or Apple and out again, shows what the account's backup holds,
 * backs the database up with progress and restores it.
 *
 * It lives while the backup screen is shown. An upload or restore started
 * from it goes on after the screen has closed; their messages then appear
 * over whatever screen is current.
 */
export class Backup extends Controller<BackupState> {
  private stopFollowingAuth: (() => void) | null = null;
  private stopHearingNotices: (() => void) | null = null;
  /** What the last read of the backup's information said; decides the overwrite question. */
  private presence: BackupPresence = 'unknown';
  private infoReads = 0;

  constructor(private readonly ref: ProviderRef) {
    super(new BackupState());
    this.onDispose(() => {
      this.stopFollowingAuth?.();
      this.stopFollowingAuth = null;
      this.stopHearingNotices?.();
      this.stopHearingNotices = null;
    });
  }

  build(): BackupState {
    return new BackupState();
  }

  // Sign-in

  /** Follows the sign-in state from now until the controller is discarded. */
  checkAuth(): void {
    if (this.stopFollowingAuth || this.disposed) return;
    // An automatic backup that runs after a sign-in on this screen says here what it kept.
    this.stopHearingNotices = this.ref
      .read(autoBackupProvider)
      .onNotice(() => this.sayAutoBackupNotice());
    this.stopFollowingAuth = this.auth.onAuthStateChanged((user) => {
      if (!this.disposed) this.mirror(user);
    });
  }

  async authWithGoogle(): Promise<void> {
    try {
      const user = await this.auth.signInWithGoogle();
      // Null is the user closing Google's sign-in: nothing to report.
      if (user) logger.info(`Signed in with Google: ${user.uid || 'no user id'}`);
    } catch (error) {
      this.signInFailed('Google sign-in failed', error);
    }
  }

  async authWithApple(): Promise<void> {
    try {
      const rawNonce = this.generateNonce();
      const user = await this.auth.signInWithApple(rawNonce, this.sha256ofString(rawNonce));
      logger.info(`Signed in with Apple: ${user?.uid || 'no user id'}`);
    } catch (error) {
      this.signInFailed('Apple sign-in failed', error);
    }
  }

  /** 32 characters drawn from the secure random source (Sign in with Apple's raw nonce). */
  generateNonce(): string {
    return generateNonce(secureRandomBytes);
  }

  sha256ofString(text: string): string {
    return sha256ofString(text);
  }

  /** Asks, then signs out of Firebase; the sign-in stream then clears the state. */
  async logout(): Promise<void> {
    const t = this.texts;
    if (!(await this.prompts.confirm(t.common.confirmation, t.backup.logoutMessage))) return;
    await this.auth.signOut();
  }

  // The backup's information

  /** Reads the backup object's date and size into `fileInfo`. */
  async getFileInfo(): Promise<void> {
    const uid = this.state.uid;
    const read = ++this.infoReads;
    const current = () => read === this.infoReads && uid === this.state.uid && !this.disposed;
    if (uid === '') {
      this.state = this.state.copyWith({ isLoading: false });
      return;
    }
    this.state = this.state.copyWith({ isLoading: true });
    const t = this.texts;
    try {
      const info = await this.cloudStore.getInfo(backupObjectPath(uid));
      logger.info(
        `Backup updated ${info.updated?.toISOString() ?? 'unknown'}, size ${info.size} bytes`,
      );
      if (!current()) return;
      this.presence = 'present';
      this.state = this.state.copyWith({
        fileInfo: backupInfoText(info, {
          unknownDate: t.backup.unknownDate,
          lines: t.backup.fileInfo,
        }),
        uploadedFile: true,
        isLoading: false,
      });
    } catch (error) {
      if (!(error instanceof CloudStoreError)) {
        if (current()) this.state = this.state.copyWith({ isLoading: false });
        throw error;
      }
      logger.severe('Reading the backup information failed', error);
      if (!current()) return;
      // Only the store saying so means there is no backup: after a failed
      // read the next backup still asks before it overwrites.
      const missing = error.code === 'object-not-found';
      this.presence = missing ? 'absent' : 'unknown';
      this.state = this.state.copyWith({
        fileInfo: missing ? t.noFile : t.backup.infoUnavailable,
        uploadedFile: false,
        isLoading: false,
      });
    }
  }

  // Backup

  /** The Backup button: asks before replacing a backup that exists (or may exist), then uploads. */
  async backup(): Promise<void> {
    if (this.refusedWhileBusy()) return;
    if (needsOverwriteConfirmation(this.presence)) {
      const t = this.texts;
      if (!(await this.prompts.confirm(t.common.confirmation, t.backup.overwriteMessage))) return;
    }
    await this.uploadData();
  }

  /** Uploads a snapshot of the database with progress; resolves when the upload has ended. */
  async uploadData(): Promise<void> {
    const t = this.texts;
    const repository = this.repository;
    const databasePath = repository.databasePath;
    logger.info(`Database file ${databasePath}`);
    if (!databasePath) {
      this.showSnackBar(t.noFile);
      return;
    }
    const objectPath = backupObjectPath(this.state.uid);
    logger.info(`Backup object ${objectPath}`);
    const release = this.guard.tryAcquire('backup');
    if (!release) {
      this.showSnackBar(t.backup.busy);
      return;
    }
    this.state = this.state.copyWith({ isLoading: true, uploadingProgress: 0.0, upLoading: true });
    let outcome: UploadOutcome;
    try {
      const thisInstallation = installationId(this.ref.read(preferencesProvider));
      outcome = await uploadBackup(
        repository,
        this.cloudStore,
        objectPath,
        thisInstallation,
        (report) => {
          if (report.state === 'paused') {
            logger.info('Upload is paused.');
            return;
          }
          if (report.totalBytes <= 0) return;
          const progress = report.bytesTransferred / report.totalBytes;
          logger.info(`Upload is ${report.bytesTransferred} complete.`);
          logger.info(`Upload totalBytes ${report.totalBytes}`);
          logger.info(`Upload progress ${progress}`);
          this.state = this.state.copyWith({ uploadingProgress: progress });
        },
      );
    } catch (error) {
      outcome = { state: 'error', error };
    } finally {
      release();
    }
    switch (outcome.state) {
      case 'success':
        this.presence = 'present';
        this.showSnackBar(t.backup.backedUp);
        this.state = this.state.copyWith({ upLoading: false });
        await this.getFileInfo();
        return;
      case 'canceled':
        logger.info('Upload was canceled');
        this.showSnackBar(t.backup.backupCanceled);
        break;
      case 'error':
        logger.severe('Upload error', outcome.error);
        this.showSnackBar(t.backup.backupFailed);
        break;
      case 'refused':
        logger.severe('Backup refused: the data could not be read', outcome.error);
        this.tell(
          t.backup.backupRefused,
          outcome.damaged ? t.backup.backupDamaged : t.backup.backupUnreadable,
        );
        break;
    }
    this.state = this.state.copyWith({ isLoading: false, upLoading: false });
  }

  // Restore

  /** The Restore button: asks, then restores. */
  async restore(): Promise<void> {
    if (this.refusedWhileBusy() || this.refusedDuringRun()) return;
    const t = this.texts;
    if (!(await this.prompts.confirm(t.backup.restoreData, t.backup.restoreMessage))) return;
    await this.restoreData();
  }

  /**
   * Downloads the backup and puts it in place of the local database; resolves
   * when the restore has ended. The downloaded file is checked before anything
   * is replaced, and the swap completes or leaves the old data as it was.
   */
  async restoreData(): Promise<void> {
    const t = this.texts;
    const objectPath = backupObjectPath(this.state.uid);
    if (this.refusedDuringRun()) return;
    const release = this.guard.tryAcquire('restore');
    if (!release) {
      this.showSnackBar(t.backup.busy);
      return;
    }
    try {
      logger.info(`Download ${objectPath}`);
      let bytes: Uint8Array;
      try {
        bytes = await this.cloudStore.download(objectPath);
      } catch (error) {
        if (error instanceof CloudStoreError && error.code === 'canceled') {
          logger.info('Download canceled');
          return;
        }
        logger.severe('Download error', error);
        // No backup to restore: nothing changes and there is nothing to say.
        if (error instanceof CloudStoreError && error.code === 'object-not-found') return;
        this.tell(t.backup.restoreFailed, t.backup.restoreDownloadFailed);
        return;
      }
      logger.info('Download success');
      if (!this.prompts.hasScreen()) return;
      // A run started while the file came down.
      if (this.guard.runUnderWay) {
        logger.info('Restore refused: a run is under way');
        this.tell(t.backup.restoreFailed, t.backup.restoreDuringRun);
        return;
      }
      try {
        await this.repository.replaceFromBytes(bytes);
      } catch (error) {
        if (error instanceof RestoreFollowUpError) {
          logger.severe('Restored, but the app could not reload the data', error);
          this.tell(t.backup.restored, t.backup.restoredNotShown);
          return;
        }
        logger.severe('Restore failed', error);
        this.tell(
          t.backup.restoreFailed,
          error instanceof DatabaseFormatError
            ? t.backup.restoreDamaged
            : error instanceof RestoreTimeoutError
              ? t.backup.restoreTimedOut
              : t.backup.restoreNotApplied,
        );
        return;
      }
      logger.info('Restore success');
      this.tell(t.backup.restored, t.backup.dataRecovered);
    } finally {
      release();
    }
  }

  // Automatic backup

  /** The automatic backup switch. */
  setAutoBackup(value: boolean): void {
    if (value) this.showSnackBar(this.texts.backup.autoBackupOn);
    void writePreference(this.ref.read(preferencesProvider), PreferenceKeys.autoBackup, value);
    this.state = this.state.copyWith({ autoBackup: value });
  }

  /** The automatic backup rule of the start of the app; it outlives this controller. */
  autoBackup(): void {
    this.ref.read(autoBackupProvider).start();
  }

  showSnackBar(text: string): void {
    this.prompts.snackBar(text);
  }

  // Internals

  private mirror(user: AuthUser | null): void {
    if (!user) {
      this.presence = 'unknown';
      this.state = this.state.copyWith({
        isLogin: false,
        uid: '',
        uploadedFile: false,
        fileInfo: '',
      });
      return;
    }
    logger.info(`Signed-in user ${user.uid}`);
    const autoBackup = readPreference(
      this.ref.read(preferencesProvider),
      PreferenceKeys.autoBackup,
    );
    if (user.uid !== this.state.uid) this.presence = 'unknown';
    this.state = this.state.copyWith({
      isLogin: true,
      uid: user.uid,
      loginKind: user.providerIds[0] ?? '',
      email: user.email ?? '',
      autoBackup,
    });
    void this.getFileInfo();
    this.sayAutoBackupNotice();
  }

  /** Says, once, why the automatic backup of the signed-in account did not upload. */
  private sayAutoBackupNotice(): void {
    if (this.disposed || this.state.uid === '' || !this.prompts.hasScreen()) return;
    const notice = this.ref.read(autoBackupProvider).takeNotice(this.state.uid);
    if (notice) this.tell(this.texts.backup.autoBackup, this.noticeText(notice));
  }

  private noticeText(notice: AutoBackupNotice): string {
    const t = this.texts.backup;
    return notice.kind === 'keptOtherBackup'
      ? t.autoBackupKeptOther(notice.remoteCount, notice.localCount)
      : notice.damaged
        ? t.backupDamaged
        : t.autoBackupUnreadable;
  }

  /** A cancelled sign-in says nothing; any other failure tells the user to try again. */
  private signInFailed(what: string, error: unknown): void {
    logger.severe(what, error);
    if (!isSignInCancel(error)) this.showSnackBar(this.texts.backup.signInFailed);
  }

  /** Shows a dialog over the current screen, when there is one. */
  private tell(title: string, message: string): void {
    if (this.prompts.hasScreen()) void this.prompts.notify(title, message);
  }

  private refusedWhileBusy(): boolean {
    if (this.guard.busyWith === null) return false;
    this.showSnackBar(this.texts.backup.busy);
    return true;
  }

  /** A restore under a running engine would leave it counting in a preset that is gone. */
  private refusedDuringRun(): boolean {
    if (!this.guard.runUnderWay) return false;
    logger.info('Restore refused: a run is under way');
    this.showSnackBar(this.texts.backup.restoreDuringRun);
    return true;
  }

  private get texts(): Texts {
    return textsFor(this.ref.read(languageProvider));
  }

  private get auth(): Auth {
    return this.ref.read(platformProvider).auth;
  }

  private get cloudStore(): CloudStore {
    return this.ref.read(platformProvider).cloudStore;
  }

  private get repository(): LocalDataRepository {
    return this.ref.read(localDataProvider);
  }

  private get prompts(): BackupPrompts {
    return this.ref.read(backupPromptsProvider);
  }

  private get guard(): BackupTransferGuard {
    return this.ref.read(backupTransferGuardProvider);
  }
}

/** Discarded when the backup screen closes; every opening starts afresh. */
export const backupProvider = provider('backupProvider', (ref) => new Backup(ref), 'autoDispose');
