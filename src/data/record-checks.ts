/**
 * What a stored record may hold, as SQL conditions over its columns: a file
 * restored from elsewhere brings only records that meet them. The limits are
 * what this app itself can write, so a sound backup always meets them.
 */
import type { ValueRange } from './value-ranges';

/** Highest record id taken: JavaScript reads ids as doubles, exact well below 2^53. */
export const MAX_RECORD_ID = 2 ** 52;

/** The editor's value field takes 1 to 99 (two digits, no leading zero). */
const MAX_PRESET_VALUE = 99;

/** Stored preset columns: [lowest, highest]. */
export const PRESET_RANGES = {
  seconds: [1, MAX_PRESET_VALUE],
  // A break or a setup of 0 is skipped by the run; the seeded preset and
  // older versions can hold one, though the editor gives 1 at least.
  interval: [0, MAX_PRESET_VALUE],
  repeatCount: [1, MAX_PRESET_VALUE],
  setCount: [1, MAX_PRESET_VALUE],
  setInterval: [0, MAX_PRESET_VALUE],
  // A sound time emptied in the editor is 0: no cue.
  stretchSoundTime: [0, MAX_PRESET_VALUE],
  intervalSoundTime: [0, MAX_PRESET_VALUE],
  setIntervalSoundTime: [0, MAX_PRESET_VALUE],
  // The switch between the two sides of a stretch: 0 goes straight on, like a break of 0.
  switchTime: [0, MAX_PRESET_VALUE],
} as const satisfies Readonly<Record<string, ValueRange>>;

/** Stored preset columns that hold true (1) or false (0). */
export const PRESET_FLAGS = {
  eachSide: [0, 1],
} as const satisfies Readonly<Record<string, ValueRange>>;

/** The longest run the editor allows counts 99 stretches of 99 s in each of 99 sets. */
const MAX_RUN_STRETCHES = MAX_PRESET_VALUE * MAX_PRESET_VALUE;
const MAX_RUN_SECONDS = MAX_RUN_STRETCHES * MAX_PRESET_VALUE;

/**
 * Runs are dated from 1970 (a phone whose clock was reset) to 2100, in
 * microseconds; beyond that the calendar's date arithmetic has no meaning.
 */
const FIRST_RUN_MICROS = 0;
const LAST_RUN_MICROS = Date.UTC(2100, 0, 1) * 1000;

/**
 * Stored run columns: [lowest, highest]. Each bound keeps the sums of the
 * totals far from 64-bit overflow, whatever the number of runs.
 */
export const RUN_RANGES = {
  completed: [0, 1],
  eachSide: [0, 1],
  registrationDate: [FIRST_RUN_MICROS, LAST_RUN_MICROS],
  totalTime: [0, MAX_RUN_SECONDS],
  stretchCount: [0, MAX_RUN_STRETCHES],
  // Copied from the preset when the run was recorded; 0 in a run recorded without one.
  seconds: [0, MAX_PRESET_VALUE],
  repeatCount: [0, MAX_PRESET_VALUE],
  setCount: [0, MAX_PRESET_VALUE],
  setInterval: [0, MAX_PRESET_VALUE],
} as const satisfies Readonly<Record<string, ValueRange>>;

/** −2^63 (the store's missing integer) as an SQL integer: 9223372036854775808 alone is a real. */
const MISSING_INT64_SQL = '(-9223372036854775807 - 1)';

function integerIn(column: string, [low, high]: ValueRange): string {
  return `(typeof(${column}) = 'integer' AND ${column} BETWEEN ${low} AND ${high})`;
}

function all(conditions: readonly string[]): string {
  // coalesce: a condition that is NULL counts as not met.
  return `coalesce(${conditions.join(' AND ')}, 0)`;
}

/** A preset this app could have stored; a missing title is read as none. */
export const VALID_TIMER = all([
  integerIn('id', [1, MAX_RECORD_ID]),
  ...Object.entries(PRESET_RANGES).map(([column, range]) => integerIn(column, range)),
  ...Object.entries(PRESET_FLAGS).map(([column, range]) => integerIn(column, range)),
  "typeof(title) IN ('text', 'null')",
]);

/**
 * A run this app could have recorded. Its preset id may name a deleted
 * preset, no preset (−1, 0) or the fallback preset (−2^63).
 */
export const VALID_HISTORY = all([
  integerIn('id', [1, MAX_RECORD_ID]),
  ...Object.entries(RUN_RANGES).map(([column, range]) => integerIn(column, range)),
  `(typeof(timerId) = 'integer' AND (timerId BETWEEN -1 AND ${MAX_RECORD_ID} OR timerId = ${MISSING_INT64_SQL}))`,
]);
