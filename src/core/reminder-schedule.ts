/**
 * The daily stretch reminder's schedule: a time of day (minutes after local
 * midnight) and a set of weekdays, as a bitmask whose bit d is the weekday
 * `Date.getDay()` calls d (bit 0 Sunday ... bit 6 Saturday).
 *
 * The phones repeat each reminder weekly at its wall-clock time, so the
 * operating system, not the app, carries them across daylight-saving
 * changes. The times the app shows follow one rule, the one Android's
 * scheduler applies too:
 * - a time that a spring-forward change skips (02:30 on a night whose clocks
 *   go from 02:00 to 03:00) comes as late as the change moved the clock
 *   (03:30 that day);
 * - a time that a fall-back change repeats (01:30 on a night whose clocks go
 *   from 02:00 back to 01:00) comes once, at its first occurrence.
 */

export const MINUTES_PER_DAY = 24 * 60;
/** Every day of the week: what a first switch-on chooses. */
export const ALL_WEEKDAYS = 0b1111111;
/** 08:00. */
export const DEFAULT_REMINDER_MINUTES = 8 * 60;

/** A weekday as `Date.getDay()` numbers it: 0 Sunday ... 6 Saturday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The days in the order the app lists them: Monday first, as its week chart does. */
export const WEEKDAYS_FROM_MONDAY: readonly Weekday[] = [1, 2, 3, 4, 5, 6, 0];

/** One weekly repetition of the reminder, in local wall-clock time. */
export interface WeeklyReminder {
  readonly weekday: Weekday;
  readonly hour: number;
  readonly minute: number;
}

/** Minutes after midnight as a whole minute within a day (0-1439); anything else reads as 0. */
export function normalMinutes(minutes: number): number {
  if (!Number.isFinite(minutes)) return 0;
  const whole = Math.trunc(minutes);
  return ((whole % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

export function hourAndMinute(minutes: number): { hour: number; minute: number } {
  const m = normalMinutes(minutes);
  return { hour: Math.floor(m / 60), minute: m % 60 };
}

/** "08:05": the reminder's time as the app shows it, 24-hour in both languages. */
export function formatReminderTime(minutes: number): string {
  const { hour, minute } = hourAndMinute(minutes);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Keeps the seven weekday bits only. */
export function normalWeekdays(mask: number): number {
  return Number.isInteger(mask) ? mask & ALL_WEEKDAYS : 0;
}

export function hasWeekday(mask: number, day: Weekday): boolean {
  return (normalWeekdays(mask) & (1 << day)) !== 0;
}

export function toggleWeekday(mask: number, day: Weekday): number {
  return normalWeekdays(mask) ^ (1 << day);
}

/** The chosen weekdays, Sunday first. */
export function chosenWeekdays(mask: number): Weekday[] {
  return ([0, 1, 2, 3, 4, 5, 6] as const).filter((day) => hasWeekday(mask, day));
}

/** One weekly repetition per chosen weekday; none when no day is chosen. */
export function weeklyReminders(minutes: number, mask: number): WeeklyReminder[] {
  const { hour, minute } = hourAndMinute(minutes);
  return chosenWeekdays(mask).map((weekday) => ({ weekday, hour, minute }));
}

/** The hour moved by `step` hours, wrapping round the day; the minute stays. */
export function stepHour(minutes: number, step: number): number {
  return normalMinutes(minutes + Math.trunc(step) * 60);
}

/**
 * The minute moved by `step`, wrapping within its hour, as a clock's minute
 * wheel turns. A minute off the step's grid goes to the grid's next mark in
 * the step's direction first, so 08:03 stepped by +5 gives 08:05 and by -5
 * gives 08:00.
 */
export function stepMinute(minutes: number, step: number): number {
  const { hour, minute } = hourAndMinute(minutes);
  const size = Math.abs(Math.trunc(step));
  if (size === 0) return hour * 60 + minute;
  const offGrid = minute % size;
  const moved =
    offGrid === 0
      ? minute + Math.trunc(step)
      : step > 0
        ? minute - offGrid + size
        : minute - offGrid;
  return hour * 60 + (((moved % 60) + 60) % 60);
}

/** The longest a choice of weekdays leaves between two reminders, plus the day of `now`. */
const DAYS_LOOKED_AHEAD = 8;

/**
 * The next `count` times the reminder comes after `now` (strictly later), in
 * order, by the local time zone's rules above. Empty when no day is chosen.
 */
export function nextReminderTimes(minutes: number, mask: number, now: Date, count: number): Date[] {
  const { hour, minute } = hourAndMinute(minutes);
  const times: Date[] = [];
  if (normalWeekdays(mask) === 0 || count <= 0) return times;
  const year = now.getFullYear();
  const month = now.getMonth();
  const date = now.getDate();
  for (let offset = 0; times.length < count; offset += 1) {
    // The calendar day is told at noon, which no time zone skips or repeats.
    const day = new Date(year, month, date + offset, 12).getDay() as Weekday;
    if (!hasWeekday(mask, day)) continue;
    // The Date constructor applies both rules: a skipped time moves on by the
    // gap, a repeated one is taken at its first occurrence.
    const at = new Date(year, month, date + offset, hour, minute);
    if (at.getTime() > now.getTime()) times.push(at);
    if (offset > DAYS_LOOKED_AHEAD * count) break;
  }
  return times;
}
