import { defineEnum, defineRecord, type MemberOf } from '@/core/record';
import type { History } from '@/core/stored-records';

import type { CalendarItemHistory } from './calendar-item-history';

/** The calendar's layouts, in the order its format button cycles through them. */
export const CalendarViewFormat = defineEnum('CalendarViewFormat', ['month', 'twoWeeks', 'week']);
export type CalendarViewFormat = MemberOf<typeof CalendarViewFormat>;

const noDate = new Date(0);

export class CalendarState extends defineRecord('CalendarState', {
  /** Every run, ascending by id. */
  list: [] as readonly History[],
  /** The day whose page is shown; its month is the month of the title-bar totals. */
  focusedDay: noDate,
  /** The day whose runs are listed. */
  selectedDay: noDate,
  /** The first and last day the calendar lets the user reach. */
  firstDay: noDate,
  lastDay: noDate,
  /** The runs of `selectedDay`, in the order of `list`. */
  selectedList: [] as readonly CalendarItemHistory[],
  calendarFormat: CalendarViewFormat.month as CalendarViewFormat,
  sumMonthStretchTime: 0,
  sumMonthStretchCount: 0,
}) {}
