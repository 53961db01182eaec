import { valueText } from '@/core/record';
import { History } from '@/core/stored-records';

const fields = [
  'id',
  'totalTime',
  'stretchCount',
  'timerId',
  'seconds',
  'repeatCount',
  'setCount',
  'setInterval',
  'eachSide',
  'registrationDate',
  'completed',
] as const;

/** One run as the day list shows it: a copy of its stored record. */
export class CalendarItemHistory extends History {
  static from(history: History): CalendarItemHistory {
    const item = new CalendarItemHistory();
    for (const field of fields)
      (item as unknown as Record<string, unknown>)[field] = history[field];
    return item;
  }

  override toString(): string {
    return `CalendarItemHistory(${fields.map((f) => `${f}: ${valueText(this[f])}`).join(', ')})`;
  }
}
