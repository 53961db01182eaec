import { valueText } from './record';
import { presetFields, TimerData, UNASSIGNED_ID } from './timer-data';

/** "Name(field: value, ...)" over an object's own fields, for logs. */
export function recordText(name: string, record: object): string {
  const fields = Object.entries(record).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `${name}(${fields.join(', ')})`;
}

/**
 * One stored preset. Stored records are plain mutable objects owned by
 * whoever holds them; the store copies them on write and builds fresh ones on
 * read, so two records read separately are never the same object.
 */
export class Timer {
  id = UNASSIGNED_ID;
  title = '';
  seconds = 30;
  interval = 5;
  repeatCount = 16;
  setCount = 1;
  setInterval = 7;
  stretchSoundTime = 15;
  intervalSoundTime = 0;
  setIntervalSoundTime = 0;
  eachSide = false;
  switchTime = 3;

  constructor(init: Partial<Timer> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return recordText('Timer', this);
  }

  toTimerData(): TimerData {
    return new TimerData({
      dataId: this.id,
      title: this.title,
      seconds: this.seconds,
      interval: this.interval,
      repeatCount: this.repeatCount,
      setCount: this.setCount,
      setInterval: this.setInterval,
      stretchSoundTime: this.stretchSoundTime,
      intervalSoundTime: this.intervalSoundTime,
      setIntervalSoundTime: this.setIntervalSoundTime,
      eachSide: this.eachSide,
      switchTime: this.switchTime,
    });
  }

  /** A record that replaces the stored preset `d.dataId` (or gets a fresh id when unassigned). */
  static fromEditTimerData(d: TimerData): Timer {
    return new Timer({ ...presetFields(d), id: d.dataId });
  }

  /** A record that is always inserted as a new preset; `d.dataId` is ignored. */
  static fromNewTimerData(d: TimerData): Timer {
    return new Timer({ ...presetFields(d), id: UNASSIGNED_ID });
  }
}

/** One recorded run. */
export class History {
  id = UNASSIGNED_ID;
  /** Seconds of stretching counted during the run. */
  totalTime = 0;
  /** Stretches counted during the run (at least 1 in a stored record). */
  stretchCount = 0;
  /** `dataId` of the preset that was run; −1 for none. */
  timerId = -1;
  seconds = 0;
  repeatCount = 0;
  setCount = 0;
  setInterval = 0;
  /** Copied from the preset: its stretches were held on each side. */
  eachSide = false;
  /** When the record was written, in local time. */
  registrationDate: Date = new Date();
  /** True when the run reached its end; false for a recorded stop or restart. */
  completed = false;

  constructor(init: Partial<History> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return recordText('History', this);
  }
}

/** A count-and-time pair: the sum of `stretchCount`, then the sum of `totalTime` (seconds). */
export type CountTime = readonly [count: number, time: number];
