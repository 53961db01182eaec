/**
 * The span of days the calendar lets the user reach. Bounds are local
 * midnights built from calendar fields, so a daylight-saving change in
 * between never moves them onto another date.
 */

export interface DayRange {
  readonly firstDay: Date;
  readonly lastDay: Date;
}

function midnight(year: number, month: number, day: number): Date {
  return new Date(year, month, day);
}

/** The last day of `t`'s month, at midnight. */
function lastDayOfMonth(t: Date): Date {
  return midnight(t.getFullYear(), t.getMonth() + 1, 0);
}

/** Before the history has loaded: from the first of last month to this day next month. */
export function initialRange(now: Date): DayRange {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  return { firstDay: midnight(y, m - 1, 1), lastDay: midnight(y, m + 1, d) };
}

/** Without history: from 30 days before the first of this month to the end of this month. */
export function noHistoryRange(now: Date): DayRange {
  return {
    firstDay: midnight(now.getFullYear(), now.getMonth(), 1 - 30),
    lastDay: lastDayOfMonth(now),
  };
}

/**
 * With history: from the first of the month of the earliest run to the end
 * of the present month, or of the latest run's month when that is later.
 */
export function historyRange(earliest: Date, latest: Date, now: Date): DayRange {
  let lastDay = lastDayOfMonth(latest);
  if (lastDay.getTime() < now.getTime()) lastDay = lastDayOfMonth(now);
  return { firstDay: midnight(earliest.getFullYear(), earliest.getMonth(), 1), lastDay };
}
