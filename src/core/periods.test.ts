/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { isSameDate } from './dates';
import { dayPeriod, monthPeriod, weekDayPeriods } from './periods';

const HOUR = 3600 * 1000;

describe('weekDayPeriods', () => {
  it.each([
    ['spring', new Date(2026, 2, 8, 23, 30), 2, 23],
    ['autumn', new Date(2026, 10, 1, 23, 30), 26, 25],
  ])(
    'in the week of the %s clock change gives seven back-to-back local days from Monday midnight',
    (_season, sunday, mondayDate, changeDayHours) => {
      const days = weekDayPeriods(sunday);
      expect(days).toHaveLength(7);
      expect(days[0]!.start.getDay()).toBe(1);
      expect(days.map((d) => d.start.getHours())).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(days[0]!.start.getDate()).toBe(mondayDate);
      days.slice(1).forEach((d, i) => expect(d.start).toEqual(days[i]!.end));
      expect((days[6]!.end.getTime() - days[6]!.start.getTime()) / HOUR).toBe(changeDayHours);
      expect(days[6]!.start.getDate()).toBe(sunday.getDate());
    },
  );
});

describe('dayPeriod and monthPeriod', () => {
  it('run from local midnight to the next local midnight', () => {
    const day = dayPeriod(new Date(2026, 2, 8, 12));
    expect(day.start).toEqual(new Date(2026, 2, 8));
    expect(day.end).toEqual(new Date(2026, 2, 9));
    const december = monthPeriod(new Date(2026, 11, 31, 23, 59, 59, 999));
    expect(december.start).toEqual(new Date(2026, 11, 1));
    expect(december.end).toEqual(new Date(2027, 0, 1));
  });
});

describe('isSameDate', () => {
  it('compares the local year, month and day only', () => {
    expect(isSameDate(new Date(2026, 4, 1, 0, 0, 0), new Date(2026, 4, 1, 23, 59, 59))).toBe(true);
    expect(isSameDate(new Date(2026, 4, 1, 23, 59, 59), new Date(2026, 4, 2, 0, 0, 0))).toBe(false);
    expect(isSameDate(new Date(2026, 4, 1), new Date(2027, 4, 1))).toBe(false);
    expect(isSameDate(new Date(2026, 4, 1), new Date(2026, 5, 1))).toBe(false);
  });
});
