import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth as isSameLocalMonth } from 'date-fns/isSameMonth';
import { lightFormat } from 'date-fns/lightFormat';

// Every date the app writes or compares goes through here, all in local time.
// lightFormat, not format: these patterns need no locale, and the locale
// tables format carries would land in the first web script.

/** The local date as "yyyy-MM-dd": the stored review date, the exported file's name. */
export function formatDate(d: Date): string {
  return lightFormat(d, 'yyyy-MM-dd');
}

/** The local date and time as "yyyy/MM/dd HH:mm:ss" (24-hour clock), as the backup screen shows it. */
export function formatDateTime(d: Date): string {
  return lightFormat(d, 'yyyy/MM/dd HH:mm:ss');
}

/**
 * The local date and time to the millisecond, "2025-04-01 23:30:05.042", as
 * the logs and the records' text forms write instants. A date that is no
 * date reads "Invalid Date": writing a log line must never fail.
 */
export function formatLogTime(d: Date): string {
  // "y": the year as it is, unpadded, as these lines have always carried it.
  return Number.isNaN(d.getTime()) ? String(d) : lightFormat(d, 'y-MM-dd HH:mm:ss.SSS');
}

/** The local date and time as one word, "20250401-233005", for file names. */
export function formatFileStamp(d: Date): string {
  return lightFormat(d, 'yMMdd-HHmmss');
}

// As lenient as the usual pattern parsers: up to 4 year digits, 1 or 2 for
// the month and the day, blanks after the date.
const DATE_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/;

/**
 * The local midnight a "yyyy-MM-dd" text names (the text `formatDate`
 * writes); null for a text that names no date. Written out rather than
 * date-fns' parse, which brings every pattern's parser and a locale with it.
 */
export function parseDate(text: string): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const midnight = new Date(0);
  // setFullYear, not the constructor: years below 100 stay themselves.
  midnight.setFullYear(year, month - 1, day);
  midnight.setHours(0, 0, 0, 0);
  const named =
    midnight.getFullYear() === year &&
    midnight.getMonth() === month - 1 &&
    midnight.getDate() === day;
  return year > 0 && named ? midnight : null;
}

/**
 * A local calendar date as one number, yyyymmdd: equal keys mean the same
 * date, and keys order as the dates do. Cheap enough to group a long history
 * by day on every delivery, and readable in test ids.
 */
export function dayKey(date: Date | number): number {
  const d = typeof date === 'number' ? new Date(date) : date;
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * Whether two date-times fall on the same calendar date, compared by the
 * local year, month and day each one carries; no time-zone conversion.
 */
export function isSameDate(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

/** "May 2026", "2026年5月": a month and its year in the words of `locale` ("en-US", "ja-JP"). */
export function formatMonthTitle(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(d);
}

/** The short names of the days of the week in `locale`, Sunday first. */
export function weekdayShortNames(locale: string): string[] {
  const names = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  // 2 January 2000 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => names.format(new Date(2000, 0, 2 + i)));
}

/**
 * Writes dates in full in `locale` ("Wednesday, May 13, 2026"), as screen
 * readers announce a day. One formatter for many dates: making one is the
 * costly part.
 */
export function fullDateFormatter(locale: string): (d: Date) => string {
  const format = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
  return (d) => format.format(d);
}

/** Whether two date-times fall in the same month of the same year, in local time. */
export function isSameMonth(a: Date, b: Date): boolean {
  return isSameLocalMonth(a, b);
}
