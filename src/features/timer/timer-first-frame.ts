import type { ProviderContainer } from '@/core/state/provider';
import { localDataProvider } from '@/data/local-data-repository';
import { PreferenceKeys, readPreference } from '@/data/preference-keys';
import { preferencesProvider } from '@/data/preferences';
import { platformProvider } from '@/platform/services';

import { circularProgressProvider } from './circular-progress-provider';
import { takeUpInterruptedRun, type InterruptedRunPrompts } from './interrupted-run';

const started = new WeakSet<ProviderContainer>();

/**
 * Once per app, after the timer screen's first frame: the cue sounds, the
 * selected preset into the run engine, the stored volume (no preview), then
 * away with the launch screen; then, with `prompts`, the run the last start
 * left in progress is dealt with. A failing step ends the sequence: the
 * error goes to the crash reports, the launch screen stays and the engine
 * keeps what it had.
 */
export async function runTimerFirstFrame(
  container: ProviderContainer,
  prompts?: InterruptedRunPrompts,
): Promise<void> {
  if (started.has(container)) return;
  started.add(container);
  const platform = container.read(platformProvider);
  try {
    const engine = container.read(circularProgressProvider);
    await engine.initPlayer();
    const preset = await container.read(localDataProvider).getFirstTimerData();
    engine.setTimerData(preset);
    const volume = readPreference(container.read(preferencesProvider), PreferenceKeys.playerVolume);
    engine.setPlayerVolume(volume);
    await platform.launchScreen.hide();
    if (prompts) await takeUpInterruptedRun(container, prompts);
  } catch (error) {
    platform.crashReports.record({ error, kind: 'uncaught', fatal: false });
  }
}
