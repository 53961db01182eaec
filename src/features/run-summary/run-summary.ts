import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import type { HistoryRecorder, Scheduler, TimerHandle } from '@/core/run/run-ports';
import { Controller } from '@/core/state/controller';
import { overrideWith, provider, type ProviderRef } from '@/core/state/provider';
import type { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import { platformProvider } from '@/platform/services';

import {
  circularProgressProvider,
  runHistoryProvider,
  runTimingProvider,
} from '../timer/circular-progress-provider';

/** How long the summary stays when nobody taps it. */
export const SUMMARY_SHOWN_MS = 8000;

/** What the summary of a saved run shows. */
export interface RunSummaryFigures {
  /** The preset's title; empty for a preset without one. */
  readonly title: string;
  readonly stretchCount: number;
  /** Seconds held, as recorded. */
  readonly totalTime: number;
  /** False for a run stopped before its end (saved because stopped runs are kept). */
  readonly completed: boolean;
  /** This week's runs, the saved one included. */
  readonly weekRuns: number;
  readonly currentStreak: number;
}

export interface RunSummaryState {
  /** The summary on display; null when none is. */
  readonly shown: RunSummaryFigures | null;
}

const NOTHING_SHOWN: RunSummaryState = Object.freeze({ shown: null });

interface SavedRun {
  readonly timerData: TimerData;
  readonly totalTime: number;
  readonly stretchCount: number;
  readonly completed: boolean;
}

/**
 * The summary at the end of a run: shown once the run's record is saved,
 * with this week's runs and the streak read after the save, so they include
 * it. It goes on a tap, after {@link SUMMARY_SHOWN_MS}, or as soon as another
 * run starts; a run saved while the next one has already begun (a restart)
 * shows none.
 *
 * Its while counts only with the app in view: a run that ends with the phone
 * in a pocket or in a hidden tab is summed up for when the user looks again,
 * and that look gets the whole while.
 */
export class RunSummary extends Controller<RunSummaryState> {
  private closeTimer: TimerHandle | null = null;
  /** Moves on with every save, so an older save's late reads show nothing. */
  private generation = 0;
  private readonly scheduler: Scheduler;
  private inView: boolean;

  constructor(private readonly ref: ProviderRef) {
    super(NOTHING_SHOWN);
    this.scheduler = ref.read(runTimingProvider).scheduler;
    const engine = ref.read(circularProgressProvider);
    const stop = engine.subscribe((next) => {
      if (next.status === CircularProgressStatus.start) this.close();
    });
    const { lifecycle } = ref.read(platformProvider);
    this.inView = lifecycle.current() === 'resumed';
    const stopLifecycle = lifecycle.subscribe((state) => {
      this.inView = state === 'resumed';
      if (!this.inView) this.cancelCloseTimer();
      else if (this.state.shown !== null && this.closeTimer === null) this.armCloseTimer();
    });
    this.onDispose(() => {
      stop();
      stopLifecycle();
      this.cancelCloseTimer();
    });
  }

  private get engineIdle(): boolean {
    return this.ref.read(circularProgressProvider).state.status === CircularProgressStatus.initial;
  }

  /** A run's record has been saved: reads the figures after it and shows them. */
  async runSaved(run: SavedRun): Promise<void> {
    const generation = ++this.generation;
    if (!this.engineIdle) return;
    const { weekRuns, current } = await this.ref.read(localDataProvider).getRunStreaks();
    if (this.disposed || generation !== this.generation || !this.engineIdle) return;
    this.cancelCloseTimer();
    this.state = {
      shown: {
        title: run.timerData.title,
        stretchCount: run.stretchCount,
        totalTime: run.totalTime,
        completed: run.completed,
        weekRuns,
        currentStreak: current,
      },
    };
    if (this.inView) this.armCloseTimer();
  }

  private armCloseTimer(): void {
    this.cancelCloseTimer();
    this.closeTimer = this.scheduler.setTimeout(() => {
      this.closeTimer = null;
      this.close();
    }, SUMMARY_SHOWN_MS);
  }

  close(): void {
    this.generation += 1;
    this.cancelCloseTimer();
    if (this.state.shown !== null) this.state = NOTHING_SHOWN;
  }

  private cancelCloseTimer(): void {
    if (this.closeTimer === null) return;
    this.scheduler.clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

export const runSummaryProvider = provider('runSummaryProvider', (ref) => new RunSummary(ref));

/**
 * The run's history recorder with the summary after it: each record the run
 * engine saves is then summed up. A failed save shows no summary (the user
 * hears of the failure instead), and a summary that cannot be read is
 * reported and left out: the run is saved all the same.
 */
export const runSummaryRecorderOverride = overrideWith(
  runHistoryProvider,
  (ref): HistoryRecorder => {
    const recorder = runHistoryProvider.create(ref);
    return {
      async addStretchHistory(timerData, totalTime, stretchCount, completed) {
        await recorder.addStretchHistory(timerData, totalTime, stretchCount, completed);
        ref
          .read(runSummaryProvider)
          .runSaved({ timerData, totalTime, stretchCount, completed })
          .catch((error: unknown) =>
            ref
              .read(platformProvider)
              .crashReports.record({ error, kind: 'uncaught', fatal: false }),
          );
      },
    };
  },
);
