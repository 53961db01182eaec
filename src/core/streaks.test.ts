/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { dayPeriod } from './periods';
import { DAY_MS, daySpans, streaksOf } from './streaks';

/**
 * The spans' days as their local midnights, from the day of `first` up to and including the
 * midnight that ends the day of `last`: day i runs from bound i to bound
 * i + 1. Empty when `first` is after `last`.
 */
function dayBounds(first: Date, last: Date): Date[] {
  const spans = daySpans(first, last);
  if (spans.length === 0) return [];
  const bounds = spans.flatMap((span) =>
    Array.from({ length: span.days }, (_, j) => new Date(span.start + j * DAY_MS)),
  );
  bounds.push(new Date(spans[spans.length - 1]!.end));
  return bounds;
}

describe('dayBounds', () => {
  // Santiago moves its clocks at midnight: 6 September 2026 begins at 01:00,
  // and on 4 April 2026 midnight comes twice.
  it.each([
    [
      'a day that begins at 01:00',
      new Date(2026, 8, 4, 12),
      new Date(2026, 8, 7, 12),
      [4, 5, 6, 7, 8],
    ],
    [
      'a midnight that comes twice',
      new Date(2026, 3, 3, 12),
      new Date(2026, 3, 5, 12),
      [3, 4, 5, 6],
    ],
  ])('gives one bound per local day around %s', (_case, first, last, dates) => {
    const bounds = dayBounds(first, last);
    expect(bounds.map((b) => b.getDate())).toEqual(dates);
    bounds.slice(1).forEach((b, i) => expect(b.getTime()).toBeGreaterThan(bounds[i]!.getTime()));
  });

  it('gives the midnights the calendar gives, day by day over twenty years', () => {
    // Every change of Santiago's clocks since 2006, each at midnight, some moved at short notice.
    const expected = [new Date(2006, 0, 1)];
    while (expected[expected.length - 1]!.getFullYear() < 2027) {
      expected.push(dayPeriod(expected[expected.length - 1]!).end);
    }
    expect(dayBounds(new Date(2006, 0, 1, 15), new Date(2026, 11, 31, 23))).toEqual(expected);
  });

  it('is empty when the first day comes after the last', () => {
    expect(dayBounds(new Date(2026, 4, 14), new Date(2026, 4, 13, 23))).toEqual([]);
  });
});

describe('streaksOf', () => {
  const days = (pattern: string) => Array.from(pattern, (c) => c === '1');
  it.each([
    ['', 0, 0],
    ['0', 0, 0],
    ['1', 1, 1],
    ['10', 1, 1],
    ['100', 0, 1],
    ['1110111', 3, 3],
    ['11110110', 2, 4],
    ['0111100', 0, 4],
  ])('of %p: current %i, best %i', (pattern, current, best) => {
    expect(streaksOf(days(pattern))).toEqual({ current, best });
  });
});
