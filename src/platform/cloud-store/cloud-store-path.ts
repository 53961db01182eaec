/** The extension the database engine gives its files; the backup keeps it. */
export const BACKUP_FILE_EXTENSION = 'db';

/**
 * The one backup object of an account: "data/<uid>/backup.db". The storage
 * rules let only that account reach exactly that object.
 */
export function backupObjectPath(uid: string, extension: string = BACKUP_FILE_EXTENSION): string {
  // A uid shapes the path: one that could leave its folder names no account.
  if (uid === '' || uid.includes('/') || uid === '.' || uid === '..') {
    throw new Error('not a user id');
  }
  return `data/${uid}/backup.${extension.replace(/^\./, '')}`;
}
