import { DatabaseFormatError } from './schema';

/**
 * The snapshot a backup would upload failed its check: the database has a
 * damaged page. Nothing was copied; a cloud copy made earlier must stay.
 */
export class DamagedSnapshotError extends DatabaseFormatError {
  constructor(message: string, cause?: unknown) {
    super(message, cause);
    this.name = 'DamagedSnapshotError';
  }
}

/** A file to restore took too long to check; nothing was changed. */
export class RestoreTimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`The file to restore was not checked within ${Math.round(afterMs / 1000)} s`);
    this.name = 'RestoreTimeoutError';
  }
}

/**
 * The restored data is in place and the database is open on it, but what
 * follows a restore (the calendar, the presets, the run engine, the selected
 * preset) could not be brought up to date, even after opening the database
 * afresh: the screens may show the old data until the app starts again.
 */
export class RestoreFollowUpError extends Error {
  constructor(cause: unknown) {
    super('The data was restored, but the app could not reload it', { cause });
    this.name = 'RestoreFollowUpError';
  }
}
