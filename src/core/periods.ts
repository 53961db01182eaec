/**
 * The calendar periods the history totals are taken over, in the device's
 * local time. Each period is half-open, [start, end): it starts at a local
 * midnight and ends at the next one, so a run recorded at 23:59:59.5 still
 * counts on its own day. Periods are built from calendar fields (year, month,
 * day), never by adding hours, so a day that is 23 or 25 hours long around a
 * daylight-saving change is still exactly one day.
 */

export interface Period {
  /** The first instant inside the period. */
  readonly start: Date;
  /** The first instant after the period. */
  readonly end: Date;
}

/** Local midnight of a calendar date; the fields normalise (day 0, month 12...). */
function localDate(year: number, month: number, day: number): Date {
  const d = new Date(year, month, day);
  // Years below 100 would otherwise be read as 19xx.
  if (year < 100) d.setFullYear(year);
  return d;
}

/** The local day that contains `t`. */
export function dayPeriod(t: Date): Period {
  const [y, m, d] = [t.getFullYear(), t.getMonth(), t.getDate()];
  return { start: localDate(y, m, d), end: localDate(y, m, d + 1) };
}

/** The local calendar month that contains `t`; its day and time of day do not matter. */
export function monthPeriod(t: Date): Period {
  const [y, m] = [t.getFullYear(), t.getMonth()];
  return { start: localDate(y, m, 1), end: localDate(y, m + 1, 1) };
}

/** 0 for Monday through 6 for Sunday. */
export function weekdayIndex(t: Date): number {
  return (t.getDay() + 6) % 7;
}

/** The seven local days of the week (Monday first) that contains `t`. */
export function weekDayPeriods(t: Date): Period[] {
  const [y, m, d] = [t.getFullYear(), t.getMonth(), t.getDate()];
  const monday = d - weekdayIndex(t);
  return Array.from({ length: 7 }, (_, i) => ({
    start: localDate(y, m, monday + i),
    end: localDate(y, m, monday + i + 1),
  }));
}

/** Every local day of the calendar month that contains `t`, the 1st first. */
export function monthDayPeriods(t: Date): Period[] {
  const [y, m] = [t.getFullYear(), t.getMonth()];
  const length = new Date(y, m + 1, 0).getDate();
  return Array.from({ length }, (_, i) => ({
    start: localDate(y, m, 1 + i),
    end: localDate(y, m, 2 + i),
  }));
}
