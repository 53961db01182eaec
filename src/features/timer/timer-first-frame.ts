import { defineRecord } from '@/core/record';
import { Controller } from '@/core/state/controller';
import { provider, type ProviderContainer, type ProviderRef } from '@/core/state/provider';
import { localDataProvider } from '@/data/local-data-repository';
import { PreferenceKeys, readPreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { platformProvider } from '@/platform/services';

import { circularProgressProvider } from './circular-progress-provider';
import { takeUpInterruptedRun, type InterruptedRunPrompts } from './interrupted-run';

/**
 * Where the timer screen's first steps stand: not begun, under way, failed
 * (the app shows the failed start with its retry), being tried again, or
 * done (the preset is loaded and the launch screen gone).
 */
export type TimerStartStep = 'waiting' | 'running' | 'failed' | 'retrying' | 'done';

export class TimerStartState extends defineRecord('TimerStartState', {
  step: 'waiting' as TimerStartStep,
  /** What made the last attempt fail; kept while it is tried again. */
  error: undefined as unknown,
}) {}

/** True while the start has failed and the user is offered, or is using, its retry. */
export function timerStartFailed(state: TimerStartState): boolean {
  return state.step === 'failed' || state.step === 'retrying';
}

/**
 * Once per app, after the timer screen's first frame: the cue sounds, the
 * selected preset into the run engine, the stored volume (no preview), then
 * away with the launch screen; then, with the prompts, the run the last
 * start left in progress is dealt with.
 *
 * A failing step ends the attempt: the error goes to the crash reports, the
 * engine keeps what it had, and the launch screen is lifted so the failed
 * start can be seen; `retry` runs the steps again. A launch screen left up
 * would hide the app for ever.
 */
export class TimerFirstFrame extends Controller<TimerStartState> {
  private prompts: InterruptedRunPrompts | undefined;

  constructor(private readonly ref: ProviderRef) {
    super(new TimerStartState());
  }

  /** Starts the steps the first time only, however often the screen mounts. */
  async run(prompts?: InterruptedRunPrompts): Promise<void> {
    if (this.state.step !== 'waiting') return;
    this.prompts = prompts;
    this.state = this.state.copyWith({ step: 'running' });
    await this.attempt();
  }

  /** After a failure, the same steps again from the first. */
  async retry(): Promise<void> {
    if (this.state.step !== 'failed') return;
    this.state = this.state.copyWith({ step: 'retrying' });
    await this.attempt();
  }

  private async attempt(): Promise<void> {
    const platform = this.ref.read(platformProvider);
    try {
      const engine = this.ref.read(circularProgressProvider);
      await engine.initPlayer();
      const preset = await this.ref.read(localDataProvider).getFirstTimerData();
      engine.setTimerData(preset);
      const preferences = this.ref.read(preferencesProvider);
      engine.setPlayerVolume(readPreference(preferences, PreferenceKeys.playerVolume));
      await platform.launchScreen.hide();
    } catch (error) {
      platform.crashReports.record({ error, kind: 'uncaught', fatal: false });
      // The failed start is drawn first, so that lifting the launch screen shows it.
      this.state = this.state.copyWith({ step: 'failed', error });
      await platform.launchScreen.hide().catch(() => undefined);
      return;
    }
    this.state = new TimerStartState({ step: 'done' });
    if (!this.prompts) return;
    try {
      await takeUpInterruptedRun(this.ref.container, this.prompts);
    } catch (error) {
      // The timer works by now; only the run left over could not be dealt with.
      platform.crashReports.record({ error, kind: 'uncaught', fatal: false });
    }
  }
}

export const timerFirstFrameProvider = provider(
  'timerFirstFrameProvider',
  (ref) => new TimerFirstFrame(ref),
);

/** The timer screen's first steps, once per app (see `TimerFirstFrame`). */
export function runTimerFirstFrame(
  container: ProviderContainer,
  prompts?: InterruptedRunPrompts,
): Promise<void> {
  return container.read(timerFirstFrameProvider).run(prompts);
}
