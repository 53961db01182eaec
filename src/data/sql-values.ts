/**
 * How the app's values travel into and out of SQLite.
 *
 * Every 64-bit integer column is STRICT INTEGER. JavaScript numbers are
 * doubles, and a double bound to a statement arrives as REAL on some engines;
 * SQLite turns a REAL back into an INTEGER only when it is well inside ±2^51,
 * so the unassigned id −2^63 (or a date past 2041 in microseconds) would be
 * refused or stored as a float. Such integers are bound as exact decimal text
 * instead, which SQLite's INTEGER affinity converts without loss on every
 * platform (native, web and Node alike).
 */

/** A value a statement can bind or a row can hold. */
export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** The smallest signed 64-bit integer: a missing integer or date in the store. */
export const MISSING_INT64 = -(2 ** 63);

/** Integers at or beyond this magnitude are bound as decimal text. */
const EXACT_REAL_LIMIT = 2 ** 51;

/** The form in which an integer is bound so it lands in an INTEGER column unchanged. */
export function bindInteger(n: number): number | string {
  if (!Number.isInteger(n)) throw new TypeError(`not an integer: ${n}`);
  return Math.abs(n) < EXACT_REAL_LIMIT ? n : BigInt(n).toString();
}

/** Binds every parameter: integers exactly, text and bytes as they are. */
export function bindParams(params: SqlParams): SqlValue[] {
  return params.map((p) => {
    if (typeof p === 'number') return Number.isInteger(p) ? bindInteger(p) : p;
    if (typeof p === 'bigint') return p.toString();
    return p;
  });
}

/** An INTEGER column as a number; NULL (a property an older layout lacked) reads as −2^63. */
export function readInteger(v: SqlValue | undefined): number {
  if (v === null || v === undefined) return MISSING_INT64;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') {
    const n = Number(v);
    return Number.isFinite(n) ? n : MISSING_INT64;
  }
  return MISSING_INT64;
}

/** A sum or count column: NULL (an empty range) reads as 0. */
export function readSum(v: SqlValue | undefined): number {
  return v === null || v === undefined ? 0 : readInteger(v);
}

export function readBoolean(v: SqlValue | undefined): boolean {
  return v !== null && v !== undefined && readInteger(v) !== 0;
}

export function readText(v: SqlValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/** An instant as microseconds since 1970-01-01T00:00Z. */
export function toMicros(date: Date): number {
  const ms = date.getTime();
  return Number.isFinite(ms) ? ms * 1000 : MISSING_INT64;
}

/** Microseconds since the epoch as an instant; a missing date reads as the epoch itself. */
export function fromMicros(v: SqlValue | undefined): Date {
  const us = readInteger(v);
  if (us === MISSING_INT64) return new Date(0);
  return new Date(Math.floor(us / 1000));
}
