import { dayPeriod } from './periods';

/**
 * Streaks: local calendar days in a row with at least one run. Days are
 * built from calendar fields (year, month, day), never by adding hours, so a
 * 23- or 25-hour day around a daylight-saving change is still one day and a
 * month or year end is no gap.
 *
 * A streak is still alive while its last day is today or yesterday: a day
 * without a run so far does not break it until the day is over.
 */

export interface Streaks {
  /** The days of the streak that is still alive; 0 when none is. */
  readonly current: number;
  /** The longest streak ever, the current one included. */
  readonly best: number;
}

export const NO_STREAKS: Streaks = Object.freeze({ current: 0, best: 0 });

/**
 * How far back a streak is looked for: a run dated further back than this
 * comes from a wrong clock, and walking back to it would cost a step per day.
 */
export const STREAK_YEARS_BACK = 20;

/** The earliest instant whose runs still count towards a streak seen from `today`. */
export function streakHorizon(today: Date): Date {
  const horizon = dayPeriod(today).start;
  horizon.setFullYear(horizon.getFullYear() - STREAK_YEARS_BACK);
  return dayPeriod(horizon).start;
}

/**
 * The local midnights from the day of `first` up to and including the
 * midnight that ends the day of `last`: day i runs from bound i to bound
 * i + 1. Empty when `first` is after `last`.
 */
export function dayBounds(first: Date, last: Date): Date[] {
  const lastDay = dayPeriod(last).start.getTime();
  const bounds = [dayPeriod(first).start];
  if (bounds[0]!.getTime() > lastDay) return [];
  for (let day = bounds[0]!; day.getTime() <= lastDay;) {
    day = nextMidnight(day);
    bounds.push(day);
  }
  return bounds;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * The local midnight after the one that begins a day. Most days are 24 hours
 * long, and checking that guess is cheaper than building the date from its
 * fields, which a daylight-saving change (or a day that begins at 01:00)
 * still takes.
 */
function nextMidnight(dayStart: Date): Date {
  const guess = new Date(dayStart.getTime() + DAY_MS);
  const isMidnight = guess.getHours() === 0 && guess.getMinutes() === 0 && guess.getSeconds() === 0;
  return isMidnight ? guess : dayPeriod(dayStart).end;
}

/**
 * The streaks of a run of consecutive days, oldest first, whose last entry is
 * today: `ranDays[i]` tells whether day i had a run.
 */
export function streaksOf(ranDays: readonly boolean[]): Streaks {
  let best = 0;
  let length = 0;
  for (const ran of ranDays) {
    length = ran ? length + 1 : 0;
    best = Math.max(best, length);
  }
  const today = ranDays.length - 1;
  // Counted back from today, or from yesterday while today has no run yet.
  const lastDay = ranDays[today] === true ? today : today - 1;
  let current = 0;
  for (let i = lastDay; i >= 0 && ranDays[i] === true; i--) current++;
  return { current, best };
}
