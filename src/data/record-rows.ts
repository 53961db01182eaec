import { History, Timer } from '@/core/stored-records';
import { UNASSIGNED_ID } from '@/core/timer-data';

import { PRESET_RANGES, RUN_RANGES } from './record-checks';
import {
  fromMicros,
  readBoolean,
  readInteger,
  readText,
  toMicros,
  type SqlRow,
  type SqlValue,
} from './sql-values';
import { clampTo, type ValueRange } from './value-ranges';

/** The unassigned id asks SQLite for a fresh one (NULL into INTEGER PRIMARY KEY). */
function keyOf(id: number): number | null {
  return id === UNASSIGNED_ID ? null : id;
}

/**
 * Writes a preset: inserted under a fresh id when unassigned, otherwise
 * inserted under its id or replacing the preset that has it.
 */
export const UPSERT_TIMER = `INSERT OR REPLACE INTO Timer
  (id, interval, intervalSoundTime, repeatCount, seconds, setCount, setInterval,
   setIntervalSoundTime, stretchSoundTime, title, eachSide, switchTime)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The parameters of {@link UPSERT_TIMER}, in the order of the table's columns. */

export function timerParams(t: Timer): SqlValue[] {
  return [
    keyOf(t.id),
    t.interval,
    t.intervalSoundTime,
    t.repeatCount,
    t.seconds,
    t.setCount,
    t.setInterval,
    t.setIntervalSoundTime,
    t.stretchSoundTime,
    t.title,
    t.eachSide ? 1 : 0,
    t.switchTime,
  ];
}

/**
 * A whole-number column brought into its range; a property an older layout
 * lacked (−2^63) takes the range's lowest value.
 */
function integerIn(v: SqlValue | undefined, range: ValueRange): number {
  return clampTo(readInteger(v), range);
}

/** A preset as stored, its values within the editor's ranges. */
export function timerFromRow(r: SqlRow): Timer {
  const value = (column: keyof typeof PRESET_RANGES) => integerIn(r[column], PRESET_RANGES[column]);
  return new Timer({
    id: readInteger(r.id),
    title: readText(r.title),
    seconds: value('seconds'),
    interval: value('interval'),
    repeatCount: value('repeatCount'),
    setCount: value('setCount'),
    setInterval: value('setInterval'),
    stretchSoundTime: value('stretchSoundTime'),
    intervalSoundTime: value('intervalSoundTime'),
    setIntervalSoundTime: value('setIntervalSoundTime'),
    eachSide: readBoolean(r.eachSide),
    switchTime: value('switchTime'),
  });
}

/** Runs are only ever added; a plain insert keeps the totals triggers exact. */
export const INSERT_HISTORY = `INSERT INTO History
  (id, completed, registrationDate, repeatCount, seconds, setCount, setInterval,
   stretchCount, timerId, totalTime, eachSide)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function historyParams(h: History): SqlValue[] {
  return [
    keyOf(h.id),
    h.completed ? 1 : 0,
    toMicros(h.registrationDate),
    h.repeatCount,
    h.seconds,
    h.setCount,
    h.setInterval,
    h.stretchCount,
    h.timerId,
    h.totalTime,
    h.eachSide ? 1 : 0,
  ];
}

/** A run as recorded, its figures within what the app records and its date within 1970-2100. */
export function historyFromRow(r: SqlRow): History {
  const value = (
    column: Exclude<keyof typeof RUN_RANGES, 'completed' | 'eachSide' | 'registrationDate'>,
  ) => integerIn(r[column], RUN_RANGES[column]);
  return new History({
    id: readInteger(r.id),
    totalTime: value('totalTime'),
    stretchCount: value('stretchCount'),
    timerId: readInteger(r.timerId),
    seconds: value('seconds'),
    repeatCount: value('repeatCount'),
    setCount: value('setCount'),
    setInterval: value('setInterval'),
    // A missing date (−2^63) reads as the epoch, as before.
    registrationDate: fromMicros(integerIn(r.registrationDate, RUN_RANGES.registrationDate)),
    completed: readBoolean(r.completed),
    eachSide: readBoolean(r.eachSide),
  });
}
