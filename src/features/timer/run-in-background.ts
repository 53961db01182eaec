import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import type { ProviderContainer } from '@/core/state/provider';
import { textsFor } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import type {
  BackgroundAction,
  BackgroundRunNotice,
  RunActivity,
} from '@/platform/background/background';
import { platformProvider } from '@/platform/services';

import { circularProgressProvider } from './circular-progress-provider';

/**
 * Keeps a run going while the app is in the background: on going there with
 * a run active (running or paused), background execution is enabled with the
 * run's notification; its buttons pause, resume and stop the run; the
 * notification follows a pause or resume and goes when the run ends; on
 * return to the foreground background execution is disabled again. An idle
 * app asks for nothing and shows nothing.
 *
 * For the length of a run, in the foreground too, the platform is also told
 * where the run stands, so that it keeps the phone awake with the screen
 * off (the run's clock and cues go on between two cues): at every phase
 * start and resume, at a pause, and when the run has ended.
 *
 * Returns the function that stops following.
 */
export function followRunInBackground(container: ProviderContainer): () => void {
  const { background, crashReports, lifecycle } = container.read(platformProvider);
  const engine = container.read(circularProgressProvider);
  const texts = textsFor(container.read(languageProvider)).timer;
  const report = (error: unknown) => crashReports.record({ error, kind: 'uncaught', fatal: false });

  let inBackground = false;
  /** Whether the notification shows a paused run; null while none is shown by us. */
  let shown: boolean | null = null;
  let working = false;
  let again = false;

  const active = () => {
    const status = engine.state.status;
    return status === CircularProgressStatus.running || status === CircularProgressStatus.paused;
  };

  const onAction = (action: BackgroundAction) => {
    // A press that arrives after the run ended must not start a new one.
    if (!active()) return;
    if (action === 'stop') engine.stop();
    else engine.playOrPause();
  };

  const notice = (paused: boolean): BackgroundRunNotice => ({
    paused,
    actionLabels: { pause: texts.pause, resume: texts.resume, stop: texts.stop },
    onAction,
  });

  /** Brings background execution in line with where the app and the run are; one pass at a time. */
  const reconcile = async (): Promise<void> => {
    if (working) {
      again = true;
      return;
    }
    working = true;
    try {
      do {
        again = false;
        // Let the operation that asked finish first: a stop passes through "stop" on its way to idle.
        await Promise.resolve();
        const wanted =
          inBackground && active() ? engine.state.status === CircularProgressStatus.paused : null;
        if (wanted === null) {
          shown = null;
          if (background.isEnabled) await background.disable();
        } else if (wanted !== shown && (await background.hasPermissions())) {
          await background.enable(notice(wanted));
          shown = wanted;
        }
      } while (again);
    } catch (error) {
      report(error);
    } finally {
      working = false;
    }
  };

  const stopLifecycle = lifecycle.subscribe((state) => {
    // "inactive" (a call, the app switcher) leaves things as they are.
    if (state === 'inactive') return;
    inBackground = state === 'paused';
    void reconcile();
  });
  let activity: RunActivity = 'idle';
  const followActivity = (status: CircularProgressStatus) => {
    const next: RunActivity | null =
      status === CircularProgressStatus.running
        ? 'running'
        : status === CircularProgressStatus.paused
          ? 'paused'
          : status === CircularProgressStatus.initial
            ? 'idle'
            : null;
    // "running" comes again at each phase start: it renews what keeps the phone awake.
    if (next === null || (next === activity && next !== 'running')) return;
    activity = next;
    background.keepRunAlive(next).catch(report);
  };

  const stopEngine = engine.subscribe((next) => {
    followActivity(next.status);
    if (inBackground || shown !== null) void reconcile();
  });
  return () => {
    stopLifecycle();
    stopEngine();
  };
}
