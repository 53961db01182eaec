import { defineRecord } from '@/core/record';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import { fieldOf, TimerData, type TimerDataEditType } from '@/core/timer-data';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { textsFor } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import { platformProvider } from '@/platform/services';

import { circularProgressProvider } from '../timer/circular-progress-provider';
import { showTitleSheet, showValueSheet } from './edit-sheets';
import { confirmedValue } from './value-input';

export class EditTimerState extends defineRecord('EditTimerState', {
  timerData: TimerData.defaultPreset as TimerData,
}) {}

/**
 * The preset editor's controller: holds the preset under edit. The screen
 * that opens the editor hands it the preset first, and keeps the controller
 * alive (by watching it) until the editor shows it. Nothing reaches the
 * database before `addLocalData` or `editLocalData`.
 */
export class EditTimer extends Controller<EditTimerState> {
  /**
   * Whether a screen handed the editor a preset. An editor opened on its own
   * (a reload, an address typed in) holds only the default value, whose id
   * names the first stored preset: saving it would overwrite that preset.
   */
  private handed = false;

  constructor(protected readonly ref: ProviderRef) {
    super(new EditTimerState());
  }

  get hasPreset(): boolean {
    return this.handed;
  }

  build(): EditTimerState {
    return new EditTimerState();
  }

  setTimerData(timerData: TimerData): void {
    this.handed = true;
    this.state = new EditTimerState({ timerData });
  }

  /** Opens the value sheet of one field; resolves when the sheet closes. */
  async editData(type: TimerDataEditType, label: string, unit: string): Promise<void> {
    await showValueSheet({
      label,
      unit,
      initialText: this._getCurrentText(type),
      onConfirm: (text) => this._updateTypeData(type, confirmedValue(type, text)),
    });
  }

  /** Opens the title sheet; resolves when it closes. */
  async editTitle(): Promise<void> {
    const label = textsFor(this.ref.read(languageProvider)).presets.titleSheetLabel;
    await showTitleSheet({
      label,
      initialText: this.state.timerData.title,
      onConfirm: (title) => {
        this.state = new EditTimerState({ timerData: this.state.timerData.copyWith({ title }) });
      },
    });
  }

  /** The field's value as the value sheet first shows it. */
  _getCurrentText(type: TimerDataEditType): string {
    return String(this.state.timerData[fieldOf(type)]);
  }

  /** Holds every stretch on each side, or once. */
  setEachSide(eachSide: boolean): void {
    this.state = new EditTimerState({ timerData: this.state.timerData.copyWith({ eachSide }) });
  }

  _updateTypeData(type: TimerDataEditType, value: number): void {
    const timerData = this.state.timerData.copyWith({ [fieldOf(type)]: value });
    this.state = new EditTimerState({ timerData });
  }

  /**
   * Stores the preset as a new one (its `dataId` is ignored). Resolves once
   * the write has started; a failed commit goes to the crash reports.
   */
  async addLocalData(): Promise<void> {
    const preset = this.state.timerData;
    this.startWrite(() => this.repository.addTimerData(preset));
  }

  /**
   * Replaces the stored preset `dataId` (a preset without a stored id is
   * inserted afresh) and, when the run engine holds that preset, loads the
   * edited value into it straight away, without waiting for the commit.
   */
  async editLocalData(): Promise<void> {
    if (!this.handed) return;
    const edited = this.state.timerData;
    this.startWrite(() => this.repository.editTimerData(edited));
    const engine = this.ref.read(circularProgressProvider);
    if (engine.state.timerData.dataId === edited.dataId) engine.setTimerData(edited);
  }

  private get repository(): LocalDataRepository {
    return this.ref.read(localDataProvider);
  }

  /** Starts a write without waiting for its commit; whatever fails goes to the crash reports. */
  private startWrite(write: () => Promise<void>): void {
    const report = (error: unknown) =>
      this.ref
        .read(platformProvider)
        .crashReports.record({ error, kind: 'uncaught', fatal: false });
    try {
      write().catch(report);
    } catch (error) {
      report(error);
    }
  }
}

export const editTimerProvider = provider(
  'editTimerProvider',
  (ref) => new EditTimer(ref),
  'autoDispose',
);
