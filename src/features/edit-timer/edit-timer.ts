import { defineRecord } from '@/core/record';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';

export class EditTimerState extends defineRecord('EditTimerState', {
  timerData: TimerData.defaultPreset as TimerData,
}) {}

/**
 * The preset editor's controller: holds the preset under edit. The screen
 * that opens the editor hands it the preset first, and keeps the controller
 * alive (by watching it) until the editor shows it.
 */
export class EditTimer extends Controller<EditTimerState> {
  constructor(protected readonly ref: ProviderRef) {
    super(new EditTimerState());
  }

  setTimerData(timerData: TimerData): void {
    this.state = new EditTimerState({ timerData });
  }
}

export const editTimerProvider = provider(
  'editTimerProvider',
  (ref) => new EditTimer(ref),
  'autoDispose',
);
