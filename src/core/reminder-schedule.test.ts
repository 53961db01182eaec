/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {
  ALL_WEEKDAYS,
  formatReminderTime,
  nextReminderTimes,
  normalMinutes,
  stepHour,
  stepMinute,
  toggleWeekday,
  weeklyReminders,
} from './reminder-schedule';

// New York in 2026: clocks go from 02:00 to 03:00 on Sunday 8 March and from
// 02:00 back to 01:00 on Sunday 1 November.

const bits = (...days: number[]) => days.reduce((mask, day) => mask | (1 << day), 0);
/**
 * Bits 1, 3 and 5 give 2 + 8 + 32 = 42 (0b0101010), numbered as `Date.getDay()` counts, with
 * Sunday as bit 0.
 */
const MON_WED_FRI = bits(1, 3, 5);
/**
 * Minutes after midnight, the unit the schedule functions take: at(21, 45) is 21 * 60 + 45 = 1305.
 */
const at = (hour: number, minute = 0) => hour * 60 + minute;

describe('the next reminder times', () => {
  // The UTC instants in the table below hold only in this zone, so a test environment that ignored
  // the time zone option shows up here first. `getTimezoneOffset()` counts minutes behind UTC: 300
  // in winter, 240 in summer.
  it('runs in New York time', () => {
    expect(new Date('2026-12-21T12:00:00Z').getTimezoneOffset()).toBe(300);
    expect(new Date('2026-07-01T12:00:00Z').getTimezoneOffset()).toBe(240);
  });

  // `now` and `expected` are UTC instants, while `minutes` is New York wall-clock time: 08:00 is
  // 13:00Z in winter and 12:00Z once the clocks have gone forward. The last two cases both reduce
  // to an empty mask, since bit 7 is cut off by `normalWeekdays`, and return before the day loop
  // starts.
  it.each([
    {
      what: 'every day, before today’s time: today comes first',
      minutes: at(8),
      mask: ALL_WEEKDAYS,
      now: '2026-12-21T12:59:00Z', // Mon 07:59
      expected: ['2026-12-21T13:00:00Z', '2026-12-22T13:00:00Z', '2026-12-23T13:00:00Z'],
    },
    {
      what: 'at the very minute of today’s reminder: it counts as come',
      minutes: at(8),
      mask: ALL_WEEKDAYS,
      now: '2026-12-21T13:00:00Z',
      expected: ['2026-12-22T13:00:00Z', '2026-12-23T13:00:00Z', '2026-12-24T13:00:00Z'],
    },
    {
      what: 'Monday, Wednesday and Friday, from a Tuesday',
      minutes: at(8),
      mask: MON_WED_FRI,
      now: '2026-12-22T14:00:00Z',
      expected: ['2026-12-23T13:00:00Z', '2026-12-25T13:00:00Z', '2026-12-28T13:00:00Z'],
    },
    {
      what: 'Sunday only, just after this Sunday’s: a week on, then weekly',
      minutes: at(8),
      mask: bits(0),
      now: '2026-12-27T13:01:00Z',
      expected: ['2027-01-03T13:00:00Z', '2027-01-10T13:00:00Z', '2027-01-17T13:00:00Z'],
    },
    {
      what: 'over the year’s end, late in the evening',
      minutes: at(23, 59),
      mask: bits(5),
      now: '2026-12-31T17:00:00Z', // Thu noon
      expected: ['2027-01-02T04:59:00Z', '2027-01-09T04:59:00Z', '2027-01-16T04:59:00Z'],
    },
    {
      what: 'midnight, from late on the day before',
      minutes: 0,
      mask: ALL_WEEKDAYS,
      now: '2026-12-22T04:30:00Z', // Mon 23:30
      expected: ['2026-12-22T05:00:00Z', '2026-12-23T05:00:00Z', '2026-12-24T05:00:00Z'],
    },
    {
      what: '02:30 on the night it does not exist: 03:30 that day, 02:30 again after',
      minutes: at(2, 30),
      mask: ALL_WEEKDAYS,
      now: '2026-03-07T17:00:00Z', // Sat noon, EST
      expected: ['2026-03-08T07:30:00Z', '2026-03-09T06:30:00Z', '2026-03-10T06:30:00Z'],
    },
    {
      what: 'a time after the skipped hour keeps its wall-clock time: 23 hours apart',
      minutes: at(8),
      mask: ALL_WEEKDAYS,
      now: '2026-03-07T12:30:00Z', // Sat 07:30 EST
      expected: ['2026-03-07T13:00:00Z', '2026-03-08T12:00:00Z', '2026-03-09T12:00:00Z'],
    },
    {
      what: '01:30 on the night it comes twice: once, at the first',
      minutes: at(1, 30),
      mask: ALL_WEEKDAYS,
      now: '2026-10-31T16:00:00Z', // Sat noon, EDT
      expected: ['2026-11-01T05:30:00Z', '2026-11-02T06:30:00Z', '2026-11-03T06:30:00Z'],
    },
    {
      what: 'between the two 01:30s of that night: not again until the next day',
      minutes: at(1, 30),
      mask: ALL_WEEKDAYS,
      now: '2026-11-01T05:45:00Z', // 01:45 EDT, before the clocks go back
      expected: ['2026-11-02T06:30:00Z', '2026-11-03T06:30:00Z', '2026-11-04T06:30:00Z'],
    },
    {
      what: 'no day chosen: none',
      minutes: at(8),
      mask: 0,
      now: '2026-12-21T12:00:00Z',
      expected: [],
    },
    {
      what: 'bits beyond the seven days are not days',
      minutes: at(8),
      mask: 0b10000000,
      now: '2026-12-21T12:00:00Z',
      expected: [],
    },
  ])('$what', ({ minutes, mask, now, expected }) => {
    // With Sunday only, three times need offsets 7, 14 and 21 after today's has passed, which
    // stays within the loop's cut-off of 8 * 3 = 24 days.
    const times = nextReminderTimes(minutes, mask, new Date(now), 3);
    // `toISOString()` writes milliseconds, so the table's shorter form is extended before
    // comparing. The match also proves that the seconds are zero.
    expect(times.map((t) => t.toISOString())).toEqual(expected.map((e) => e.replace('Z', '.000Z')));
  });

  it('gives as many as asked, each on a chosen day, in order', () => {
    // This instant is still Sunday 19:00 in New York, so the first chosen day is the Monday that
    // follows. Nine times cover three full weeks.
    const times = nextReminderTimes(at(7, 15), MON_WED_FRI, new Date('2026-12-21T00:00:00Z'), 9);
    expect(times).toHaveLength(9);
    expect(times.map((t) => t.getDay())).toEqual([1, 3, 5, 1, 3, 5, 1, 3, 5]);
    // The getters read local time, so this checks the wall clock rather than equal spacing in UTC.
    expect(times.every((t) => t.getHours() === 7 && t.getMinutes() === 15)).toBe(true);
  });
});

