/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
// São Paulo moved its clocks at midnight (4 November 2018 began at 01:00),
// so a day can lack its midnight: dates are still told by their fields.
import {
  dayKey,
  formatDate,
  formatDateTime,
  formatFileStamp,
  formatLogTime,
  formatMonthTitle,
  fullDateFormatter,
  isSameDate,
  isSameMonth,
  parseDate,
  weekdayShortNames,
} from './dates';

describe('the date texts', () => {
  // Each row lists its texts in the order formatDate, formatDateTime, formatLogTime,
  // formatFileStamp. Months in the Date constructor count from 0, so 3 is April.
  it.each([
    [
      new Date(2025, 3, 1, 23, 30, 5, 42),
      ['2025-04-01', '2025/04/01 23:30:05', '2025-04-01 23:30:05.042', '20250401-233005'],
    ],
    [
      new Date(2026, 0, 9, 7, 5, 3, 7),
      ['2026-01-09', '2026/01/09 07:05:03', '2026-01-09 07:05:03.007', '20260109-070503'],
    ],
    [
      new Date(2024, 11, 31, 23, 59, 59, 999),
      ['2024-12-31', '2024/12/31 23:59:59', '2024-12-31 23:59:59.999', '20241231-235959'],
    ],
    // The date and the shown time pad the year to four digits; the log and
    // the file stamp have always written it as it is.
    [
      new Date(987, 10, 30, 0, 0, 0, 0),
      ['0987-11-30', '0987/11/30 00:00:00', '987-11-30 00:00:00.000', '9871130-000000'],
    ],
    // The day whose midnight the clocks skipped.
    [
      new Date(2018, 10, 4),
      ['2018-11-04', '2018/11/04 01:00:00', '2018-11-04 01:00:00.000', '20181104-010000'],
    ],
  ])('for %s read %j', (date, [date_, dateTime, logTime, fileStamp]) => {
    expect([
      formatDate(date),
      formatDateTime(date),
      formatLogTime(date),
      formatFileStamp(date),
    ]).toEqual([date_, dateTime, logTime, fileStamp]);
  });

  // lightFormat throws a RangeError on an invalid date, so formatLogTime has to test for NaN
  // before calling it.
  it('write a date that is no date into a log line instead of failing', () => {
    expect(formatLogTime(new Date(Number.NaN))).toBe('Invalid Date');
  });
});

describe('the texts in the user’s words', () => {
  it.each([
    ['en-US', 'May 2026', 'Sun', 'Sat', 'Wednesday, May 13, 2026'],
    ['ja-JP', '2026年5月', '日', '土', '2026年5月13日水曜日'],
  ])('in %s name the month, the weekdays from Sunday and the full date', (locale, ...texts) => {
    const day = new Date(2026, 4, 13, 12);
    // Index 0 must be Sunday and index 6 Saturday in both locales, whichever day the locale itself
    // starts its week on.
    const weekdays = weekdayShortNames(locale);
    expect([
      formatMonthTitle(day, locale),
      weekdays[0],
      weekdays[6],
      fullDateFormatter(locale)(day),
    ]).toEqual(texts);
    expect(weekdays).toHaveLength(7);
  });
});

describe('parseDate', () => {
  // The pattern takes one-digit months and days and trailing blanks. For the day without a
  // midnight, setting the hours to 0 lands on 01:00; year, month and day still match the text, so
  // the result is a date and not null.
  it.each([
    ['2025-04-01', new Date(2025, 3, 1)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-3-1  ', new Date(2025, 2, 1)],
    // The day without a midnight starts at its first hour.
    ['2018-11-04', new Date(2018, 10, 4, 1)],
  ])('reads %p as the start of its local day', (text, start) => {
    expect(parseDate(text)).toEqual(start);
  });

  // The Date constructor would turn year 24 into 1924; setFullYear keeps it.
  it('reads back a year below 100 as itself', () => {
    expect(parseDate('0024-03-01')?.getFullYear()).toBe(24);
  });

  // Impossible dates roll over and then fail the field check: 29 February 2023 becomes 1 March,
  // and month 13 becomes January 2026. Year 0 passes that check and is refused by the separate
  // year test. The remaining texts do not match the pattern at all.
  it.each(['2023-02-29', '2025-13-01', '2025-00-10', '0000-03-01', '2025/03/01', 'soon', ''])(
    'finds no date in %p',
    (text) => {
      expect(parseDate(text)).toBeNull();
    },
  );

  // formatDate drops the time of day, so the comparison is by calendar date and not by instant.
  it.each([new Date(2025, 0, 5, 23, 59), new Date(987, 10, 30), new Date(2018, 10, 4, 12)])(
    'reads what formatDate wrote for %s back as the same date',
    (date) => {
      expect(isSameDate(parseDate(formatDate(date))!, date)).toBe(true);
    },
  );
});

describe('dayKey', () => {
  it('numbers a local date yyyymmdd, from a date or from milliseconds alike', () => {
    const late = new Date(2025, 11, 31, 23, 59, 59, 999);
    expect(dayKey(late)).toBe(20251231);
    expect(dayKey(late.getTime())).toBe(20251231);
    // One millisecond later every field changes: 2026 * 10000 + 1 * 100 + 1 = 20260101.
    expect(dayKey(late.getTime() + 1)).toBe(20260101);
    expect(dayKey(new Date(2018, 10, 4))).toBe(20181104);
  });
});

// In the second row the instants are one minute apart across the skipped midnight, yet their dates
// differ. The last row shares day and month number, so only the year separates it.
describe('isSameDate and isSameMonth', () => {
  it.each([
    [new Date(2018, 10, 4, 1), new Date(2018, 10, 4, 23, 59), true, true],
    [new Date(2018, 10, 3, 23, 59), new Date(2018, 10, 4, 1), false, true],
    [new Date(2025, 0, 31), new Date(2025, 1, 1), false, false],
    [new Date(2025, 4, 1), new Date(2026, 4, 1), false, false],
  ])('%s and %s: same date %s, same month %s', (a, b, date, month) => {
    expect([isSameDate(a, b), isSameMonth(a, b)]).toEqual([date, month]);
  });
});
