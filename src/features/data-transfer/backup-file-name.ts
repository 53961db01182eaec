import { formatDate } from '@/core/dates';
import { DATABASE_EXTENSION } from '@/data/local-database';

/** The exported file's name on `day` (local date): "tovamo-backup-2025-04-01.db". */
export function backupFileName(day: Date): string {
  return `tovamo-backup-${formatDate(day)}${DATABASE_EXTENSION}`;
}

/** The IANA type of SQLite database files, and the matching iOS type identifier. */
export const BACKUP_MIME_TYPE = 'application/vnd.sqlite3';
export const BACKUP_UTI = 'public.database';

/**
 * The largest file an import reads. The app's database holds a few presets
 * and a record per run, far below this even after years of daily use; a
 * larger file is something else, and reading it whole could exhaust memory.
 */
export const MAX_IMPORT_BYTES = 100_000_000;
