import { defineRecord } from '../record';
import { TimerData } from '../timer-data';
import { CircularProgressStatus } from './circular-progress-status';
import { TimerStatus } from './timer-status';

/** The one run that exists at any time: its status, phase, counts and preset. */
export class CircularProgressState extends defineRecord('CircularProgressState', {
  status: CircularProgressStatus.initial as CircularProgressStatus,
  /** Length of the current phase in seconds; the elapsed part is the phase clock's. */
  timerValue: 10.0,
  /** Stretch of the current set: 0 before the first stretch, already 1 in a later set's setup. */
  stretchCount: 0,
  /** Set of the run, from 1 when its first stretch begins. */
  setCount: 0,
  timerData: TimerData.defaultPreset as TimerData,
  /** The current phase; while idle, the phase the run will begin with. */
  timerStatus: TimerStatus.initial as TimerStatus,
  /** Side of the stretch: 0 for a preset not held on each side (and while idle), else 1 or 2. */
  side: 0,
}) {}
