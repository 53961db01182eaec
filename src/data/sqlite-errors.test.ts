/*
 * Checks that a failure gets the same verdict whichever engine reports it. Two helpers provoke
 * genuine SQLite errors on temporary files, and the table adds hand-built errors in the shapes
 * other engines use. Each error then goes through both sqliteCodeOf and isDamagedFileError, so the
 * code and the damage verdict are checked together.
 */
import BetterSqlite3 from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { isDamagedFileError, sqliteCodeOf, SqliteCode } from './sqlite-errors';

/** The error real SQLite gives for the first read of a file holding `bytes`. */
function firstReadError(bytes: string | Buffer): unknown {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-errors-'));
  const file = path.join(dir, 'default.db');
  fs.writeFileSync(file, bytes);
  // The open stands outside the try, so only a failure of the reads below becomes the return
  // value.
  const db = new BetterSqlite3(file);
  try {
    db.pragma('user_version');
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return null;
  } catch (error) {
    return error;
  } finally {
    // Closed before the directory is removed, as Windows refuses to delete an open file.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function lockedError(): unknown {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-errors-'));
  const file = path.join(dir, 'default.db');
  const holder = new BetterSqlite3(file);
  holder.exec('CREATE TABLE t (x); BEGIN EXCLUSIVE');
  // The holder's exclusive transaction is still open, so the first read meets its lock. Without
  // the zero timeout better-sqlite3 would wait for the lock before giving up.
  const reader = new BetterSqlite3(file, { timeout: 0 });
  try {
    reader.pragma('user_version');
    return null;
  } catch (error) {
    return error;
  } finally {
    reader.close();
    holder.exec('COMMIT');
    holder.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * These errors have no code property, so the number has to come out of the message.
 */
const wrapped = (message: string) =>
  new Error(
    `Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: ${message}`,
  );

describe('what SQLite says of a failure, whichever engine reports it', () => {
  // Each error is made inside its own test, not while the table is built. Extended codes are cut
  // to their low byte: 779 is 3 × 256 + 11 and gives 11 (damage), 522 is 2 × 256 + 10 and gives 10
  // (no damage).
  it.each<[string, () => unknown, number | null, boolean]>([
    [
      'real SQLite reading a text file',
      () => firstReadError('plain text\n'.repeat(500)),
      SqliteCode.notADatabase,
      true,
    ],
    ['real SQLite meeting a lock', lockedError, SqliteCode.busy, false],
    [
      'an extended code name',
      () => Object.assign(new Error('x'), { code: 'SQLITE_CORRUPT_INDEX' }),
      SqliteCode.corrupt,
      true,
    ],
    [
      'an extended numeric code (wa-sqlite)',
      () => Object.assign(new Error('x'), { code: 779 }),
      SqliteCode.corrupt,
      true,
    ],
    [
      'the phones and the web, in the message',
      () => wrapped('Error code 26: file is not a database'),
      SqliteCode.notADatabase,
      true,
    ],
    [
      'a short read of the disk, in the message',
      () => wrapped('Error code 522: disk I/O error'),
      SqliteCode.ioErr,
      false,
    ],
    [
      "only SQLite's text of damage",
      () => new Error('database disk image is malformed'),
      SqliteCode.corrupt,
      true,
    ],
    [
      'a damaged schema',
      () => new Error('malformed database schema (History) - near "x"'),
      SqliteCode.corrupt,
      true,
    ],
    [
      'the cause of a wrapping error',
      () => new Error('read failed', { cause: { code: 'SQLITE_NOTADB' } }),
      SqliteCode.notADatabase,
      true,
    ],
    [
      'a full disk',
      () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      SqliteCode.full,
      false,
    ],
    [
      "an error that is not SQLite's",
      () => new Error('NoModificationAllowedError: createSyncAccessHandle'),
      null,
      false,
    ],
    ['no error object at all', () => 'disk I/O error', null, false],
  ])('%s', (_case, make, code, damaged) => {
    const error = make();
    // A helper returns null when nothing failed, and sqliteCodeOf(null) is null as well, so this
    // keeps that apart from an error without a code.
    expect(error).not.toBeNull();
    expect(sqliteCodeOf(error)).toBe(code);
    expect(isDamagedFileError(error)).toBe(damaged);
  });
});
