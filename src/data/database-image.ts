import { DatabaseFormatError, inspectDatabase, migrate, RECOUNT_HISTORY_TOTALS } from './schema';
import type { SqlConnection, SqlDriver } from './sql-driver';

const MAGIC = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;

function readUint32(bytes: Uint8Array, offset: number): number {
  const byte = (i: number) => bytes[offset + i] ?? 0;
  return byte(0) * 2 ** 24 + byte(1) * 2 ** 16 + byte(2) * 2 ** 8 + byte(3);
}

/** Checks the file header alone: the SQLite signature, a valid page size and the full length. */
export function checkImageHeader(bytes: Uint8Array): void {
  if (bytes.length < HEADER_SIZE) {
    throw new DatabaseFormatError('The file is not an SQLite database (too short)');
  }
  const magic = String.fromCharCode(...bytes.subarray(0, MAGIC.length));
  if (magic !== MAGIC) throw new DatabaseFormatError('The file is not an SQLite database');
  const rawPageSize = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new DatabaseFormatError(`The file has an invalid page size ${rawPageSize}`);
  }
  if (bytes.length % pageSize !== 0) {
    throw new DatabaseFormatError('The database file is cut short (a partial page)');
  }
  const pageCount = readUint32(bytes, 28);
  // The header's page count holds only when its "valid-for" number matches the change counter.
  const countValid = readUint32(bytes, 24) === readUint32(bytes, 92);
  if (countValid && pageCount > 0 && pageCount * pageSize > bytes.length) {
    throw new DatabaseFormatError(
      `The database file is cut short (${bytes.length} of ${pageCount * pageSize} bytes)`,
    );
  }
}

/**
 * Opens a private in-memory copy of a database file and checks it thoroughly
 * (signature, length, integrity, tables, layout), then brings it to the
 * current layout. Nothing outside the copy is touched, so a refused file
 * costs nothing. The caller closes the returned connection.
 */
export async function openCheckedImage(
  driver: SqlDriver,
  bytes: Uint8Array,
): Promise<SqlConnection> {
  checkImageHeader(bytes);
  const copy = new Uint8Array(bytes);
  // A file saved in write-ahead-log mode says so in bytes 18 and 19; an
  // in-memory image cannot run that mode, and the restored database keeps
  // its own rollback journal anyway.
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  let candidate: SqlConnection;
  try {
    candidate = await driver.openImage(copy);
  } catch (error) {
    throw new DatabaseFormatError('The file is not a readable SQLite database', error);
  }
  try {
    const version = await inspectDatabase(candidate);
    let verdict: string;
    try {
      const rows = await candidate.all('PRAGMA integrity_check', []);
      verdict = rows.map((r) => String(Object.values(r)[0])).join('; ');
    } catch (error) {
      throw new DatabaseFormatError('The database file is damaged', error);
    }
    if (verdict !== 'ok') throw new DatabaseFormatError(`The database file is damaged: ${verdict}`);
    await migrate(candidate, version);
    // The kept totals are derived data: take them from the records themselves.
    await candidate.exec(RECOUNT_HISTORY_TOTALS);
    return candidate;
  } catch (error) {
    await candidate.close().catch(() => undefined);
    throw error;
  }
}
