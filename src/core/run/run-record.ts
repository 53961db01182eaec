import { presetFields, TimerData } from '../timer-data';
import type { RunPosition } from './run-phases';
import { TimerStatus } from './timer-status';

/**
 * The run in progress as the app keeps it between two starts, so that a run
 * survives the app being killed or the page being reloaded. It is written at
 * every change of the run (each phase start, pause, resume) and removed when
 * the run ends.
 *
 * Instants are on the wall clock (ms since the epoch): the monotonic clock
 * the run is timed with starts again with every process.
 */
export interface RunRecord {
  /** The preset as it was loaded for the run. */
  readonly timerData: TimerData;
  readonly position: RunPosition;
  readonly paused: boolean;
  /** When the phase's elapsed time was 0, with paused time left out. */
  readonly phaseStartedAt: number;
  /** Elapsed time in the phase while paused, ms; 0 while running. */
  readonly pausedElapsedMs: number;
  /** Seconds of this phase already counted into `historyTotalTime`. */
  readonly countedSeconds: number;
  readonly historyTotalTime: number;
  readonly historyStretchCount: number;
  /** When the record was written. */
  readonly savedAt: number;
}

export type RunRecordDecoding =
  | { readonly ok: true; readonly record: RunRecord }
  | { readonly ok: false; readonly reason: string };

/** Written by this version; version 1 (before stretches held on each side) is still read. */
const VERSION = 2;
const FIRST_VERSION = 1;

const PHASES: Readonly<Record<string, TimerStatus>> = {
  setInterval: TimerStatus.setInterval,
  stretch: TimerStatus.stretch,
  interval: TimerStatus.interval,
  switchSides: TimerStatus.switchSides,
};

const PRESET_FIELDS = [
  'dataId',
  'seconds',
  'interval',
  'repeatCount',
  'setCount',
  'setInterval',
  'stretchSoundTime',
  'intervalSoundTime',
  'setIntervalSoundTime',
  'switchTime',
] as const;

/** The lowest value of each whole-number preset field; the others may be 0. */
const PRESET_MINIMUM: Partial<Record<(typeof PRESET_FIELDS)[number], number>> = {
  seconds: 1,
  repeatCount: 1,
  setCount: 1,
};

/** The record as the text stored under its preference key. */
export function encodeRunRecord(record: RunRecord): string {
  const d = record.timerData;
  const p = record.position;
  return JSON.stringify({
    v: VERSION,
    preset: { dataId: d.dataId, ...presetFields(d) },
    phase: p.timerStatus.name,
    timerValue: p.timerValue,
    stretchCount: p.stretchCount,
    setCount: p.setCount,
    side: p.side,
    paused: record.paused,
    phaseStartedAt: record.phaseStartedAt,
    pausedElapsedMs: record.pausedElapsedMs,
    countedSeconds: record.countedSeconds,
    historyTotalTime: record.historyTotalTime,
    historyStretchCount: record.historyStretchCount,
    savedAt: record.savedAt,
  });
}

class Invalid extends Error {}

function fail(reason: string): never {
  throw new Invalid(reason);
}

function objectAt(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(`${name} is not an object`);
  }
  return value as Record<string, unknown>;
}

function finite(o: Record<string, unknown>, key: string, min = -Infinity): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min) fail(`${key} is ${String(v)}`);
  return v;
}

function whole(o: Record<string, unknown>, key: string, min = 0, max = Infinity): number {
  const v = finite(o, key, min);
  if (!Number.isInteger(v) || v > max) fail(`${key} is ${v}`);
  return v;
}

/** A version 1 record's preset: one of the time before stretches held on each side. */
const FIRST_VERSION_PRESET = { eachSide: false, switchTime: TimerData.defaultPreset.switchTime };

function decodePreset(value: unknown, version: number): TimerData {
  const o = objectAt(value, 'preset');
  if (typeof o.title !== 'string') fail('preset title is not a text');
  const given = version === FIRST_VERSION ? { ...o, ...FIRST_VERSION_PRESET } : o;
  const numbers: Record<string, number> = {};
  for (const key of PRESET_FIELDS) {
    numbers[key] =
      key === 'dataId' ? whole(given, key, -Infinity) : whole(given, key, PRESET_MINIMUM[key]);
  }
  if (typeof given.eachSide !== 'boolean') fail('preset eachSide is not true or false');
  return new TimerData({ ...numbers, eachSide: given.eachSide, title: o.title });
}

/**
 * The side of a run's position: none outside a preset held on each side;
 * in one, the second side in a switch phase, none in a break or a setup,
 * and in a stretch either side (none reads as the first, as the phase
 * rules take it).
 */
function decodeSide(
  o: Record<string, unknown>,
  version: number,
  phase: TimerStatus,
  data: TimerData,
): number {
  if (version === FIRST_VERSION) return 0;
  const side = whole(o, 'side', 0, 2);
  let allowed = side === 0;
  if (data.eachSide && phase === TimerStatus.stretch) allowed = true;
  if (data.eachSide && phase === TimerStatus.switchSides) allowed = side === 2;
  if (!allowed) fail(`side ${side} in ${phase.name}`);
  return side;
}

/**
 * Reads a stored record. Anything that does not describe a run of a sound
 * preset (unreadable text, another version, a field missing or out of
 * range, counts beyond the preset) is refused with the reason.
 */
export function decodeRunRecord(text: string): RunRecordDecoding {
  try {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      fail('not JSON');
    }
    const o = objectAt(parsed, 'record');
    if (o.v !== VERSION && o.v !== FIRST_VERSION) fail(`version ${String(o.v)}`);
    const version = o.v;
    const timerData = decodePreset(o.preset, version);
    const timerStatus = typeof o.phase === 'string' ? PHASES[o.phase] : undefined;
    if (!timerStatus) fail(`phase ${String(o.phase)}`);
    if (
      timerStatus === TimerStatus.switchSides &&
      !(timerData.eachSide && timerData.switchTime > 0)
    ) {
      fail('a switch of sides in a preset without one');
    }
    if (typeof o.paused !== 'boolean') fail('paused is not true or false');
    return {
      ok: true,
      record: {
        timerData,
        position: {
          timerStatus,
          timerValue: finite(o, 'timerValue', 0),
          stretchCount: whole(o, 'stretchCount', 0, timerData.repeatCount),
          setCount: whole(o, 'setCount', 0, timerData.setCount),
          side: decodeSide(o, version, timerStatus, timerData),
        },
        paused: o.paused,
        phaseStartedAt: finite(o, 'phaseStartedAt'),
        pausedElapsedMs: finite(o, 'pausedElapsedMs', 0),
        countedSeconds: whole(o, 'countedSeconds'),
        historyTotalTime: whole(o, 'historyTotalTime'),
        historyStretchCount: whole(o, 'historyStretchCount'),
        savedAt: finite(o, 'savedAt'),
      },
    };
  } catch (error) {
    if (error instanceof Invalid) return { ok: false, reason: error.message };
    throw error;
  }
}
