import { defineEnum, defineRecord, type MemberOf } from './record';

/** The smallest signed 64-bit integer: a record that holds it has no stored id yet. */
export const UNASSIGNED_ID = -(2 ** 63);

/**
 * One timer preset as the run engine, the screens and the repository pass it
 * around. Lengths are whole seconds.
 */
export class TimerData extends defineRecord('TimerData', {
  /** Id of the stored preset this was taken from, or {@link UNASSIGNED_ID}. */
  dataId: 1,
  /** Empty when the preset has no name; screens show a placeholder then. */
  title: '',
  /** One stretch. */
  seconds: 30,
  /** The break between two stretches of a set; below 1 means no break. */
  interval: 5,
  /** Stretches in one set. */
  repeatCount: 5,
  /** Sets in a run. */
  setCount: 1,
  /** The setup phase before each set; 0 starts straight with a stretch. */
  setInterval: 7,
  /** Seconds into each stretch at which the mid-stretch cue sounds; 0 for none. */
  stretchSoundTime: 15,
  /** Kept and stored with the preset; nothing in a run reads it. */
  intervalSoundTime: 0,
  /** Kept and stored with the preset; nothing in a run reads it. */
  setIntervalSoundTime: 0,
  /** Every stretch is held twice: first side, then second side. */
  eachSide: false,
  /** The switch phase between the two sides of a stretch; 0 goes straight on. */
  switchTime: 3,
}) {
  /** The default preset: the engine's and the editor's starting value, and what "add" hands the editor. */
  static readonly defaultPreset = new TimerData();
}

/** A preset's own values, in the fields' order: everything but the id it was taken from. */
export function presetFields(d: TimerData) {
  return {
    title: d.title,
    seconds: d.seconds,
    interval: d.interval,
    repeatCount: d.repeatCount,
    setCount: d.setCount,
    setInterval: d.setInterval,
    stretchSoundTime: d.stretchSoundTime,
    intervalSoundTime: d.intervalSoundTime,
    setIntervalSoundTime: d.setIntervalSoundTime,
    eachSide: d.eachSide,
    switchTime: d.switchTime,
  };
}

/** Which preset field one editor action changes. */
export const TimerDataEditType = defineEnum('TimerDataEditType', [
  'stretchSeconds',
  'stretchInterval',
  'stretchRepeatCount',
  'setCount',
  'setInterval',
  'stretchSoundTime',
  'intervalSoundTime',
  'setIntervalSoundTime',
  'switchTime',
]);
export type TimerDataEditType = MemberOf<typeof TimerDataEditType>;

/** The preset fields the value sheet edits. */
export type NumericField =
  | 'seconds'
  | 'interval'
  | 'repeatCount'
  | 'setCount'
  | 'setInterval'
  | 'stretchSoundTime'
  | 'intervalSoundTime'
  | 'setIntervalSoundTime'
  | 'switchTime';

const fieldOfEditType: Record<TimerDataEditType['name'], NumericField> = {
  stretchSeconds: 'seconds',
  stretchInterval: 'interval',
  stretchRepeatCount: 'repeatCount',
  setCount: 'setCount',
  setInterval: 'setInterval',
  stretchSoundTime: 'stretchSoundTime',
  intervalSoundTime: 'intervalSoundTime',
  setIntervalSoundTime: 'setIntervalSoundTime',
  switchTime: 'switchTime',
};

/** The preset field an edit type reads and writes. */
export function fieldOf(type: TimerDataEditType): NumericField {
  return fieldOfEditType[type.name];
}

/** Sound times may be switched off with 0; every other field is at least 1. */
export function isSoundTime(type: TimerDataEditType): boolean {
  return (
    type === TimerDataEditType.stretchSoundTime ||
    type === TimerDataEditType.intervalSoundTime ||
    type === TimerDataEditType.setIntervalSoundTime
  );
}

/** Fields that 0 switches off (a sound time, the switch phase); every other field is at least 1. */
export function allowsZero(type: TimerDataEditType): boolean {
  return isSoundTime(type) || type === TimerDataEditType.switchTime;
}

/** Whether the editor creates a new stored preset or changes an existing one. */
export const DataEditType = defineEnum('DataEditType', ['add', 'edit']);
export type DataEditType = MemberOf<typeof DataEditType>;

/** Where the edited preset comes from: the stored list, or the one loaded in the timer. */
export const DataType = defineEnum('DataType', ['stored', 'currentTimer']);
export type DataType = MemberOf<typeof DataType>;
