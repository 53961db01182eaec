// One module per function: the package's index would bring every function into the web build.
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';

import { dayKey } from '@/core/dates';

import { CalendarViewFormat } from './calendar-state';

/**
 * The calendar grid's arithmetic: which days a page shows, where paging
 * leads, what a swipe asks for and which format a tap or a swipe switches
 * to. Weeks start on Sunday; every day is a local midnight.
 */

const SUNDAY = { weekStartsOn: 0 } as const;

function weeksOf(format: CalendarViewFormat): number {
  return format === CalendarViewFormat.week ? 1 : 2;
}

/** The first day of the page that shows `focused`. */
function pageStart(focused: Date, format: CalendarViewFormat): Date {
  return format === CalendarViewFormat.month ? startOfMonth(focused) : startOfWeek(focused, SUNDAY);
}

/** The last day of the page that shows `focused` (for a month: its last day, not the grid's). */
function pageEnd(focused: Date, format: CalendarViewFormat): Date {
  return format === CalendarViewFormat.month
    ? addDays(addMonths(startOfMonth(focused), 1), -1)
    : addDays(startOfWeek(focused, SUNDAY), weeksOf(format) * 7 - 1);
}

/** The page's days in whole weeks, Sunday first; a month page includes its neighbours' days. */
export function visibleWeeks(focused: Date, format: CalendarViewFormat): Date[][] {
  const first = startOfWeek(pageStart(focused, format), SUNDAY);
  const last = pageEnd(focused, format);
  const weeks: Date[][] = [];
  for (let start = first; start.getTime() <= last.getTime(); start = addDays(start, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(start, i)));
  }
  return weeks;
}

export function isWithin(day: Date, firstDay: Date, lastDay: Date): boolean {
  const key = dayKey(day);
  return key >= dayKey(firstDay) && key <= dayKey(lastDay);
}

function clamp(day: Date, firstDay: Date, lastDay: Date): Date {
  if (dayKey(day) < dayKey(firstDay)) return firstDay;
  if (dayKey(day) > dayKey(lastDay)) return lastDay;
  return day;
}

/**
 * The focused day after paging one page back (-1) or forward (+1): the
 * first day of the new page, kept inside the reachable range; null when the
 * new page would hold no reachable day.
 */
export function pagedFocus(
  focused: Date,
  format: CalendarViewFormat,
  direction: -1 | 1,
  firstDay: Date,
  lastDay: Date,
): Date | null {
  const start =
    format === CalendarViewFormat.month
      ? addMonths(startOfMonth(focused), direction)
      : addDays(startOfWeek(focused, SUNDAY), direction * weeksOf(format) * 7);
  const end = pageEnd(start, format);
  if (dayKey(end) < dayKey(firstDay) || dayKey(start) > dayKey(lastDay)) return null;
  return clamp(start, firstDay, lastDay);
}

const cycle = [CalendarViewFormat.month, CalendarViewFormat.twoWeeks, CalendarViewFormat.week];

/** The format a tap on the format button switches to (the one the button names). */
export function nextFormat(format: CalendarViewFormat): CalendarViewFormat {
  return cycle[(cycle.indexOf(format) + 1) % cycle.length] as CalendarViewFormat;
}

/** A swipe up folds the calendar (month, two weeks, week), a swipe down unfolds it; null at the end. */
export function swipedFormat(
  format: CalendarViewFormat,
  direction: 'up' | 'down',
): CalendarViewFormat | null {
  const i = cycle.indexOf(format) + (direction === 'up' ? 1 : -1);
  return cycle[i] ?? null;
}

/** How far a touch moves, either way, before it is a swipe rather than a tap on a day. */
export const SWIPE_SLOP = 12;
/** How far a horizontal swipe goes before it turns the page. */
const SWIPE_PAGE_DISTANCE = 40;
/** How far a vertical swipe goes before it folds or unfolds the calendar. */
const SWIPE_FORMAT_DISTANCE = 30;

export type Swipe =
  { readonly horizontal: 'left' | 'right' } | { readonly vertical: 'up' | 'down' };

/** What a swipe released `dx`, `dy` points from its start asks for, by its main direction; null for one too short. */
export function swipeOf(dx: number, dy: number): Swipe | null {
  if (Math.abs(dx) >= Math.abs(dy)) {
    return Math.abs(dx) >= SWIPE_PAGE_DISTANCE ? { horizontal: dx < 0 ? 'left' : 'right' } : null;
  }
  return Math.abs(dy) >= SWIPE_FORMAT_DISTANCE ? { vertical: dy < 0 ? 'up' : 'down' } : null;
}
