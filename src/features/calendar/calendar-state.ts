import { dayKey } from '@/core/dates';
import { defineEnum, defineRecord, type MemberOf } from '@/core/record';

import type { CalendarItemHistory } from './calendar-item-history';

/** The calendar's layouts, in the order its format button cycles through them. */
export const CalendarViewFormat = defineEnum('CalendarViewFormat', ['month', 'twoWeeks', 'week']);
export type CalendarViewFormat = MemberOf<typeof CalendarViewFormat>;

const noDate = new Date(0);

/**
 * How many runs the days of a page hold: their dots. Read for the page on
 * display only; a day it does not cover reads as none until its page is read.
 */
export class PageRuns extends defineRecord('PageRuns', {
  /** The days, as `dayKey`s, in page order. */
  days: [] as readonly number[],
  /** The runs of each of `days`. */
  counts: [] as readonly number[],
}) {
  static of(days: readonly Date[], counts: readonly number[]): PageRuns {
    return new PageRuns({ days: days.map((d) => dayKey(d)), counts });
  }

  /** The runs recorded on the local date of `day`. */
  on(day: Date): number {
    const i = this.days.indexOf(dayKey(day));
    return i < 0 ? 0 : (this.counts[i] ?? 0);
  }
}

export class CalendarState extends defineRecord('CalendarState', {
  /** The runs of each day of the page on display. */
  pageRuns: new PageRuns(),
  /** The day whose page is shown; its month is the month of the title-bar totals. */
  focusedDay: noDate,
  /** The day whose runs are listed. */
  selectedDay: noDate,
  /** The first and last day the calendar lets the user reach. */
  firstDay: noDate,
  lastDay: noDate,
  /** The runs of `selectedDay`, in recording order. */
  selectedList: [] as readonly CalendarItemHistory[],
  calendarFormat: CalendarViewFormat.month as CalendarViewFormat,
  sumMonthStretchTime: 0,
  sumMonthStretchCount: 0,
}) {}
