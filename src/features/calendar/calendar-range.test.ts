/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { pagedFocus, visibleWeeks } from './calendar-grid';
import { historyRange, initialRange, noHistoryRange } from './calendar-range';
import { CalendarViewFormat } from './calendar-state';

/** Local midnight, month 1-based. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// The first day is day 1 - 30 = -29 of the month, counted back through day 0, the last day of the
// month before. For August, day 0 is 31 July and day -29 is 2 July. In March 2027 the count
// crosses all 28 days of February and ends on 30 January.
describe('the reachable range without history', () => {
  it.each([
    ['August', day(2026, 8, 20), day(2026, 7, 2), day(2026, 8, 31)],
    ['May', day(2026, 5, 1), day(2026, 4, 1), day(2026, 5, 31)],
    ['March of a common year', day(2027, 3, 31), day(2027, 1, 30), day(2027, 3, 31)],
    // 30 days before 1 April, across the spring clock change, is still 2 March.
    ['April, across the clock change', day(2026, 4, 10), day(2026, 3, 2), day(2026, 4, 30)],
    ['January', day(2027, 1, 15), day(2026, 12, 2), day(2027, 1, 31)],
  ])('in %s runs from 30 days before the first to the month’s last day', (_m, now, first, last) => {
    // Moves the clock to three in the afternoon, so the bounds must come out as midnights and not
    // carry the time of day along.
    expect(noHistoryRange(new Date(now.getTime() + 15 * 3600_000))).toEqual({
      firstDay: first,
      lastDay: last,
    });
  });
});

describe('the reachable range with history', () => {
  it.each([
    ['runs this month', day(2026, 2, 3), day(2026, 5, 2), day(2026, 2, 1), day(2026, 5, 31)],
    [
      'the latest run long ago',
      day(2025, 11, 3),
      day(2025, 12, 24),
      day(2025, 11, 1),
      day(2026, 5, 31),
    ],
    ['a run in a later month', day(2026, 5, 3), day(2026, 8, 9), day(2026, 5, 1), day(2026, 8, 31)],
  ])('with %s', (_case, earliest, latest, first, last) => {
    // Noon on 13 May 2026: the month is counted from 0 here, unlike in `day`. A latest run in
    // December gives 31 December, which is before now, so the range ends on 31 May instead. One in
    // August gives 31 August, which stands.
    const now = new Date(2026, 4, 13, 12);
    expect(historyRange(earliest, latest, now)).toEqual({ firstDay: first, lastDay: last });
  });

  it('before the first load spans last month to this day next month, rolling over short months', () => {
    // A month after 31 January is 31 February, which rolls over: 31 - 28 = 3 March.
    expect(initialRange(new Date(2027, 0, 31, 9))).toEqual({
      firstDay: day(2026, 12, 1),
      lastDay: day(2027, 3, 3),
    });
    // A leap February has 29 days, so the same sum gives 2 March.
    expect(initialRange(new Date(2028, 0, 31, 9)).lastDay).toEqual(day(2028, 3, 2));
  });
});

describe('paging', () => {
  // The reachable range for all the paging rows; null means the page asked for holds no day of it.
  const first = day(2026, 4, 1);
  const last = day(2026, 5, 31);

  it.each([
    [CalendarViewFormat.month, day(2026, 5, 13), 1, null],
    [CalendarViewFormat.month, day(2026, 5, 13), -1, day(2026, 4, 1)],
    [CalendarViewFormat.month, day(2026, 4, 13), -1, null],
    [CalendarViewFormat.twoWeeks, day(2026, 5, 13), 1, day(2026, 5, 24)],
    // The page of 31 May to 13 June still holds a reachable day.
    [CalendarViewFormat.twoWeeks, day(2026, 5, 20), 1, day(2026, 5, 31)],
    [CalendarViewFormat.week, day(2026, 5, 31), 1, null],
    // The week of 29 March starts out of reach: the focus stops at the first day.
    [CalendarViewFormat.week, day(2026, 4, 7), -1, day(2026, 4, 1)],
  ])('%s from %s by %d lands on %s', (format, focused, direction, expected) => {
    // By weeks the focus lands on the Sunday that opens the new page, not on the same weekday. 13
    // May is a Wednesday in the week of 10 May, so two weeks on is 24 May.
    expect(pagedFocus(focused, format, direction as 1 | -1, first, last)).toEqual(expected);
  });

  it('shows whole weeks from Sunday, a month page with its neighbours’ days', () => {
    const weeks = visibleWeeks(day(2026, 2, 10), CalendarViewFormat.month);
    // February 2026 starts on a Sunday and fills exactly four weeks.
    expect(weeks).toHaveLength(4);
    expect(weeks[0]![0]).toEqual(day(2026, 2, 1));
    expect(weeks[3]![6]).toEqual(day(2026, 2, 28));
    const across = visibleWeeks(day(2026, 10, 25), CalendarViewFormat.week);
    // The autumn clock change does not shift the days.
    expect(across[0]!.map((d) => d.getDate())).toEqual([25, 26, 27, 28, 29, 30, 31]);
    // 25 October lasts 25 hours in Berlin. Stepping by 24 hours would give 23:00 on the 25th
    // again, so this fails unless days are stepped by calendar date.
    expect(across[0]!.every((d) => d.getHours() === 0)).toBe(true);
  });
});
