import { defineRecord } from '@/core/record';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderRef } from '@/core/state/provider';
import type { Timer } from '@/core/stored-records';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { platformProvider } from '@/platform/services';

/** The stored presets in ascending id order, as the repository delivered them. */
export class TimerListState extends defineRecord('TimerListState', {
  list: [] as readonly Timer[],
}) {}

/**
 * The preset list's controller. It lives while the list screen is shown:
 * `fetchList` fills it and follows the repository's preset stream until the
 * screen closes and the controller is discarded.
 */
export class TimerList extends Controller<TimerListState> {
  private stopListening: (() => void) | null = null;

  constructor(private readonly ref: ProviderRef) {
    super(new TimerListState());
    this.onDispose(() => this.unsubscribe());
  }

  build(): TimerListState {
    return new TimerListState();
  }

  /** Loads the presets, then takes every list the preset stream delivers. */
  async fetchList(): Promise<void> {
    const repository = this.repository;
    const list = await repository.getTimerList();
    if (this.disposed) return;
    this.state = new TimerListState({ list });
    this.unsubscribe();
    this.stopListening =
      repository.queryTimerStream?.listen((next) => {
        if (!this.disposed) this.state = new TimerListState({ list: next });
      }) ?? null;
  }

  /**
   * Deletes a preset; resolves once the delete has started. The list learns
   * of it through the stream; a failure goes to the crash reports.
   */
  async deleteTimer(id: number): Promise<void> {
    const report = (error: unknown) =>
      this.ref
        .read(platformProvider)
        .crashReports.record({ error, kind: 'uncaught', fatal: false });
    try {
      this.repository.deleteTimer(id).catch(report);
    } catch (error) {
      report(error);
    }
  }

  private get repository(): LocalDataRepository {
    return this.ref.read(localDataProvider);
  }

  private unsubscribe(): void {
    this.stopListening?.();
    this.stopListening = null;
  }
}

export const timerListProvider = provider(
  'timerListProvider',
  (ref) => new TimerList(ref),
  'autoDispose',
);
