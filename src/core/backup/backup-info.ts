/** What the backup screen shows about the backup object: its date and its size. */

import { formatDateTime } from '../dates';

/** The backup's update time as the screen shows it, "yyyy/MM/dd HH:mm:ss" in local time. */
export const formatBackupDate: (d: Date) => string = formatDateTime;

/**
 * Bytes as whole megabytes of 1,000,000 bytes, halves rounded away from zero
 * (1,500,000 bytes are 2 MB, 1,499,999 are 1 MB). A missing or nonsensical
 * size counts as 0.
 */
export function megabytes(bytes: number): number {
  if (!Number.isFinite(bytes) || bytes <= 0) return 0;
  // Whole bytes: the remainder decides exactly, with no floating-point halves.
  const whole = Math.trunc(bytes);
  const quotient = Math.floor(whole / 1_000_000);
  return whole - quotient * 1_000_000 >= 500_000 ? quotient + 1 : quotient;
}

export interface BackupInfoWords {
  /** Shown in place of the date when the store gives none. */
  readonly unknownDate: string;
  /** The two lines from the date text and the size in megabytes. */
  readonly lines: (date: string, megabytes: string) => string;
}

/** The information text of an existing backup object. */
export function backupInfoText(
  info: { readonly updated: Date | null; readonly size: number },
  words: BackupInfoWords,
): string {
  const date = info.updated ? formatBackupDate(info.updated) : words.unknownDate;
  return words.lines(date, String(megabytes(info.size)));
}
