import { checkIntegrity, DatabaseFormatError, inspectDatabase } from './schema';
import type { SqlConnection, SqlDriver } from './sql-driver';

const MAGIC = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;

/** Where the file header keeps what is read here (SQLite's file format). */
const PAGE_SIZE_AT = 16;
const WRITE_VERSION_AT = 18;
const READ_VERSION_AT = 19;
const CHANGE_COUNTER_AT = 24;
const PAGE_COUNT_AT = 28;
const TEXT_ENCODING_AT = 56;
const VALID_FOR_AT = 92;

/** The header's text encoding: 0 before the first table exists, then 1 (UTF-8), 2 or 3 (UTF-16). */
const UTF8 = 1;

function readUint32(bytes: Uint8Array, offset: number): number {
  const byte = (i: number) => bytes[offset + i] ?? 0;
  return byte(0) * 2 ** 24 + byte(1) * 2 ** 16 + byte(2) * 2 ** 8 + byte(3);
}

function writeUint32(bytes: Uint8Array, offset: number, value: number): void {
  for (let i = 0; i < 4; i++) bytes[offset + i] = Math.floor(value / 2 ** (8 * (3 - i))) & 0xff;
}

function pageSizeOf(bytes: Uint8Array): number {
  const raw = ((bytes[PAGE_SIZE_AT] ?? 0) << 8) | (bytes[PAGE_SIZE_AT + 1] ?? 0);
  return raw === 1 ? 65536 : raw;
}

/** The header's page count, when SQLite would trust it (its "valid-for" number matches). */
function trustedPageCount(bytes: Uint8Array): number | null {
  const valid = readUint32(bytes, CHANGE_COUNTER_AT) === readUint32(bytes, VALID_FOR_AT);
  const count = readUint32(bytes, PAGE_COUNT_AT);
  return valid && count > 0 ? count : null;
}

/**
 * Checks the file header alone: the SQLite signature, a valid page size, the
 * full length and UTF-8 text. The app writes UTF-8 only; SQLite cannot copy a
 * UTF-16 file into a UTF-8 one, and a connection that had its UTF-8 database
 * swapped for one fails every statement afterwards.
 */
export function checkImageHeader(bytes: Uint8Array): void {
  if (bytes.length < HEADER_SIZE) {
    throw new DatabaseFormatError('The file is not an SQLite database (too short)');
  }
  const magic = String.fromCharCode(...bytes.subarray(0, MAGIC.length));
  if (magic !== MAGIC) throw new DatabaseFormatError('The file is not an SQLite database');
  const pageSize = pageSizeOf(bytes);
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new DatabaseFormatError(`The file has an invalid page size ${pageSize}`);
  }
  if (bytes.length % pageSize !== 0) {
    throw new DatabaseFormatError('The database file is cut short (a partial page)');
  }
  const pageCount = trustedPageCount(bytes);
  if (pageCount !== null && pageCount * pageSize > bytes.length) {
    throw new DatabaseFormatError(
      `The database file is cut short (${bytes.length} of ${pageCount * pageSize} bytes)`,
    );
  }
  const encoding = readUint32(bytes, TEXT_ENCODING_AT);
  if (encoding === 2 || encoding === 3) {
    throw new DatabaseFormatError('The database keeps its text in UTF-16; this app writes UTF-8');
  }
  if (encoding !== 0 && encoding !== UTF8) {
    throw new DatabaseFormatError(`The database has an unknown text encoding ${encoding}`);
  }
}

/**
 * A private copy of the file that SQLite reads as exactly its own bytes:
 * rollback-journal mode (an in-memory image cannot run a write-ahead log),
 * and a page count in the header that SQLite trusts. Without a trusted count
 * SQLite takes the size from the file, and the web engine reports a size far
 * past the end of the copy (its deserialize passes the size in the wrong
 * form), so SQLite would read memory beyond it.
 */
function readableCopy(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  if (copy[WRITE_VERSION_AT] === 2) copy[WRITE_VERSION_AT] = 1;
  if (copy[READ_VERSION_AT] === 2) copy[READ_VERSION_AT] = 1;
  if (trustedPageCount(copy) === null) {
    writeUint32(copy, PAGE_COUNT_AT, copy.length / pageSizeOf(copy));
    writeUint32(copy, VALID_FOR_AT, readUint32(copy, CHANGE_COUNTER_AT));
  }
  return copy;
}

/**
 * Opens a private in-memory copy of a database file and checks it thoroughly
 * (signature, length, encoding, integrity, this app's tables, a layout it
 * knows) without writing to it: on the web a write into such a copy lands
 * outside it (see `readableCopy`). Functions with side effects are kept out
 * of anything the file's own schema (views, triggers) might run. The caller
 * closes the returned connection.
 */
export async function openCheckedImage(
  driver: SqlDriver,
  bytes: Uint8Array,
): Promise<SqlConnection> {
  checkImageHeader(bytes);
  let image: SqlConnection;
  try {
    image = await driver.openImage(readableCopy(bytes));
  } catch (error) {
    throw new DatabaseFormatError('The file is not a readable SQLite database', error);
  }
  try {
    await image.exec('PRAGMA trusted_schema = OFF');
    const version = await inspectDatabase(image);
    if (version === 0) {
      throw new DatabaseFormatError("The database does not hold this app's tables");
    }
    const encoding = await image.get('PRAGMA main.encoding', []);
    if (encoding?.encoding !== 'UTF-8') {
      throw new DatabaseFormatError(`The database keeps its text in ${String(encoding?.encoding)}`);
    }
    await checkIntegrity(image, true);
    return image;
  } catch (error) {
    await image.close().catch(() => undefined);
    throw error;
  }
}
