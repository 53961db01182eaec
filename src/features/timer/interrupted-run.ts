import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { runStandingAt, type ActiveRunStanding } from '@/core/run/run-standing';
import type { ProviderContainer } from '@/core/state/provider';
import { preferencesProvider } from '@/data/preferences';
import { platformProvider } from '@/platform/services';

import { circularProgressProvider, wallClockProvider } from './circular-progress-provider';
import { forgetRunInProgress, readRunInProgress } from './run-in-progress-store';

export type InterruptedRunChoice = 'resume' | 'end';

/** How the app talks to the user about a run the last start left in progress. */
export interface InterruptedRunPrompts {
  /** Asks whether to take the run up where it stands; null when the question could not be put. */
  ask(standing: ActiveRunStanding): Promise<InterruptedRunChoice | null>;
  /** Tells that the run finished meanwhile and is in the history. */
  tellFinished(): void;
}

/**
 * Deals with the run the last start of the app left in progress (the app
 * was killed, the page reloaded): where it stands now decides. A run that
 * would have finished meanwhile is recorded as finished, and the user is
 * told so. A run still going is offered to be resumed (on its phase and
 * second, running or paused as it was) or ended (recorded as a stopped run
 * when stopped runs are recorded). A record that cannot be read is dropped
 * and reported. An unanswered question leaves the record for the next start.
 */
export async function takeUpInterruptedRun(
  container: ProviderContainer,
  prompts: InterruptedRunPrompts,
): Promise<void> {
  const preferences = container.read(preferencesProvider);
  const decoded = readRunInProgress(preferences);
  if (!decoded) return;
  if (!decoded.ok) {
    container.read(platformProvider).crashReports.record({
      error: new Error(`the stored run in progress was dropped: ${decoded.reason}`),
      kind: 'uncaught',
      fatal: false,
    });
    await forgetRunInProgress(preferences);
    return;
  }
  const record = decoded.record;
  const engine = container.read(circularProgressProvider);
  const wallClock = container.read(wallClockProvider);

  let standing = runStandingAt(record, wallClock.now());
  let choice: InterruptedRunChoice | null = null;
  if (standing.kind === 'active') {
    choice = await prompts.ask(standing);
    if (choice === null) return;
    // A run started meanwhile has taken this one's place.
    if (engine.state.status !== CircularProgressStatus.initial) return;
    // The question may have stood open a while: the run went on meanwhile.
    standing = runStandingAt(record, wallClock.now());
  }
  if (standing.kind === 'finished') {
    engine.recordFinishedRun(standing);
    await forgetRunInProgress(preferences);
    prompts.tellFinished();
  } else if (choice === 'resume') {
    engine.resumeAt(standing);
  } else {
    engine.endAt(standing);
    await forgetRunInProgress(preferences);
  }
}
