/** Texts of the backup screen, its dialogs and its messages. */
export const backupEn = {
  title: 'Data Backup',

  // Signed out
  loginIntro: 'You can back up your data with your logged-in account.',
  signInWithGoogle: 'Sign in with Google',
  /** Apple's own wording on its button, the same in every language. */
  signInWithApple: 'Sign in with Apple',
  /** What a screen reader says for the Apple button. */
  signInWithAppleLabel: 'Sign in with Apple',
  transferNote:
    'Data can be transferred by doing a backup on the old device and a restore on the new device using the same account. This is also possible on a different operating system.',

  // Signed in
  backup: 'Backup',
  autoBackup: 'Automatic Backup',
  restoreData: 'Restore Data',
  logout: 'Logout',
  accountInfo: 'Account Info',
  uploadProgress: 'Upload progress',
  loadingInfo: 'Reading the backup information',

  // The backup object's information
  fileInfo: (date: string, megabytes: string) =>
    `Last updated: ${date}\nFile size: ${megabytes} MB`,
  unknownDate: 'Unknown',
  infoUnavailable: 'Could not read the backup information',

  // Dialogs and messages
  logoutMessage: 'I will log out. May I?',
  overwriteMessage: 'Existing backup files will be overwritten. Are you sure?',
  restoreMessage: 'Existing data will be overwritten. Are you sure?',
  backedUp: 'Backed up',
  restored: 'Restored.',
  dataRecovered: 'Data recovered.',
  autoBackupOn: 'When the application is launched, it is automatically backed up.',
  busy: 'A backup or restore is already running. Please wait until it has finished.',
  restoreFailed: 'Restore failed',
  restoreDamaged:
    'The backup file is damaged or is not a backup of this app. Your data has not been changed.',
  restoreDownloadFailed:
    'The backup file could not be downloaded. Please check the connection and try again. Your data has not been changed.',
  restoreNotApplied: 'The data could not be restored.',
  restoreTimedOut: 'The backup file could not be checked in time. Your data has not been changed.',
  /** The data was swapped in, but the screens could not be brought up to date. */
  restoredNotShown:
    'The data was restored, but the app could not show it yet. Please restart the app.',
  restoreDuringRun: 'A timer is running. Stop it first, then restore the data.',
  backupFailed: 'Backup failed. Please check the connection and try again.',
  backupCanceled: 'The backup was cancelled.',
  /** The title of the dialogs that say a backup was not made. */
  backupRefused: 'Not backed up',
  backupDamaged:
    'The data on this device is damaged, so it was not backed up. The backup in the cloud has not been changed.',
  backupUnreadable:
    'The data on this device could not be read, so it was not backed up. The backup in the cloud has not been changed.',
  signInFailed: 'Could not sign in. Please check the connection and try again.',
  /** Said once on the backup screen after the automatic backup kept another device's backup. */
  autoBackupKeptOther: (cloudRuns: number, deviceRuns: number) =>
    `The automatic backup did not replace the backup in the cloud: it comes from another device and holds more runs (${cloudRuns}) than this device (${deviceRuns}). Restore it to use its data, or press Backup to replace it.`,
  /** Said once on the backup screen after the automatic backup could not read the device's data. */
  autoBackupUnreadable:
    'The automatic backup was skipped: the data on this device could not be read. The backup in the cloud has not been changed.',
  // A build without cloud backup
  cloudNotSetUpTitle: 'Cloud backup is not set up',
  cloudNotSetUp:
    'Cloud backup is not set up in this build of the app, so you cannot sign in or back up to the cloud here. The data on this device is not affected.',
};
