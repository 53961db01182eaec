import { History, Timer } from '@/core/stored-records';
import { UNASSIGNED_ID } from '@/core/timer-data';

import {
  fromMicros,
  readBoolean,
  readInteger,
  readText,
  toMicros,
  type SqlRow,
  type SqlValue,
} from './sql-values';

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
   setIntervalSoundTime, stretchSoundTime, title)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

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
  ];
}

export function timerFromRow(r: SqlRow): Timer {
  return new Timer({
    id: readInteger(r.id),
    title: readText(r.title),
    seconds: readInteger(r.seconds),
    interval: readInteger(r.interval),
    repeatCount: readInteger(r.repeatCount),
    setCount: readInteger(r.setCount),
    setInterval: readInteger(r.setInterval),
    stretchSoundTime: readInteger(r.stretchSoundTime),
    intervalSoundTime: readInteger(r.intervalSoundTime),
    setIntervalSoundTime: readInteger(r.setIntervalSoundTime),
  });
}

/** Runs are only ever added; a plain insert keeps the totals triggers exact. */
export const INSERT_HISTORY = `INSERT INTO History
  (id, completed, registrationDate, repeatCount, seconds, setCount, setInterval,
   stretchCount, timerId, totalTime)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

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
  ];
}

export function historyFromRow(r: SqlRow): History {
  return new History({
    id: readInteger(r.id),
    totalTime: readInteger(r.totalTime),
    stretchCount: readInteger(r.stretchCount),
    timerId: readInteger(r.timerId),
    seconds: readInteger(r.seconds),
    repeatCount: readInteger(r.repeatCount),
    setCount: readInteger(r.setCount),
    setInterval: readInteger(r.setInterval),
    registrationDate: fromMicros(r.registrationDate),
    completed: readBoolean(r.completed),
  });
}
