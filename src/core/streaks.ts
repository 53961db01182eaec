import { dayPeriod } from './periods';

/**
 * Streaks: local calendar days in a row with at least one run. A day runs
 * from one local midnight to the next, so a 23- or 25-hour day around a
 * daylight-saving change is still one day and a month or year end is no gap.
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
 * Consecutive local days in stretches that are cheap to walk: day j of a span
 * begins at `start + j * DAY_MS` (j < `days`), and the last one ends at `end`,
 * which is where the next span begins. Every day but a span's last begins at
 * midnight and is exactly 24 hours; the last may be 23 or 25 hours around a
 * daylight-saving change, and a day that does not begin at midnight is a span
 * of its own. Times are in milliseconds since the epoch.
 */
export interface DaySpan {
  readonly start: number;
  readonly days: number;
  readonly end: number;
}

export const DAY_MS = 24 * 3600 * 1000;

/**
 * The local days from the day of `first` to the day of `last`, both
 * included, as spans; empty when `first` is after `last`. Only a change of
 * the zone's offset takes a calendar computation: while the offset holds, the
 * next local midnight is exactly 24 hours on. The offset is looked at two
 * weeks apart, and more closely only where it differs: no zone has changed it
 * twice within two weeks (the closest pair, Egypt's in 2010, were three weeks
 * apart).
 */
export function daySpans(first: Date, last: Date): DaySpan[] {
  const lastDay = dayPeriod(last).start.getTime();
  const spans: DaySpan[] = [];
  for (let day = dayPeriod(first).start; day.getTime() <= lastDay;) {
    const start = day.getTime();
    const left = Math.floor((lastDay - start) / DAY_MS) + 1;
    // A day that does not begin at midnight (the clocks went forward over it) ends by the calendar.
    const changed = isMidnight(day) ? firstChange(start, day.getTimezoneOffset(), left) : 1;
    if (changed === null) {
      spans.push({ start, days: left, end: start + left * DAY_MS });
      break;
    }
    // The offset changes during the span's last day.
    day = dayPeriod(new Date(start + (changed - 1) * DAY_MS)).end;
    spans.push({ start, days: changed, end: day.getTime() });
  }
  return spans;
}

/** Days between two looks at the offset. */
const STRIDE_DAYS = 14;

/**
 * The first j in 1..`days` whose instant `start + j` days has another offset
 * than `offset`, or null when none has.
 */
function firstChange(start: number, offset: number, days: number): number | null {
  const probe = new Date(0);
  const holds = (j: number) => {
    probe.setTime(start + j * DAY_MS);
    return probe.getTimezoneOffset() === offset;
  };
  let low = 0;
  for (let high = Math.min(STRIDE_DAYS, days); ; high = Math.min(high + STRIDE_DAYS, days)) {
    if (!holds(high)) {
      while (high - low > 1) {
        const mid = (low + high) >> 1;
        if (holds(mid)) low = mid;
        else high = mid;
      }
      return high;
    }
    if (high === days) return null;
    low = high;
  }
}

function isMidnight(t: Date): boolean {
  return (
    t.getHours() === 0 && t.getMinutes() === 0 && t.getSeconds() === 0 && t.getMilliseconds() === 0
  );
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