describe('the weekly repetitions the phones schedule', () => {
  it.each([
    { mask: ALL_WEEKDAYS, days: [0, 1, 2, 3, 4, 5, 6] },
    { mask: MON_WED_FRI, days: [1, 3, 5] },
    { mask: bits(6), days: [6] },
    { mask: 0, days: [] },
  ])('one per chosen day ($days)', ({ mask, days }) => {
    // The 1305 minutes split into 1305 / 60 = 21 whole hours and 45 left over. The order counts in
    // this comparison: weekdays come out Sunday first, and an empty mask must give an empty list.
    expect(weeklyReminders(at(21, 45), mask)).toEqual(
      days.map((weekday) => ({ weekday, hour: 21, minute: 45 })),
    );
  });
});

describe('the time and the days as the screen changes them', () => {
  // The hour wraps through `normalMinutes`: 23:10 plus an hour is 1450, which leaves 10 after
  // taking off 1440, and 00:30 less an hour is -30, which becomes 1410.
  it.each([
    { minutes: at(8), step: 1, expected: at(9) },
    { minutes: at(8, 25), step: -1, expected: at(7, 25) },
    { minutes: at(23, 10), step: 1, expected: at(0, 10) },
    { minutes: at(0, 30), step: -1, expected: at(23, 30) },
  ])('the hour of $minutes stepped by $step gives $expected', ({ minutes, step, expected }) => {
    expect(stepHour(minutes, step)).toBe(expected);
  });

  // The hour never changes here, even when the minute wraps. From 08:57 by +5 the minute is 57 - 2
  // + 5 = 60, which wraps to 0 and gives 08:00, not 09:00; from 00:00 by -5 it becomes 55.
  it.each([
    { minutes: at(8), step: 5, expected: at(8, 5) },
    { minutes: at(8), step: -5, expected: at(8, 55) },
    { minutes: at(8, 3), step: 5, expected: at(8, 5) },
    { minutes: at(8, 3), step: -5, expected: at(8) },
    { minutes: at(8, 57), step: 5, expected: at(8) },
    { minutes: at(23, 55), step: 5, expected: at(23) },
    { minutes: at(0), step: -5, expected: at(0, 55) },
  ])('the minute of $minutes stepped by $step gives $expected', ({ minutes, step, expected }) => {
    expect(stepMinute(minutes, step)).toBe(expected);
  });

  it.each([
    [0, '00:00'],
    [480, '08:00'],
    [1439, '23:59'],
    [1440, '00:00'],
    [-1, '23:59'],
    [Number.NaN, '00:00'],
  ])('%s minutes show as %s', (minutes, text) => {
    expect(formatReminderTime(minutes)).toBe(text);
    // A plain remainder would leave -1 negative; adding a day before the second remainder gives
    // 1439. NaN would fail this comparison too, so it must have become 0.
    expect(normalMinutes(minutes)).toBeGreaterThanOrEqual(0);
  });

  it('toggles one day and leaves the others', () => {
    expect(toggleWeekday(ALL_WEEKDAYS, 0)).toBe(0b1111110);
    expect(toggleWeekday(0, 6)).toBe(0b1000000);
    // Toggling is an exclusive-or, so it undoes itself: 42 becomes 34 without bit 3 (value 8),
    // then 42 again.
    expect(toggleWeekday(toggleWeekday(MON_WED_FRI, 3), 3)).toBe(MON_WED_FRI);
  });
});
