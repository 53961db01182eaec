/**
 * The two rules that keep a backup from being overwritten by mistake: the
 * backup button asks first unless the store said for certain that there is
 * no backup, and the automatic backup never replaces another installation's
 * backup that holds more recorded runs than this device.
 */

/** What the app knows of the account's backup object. */
export type BackupPresence = 'present' | 'absent' | 'unknown';

/**
 * Whether the backup button asks before uploading. Only a definite "there is
 * no backup" goes ahead at once; a failed or unfinished read asks.
 */
export function needsOverwriteConfirmation(presence: BackupPresence): boolean {
  return presence !== 'absent';
}

/** The custom metadata key under which a backup records how many runs it holds. */
export const HISTORY_COUNT_KEY = 'historyCount';

/** The custom metadata key under which a backup records the installation that made it. */
export const INSTALLATION_ID_KEY = 'installationId';

/**
 * The custom metadata a backup of `historyCount` recorded runs is uploaded
 * with, naming the installation that made it when there is one.
 */
export function backupMetadata(historyCount: number, installationId = ''): Record<string, string> {
  return {
    [HISTORY_COUNT_KEY]: String(Math.max(0, Math.trunc(historyCount))),
    ...(installationId ? { [INSTALLATION_ID_KEY]: installationId } : {}),
  };
}

/** The run count a backup recorded, or null when it recorded none (an older backup). */
export function recordedHistoryCount(
  customMetadata: Readonly<Record<string, string>> | null | undefined,
): number | null {
  const text = customMetadata?.[HISTORY_COUNT_KEY];
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

export type AutoBackupDecision =
  | { readonly upload: true }
  | { readonly upload: false; readonly remoteCount: number; readonly localCount: number };

/**
 * Whether the automatic backup may replace the backup object. `remote` is
 * null when there is no object. A copy this installation made (the same
 * `installationId`) is always replaced: fewer runs there mean the user
 * deleted some. Another installation's copy, or one that names none, is
 * kept only when it holds more runs; one that recorded no count cannot be
 * compared and is replaced, as it was before counts were recorded.
 */
export function decideAutoBackup(
  remote: { readonly customMetadata: Readonly<Record<string, string>> } | null,
  localCount: number,
  installationId = '',
): AutoBackupDecision {
  if (installationId !== '' && remote?.customMetadata[INSTALLATION_ID_KEY] === installationId) {
    return { upload: true };
  }
  const remoteCount = remote ? recordedHistoryCount(remote.customMetadata) : null;
  if (remoteCount !== null && remoteCount > localCount) {
    return { upload: false, remoteCount, localCount };
  }
  return { upload: true };
}
