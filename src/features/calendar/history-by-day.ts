import { dayKey } from '@/core/dates';
import type { History } from '@/core/stored-records';

export type HistoryByDay = ReadonlyMap<number, readonly History[]>;

const grouped = new WeakMap<readonly History[], HistoryByDay>();

/**
 * The records of `list` grouped by the local date they were recorded on,
 * each day's records in list order. Every list the stream delivers is a new
 * array, so grouping once per array keeps a day's lookup constant-time
 * however many days the calendar shows and however long the history is.
 */
export function historyByDay(list: readonly History[]): HistoryByDay {
  const known = grouped.get(list);
  if (known) return known;
  const days = new Map<number, History[]>();
  for (const history of list) {
    const key = dayKey(history.registrationDate);
    const day = days.get(key);
    if (day) day.push(history);
    else days.set(key, [history]);
  }
  grouped.set(list, days);
  return days;
}

const none: readonly History[] = [];

/** The records of `list` recorded on the local date of `day`, in list order. */
export function historiesOn(list: readonly History[], day: Date): readonly History[] {
  return historyByDay(list).get(dayKey(day)) ?? none;
}
