/**
 * Telling SQLite's failures apart. Each engine reports them its own way:
 * better-sqlite3 as a `code` name ("SQLITE_CORRUPT_INDEX"), wa-sqlite as a
 * numeric `code`, expo-sqlite on the phones and on the web in the message
 * ("Error code 26: file is not a database"), sometimes wrapped in a
 * rejection of its own with the engine's error as the cause.
 */

/** SQLite's primary result codes the app tells apart. */
export const SqliteCode = {
  busy: 5,
  locked: 6,
  ioErr: 10,
  corrupt: 11,
  full: 13,
  cantOpen: 14,
  notADatabase: 26,
} as const;

const CODE_NAMES: Readonly<Record<string, number>> = {
  SQLITE_BUSY: SqliteCode.busy,
  SQLITE_LOCKED: SqliteCode.locked,
  SQLITE_IOERR: SqliteCode.ioErr,
  SQLITE_CORRUPT: SqliteCode.corrupt,
  SQLITE_FULL: SqliteCode.full,
  SQLITE_CANTOPEN: SqliteCode.cantOpen,
  SQLITE_NOTADB: SqliteCode.notADatabase,
};

/** SQLite's own texts for the two codes, for an engine that passes on only the text. */
const DAMAGE_TEXTS: readonly [RegExp, number][] = [
  [/database disk image is malformed|malformed database schema/i, SqliteCode.corrupt],
  [/file is not a database/i, SqliteCode.notADatabase],
];

function codeOfName(name: string): number | null {
  // Extended codes keep the primary name in front: SQLITE_IOERR_SHORT_READ.
  const primary = /^SQLITE_[A-Z]+/.exec(name)?.[0];
  return primary !== undefined ? (CODE_NAMES[primary] ?? null) : null;
}

function ownCode(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // Extended codes carry the primary one in their low byte.
  if (typeof code === 'number' && Number.isInteger(code) && code > 0) return code & 0xff;
  if (typeof code === 'string') {
    const named = codeOfName(code);
    if (named !== null) return named;
  }
  if (typeof message !== 'string') return null;
  const stated = /Error code (\d+)/.exec(message);
  if (stated) return Number(stated[1]) & 0xff;
  for (const [text, value] of DAMAGE_TEXTS) if (text.test(message)) return value;
  return null;
}

/** The primary SQLite result code behind `error` (or its causes), or null when it carries none. */
export function sqliteCodeOf(error: unknown): number | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth += 1) {
    const code = ownCode(current);
    if (code !== null) return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

/**
 * Whether SQLite found the file itself unusable: damaged pages or records
 * (SQLITE_CORRUPT), or no database at all (SQLITE_NOTADB). Every other
 * failure (locked, busy, disk I/O, a full disk) says nothing of the file and
 * may pass.
 */
export function isDamagedFileError(error: unknown): boolean {
  const code = sqliteCodeOf(error);
  return code === SqliteCode.corrupt || code === SqliteCode.notADatabase;
}
