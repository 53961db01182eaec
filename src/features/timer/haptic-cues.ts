import type { CircularProgress } from '@/core/run/circular-progress';
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import type { ObservableValue } from '@/core/run/observable-value';
import { phaseCues } from '@/core/run/phase-cues';
import type { HapticKind, Haptics } from '@/platform/haptics/haptics';

export interface HapticCuesDeps {
  readonly haptics: Haptics;
  /** The whole seconds the phase clock has served in the running phase. */
  readonly countSeconds: ObservableValue<number>;
  /** Whether the user wants the taps; asked at each one, so a change applies at once. */
  readonly enabled: () => boolean;
}

/**
 * Taps with the run's cues: a light one with each count sound, a strong one
 * at each phase end.
 *
 * The taps follow the clock's own ticks and phase ends, never the sounds:
 * in the browser the sounds are placed ahead on the audio clock and nothing
 * plays them when their moment comes. Which seconds count is asked of the
 * same rule that places the sounds, so taps and sounds always agree; and a
 * late callback catching up on several seconds hands its taps to the clock
 * like its sounds, so only the newest moment's are felt and a stall never
 * ends in a burst of vibration.
 *
 * Returns the function that stops following the engine.
 */
export function followHapticCues(
  engine: CircularProgress,
  { haptics, countSeconds, enabled }: HapticCuesDeps,
): () => void {
  const tap = (kind: HapticKind) => {
    if (!enabled()) return;
    void engine.phaseClock.whenDue(async () => {
      try {
        haptics.tap(kind);
      } catch {
        // A tap that cannot be made must not stop the run.
      }
    });
  };

  const stopFollowingTicks = countSeconds.subscribe((second) => {
    // The count also moves when a phase is reset or taken up part-way
    // (a resumed run); only a tick of a running clock is a moment of the run.
    const clock = engine.phaseClock;
    const state = engine.state;
    if (second <= 0 || !clock.isRunning || state.status !== CircularProgressStatus.running) return;
    const counts = phaseCues({
      phase: clock.phase,
      shownPhase: state.timerStatus,
      maxValue: clock.maxValue,
      timerData: state.timerData,
    }).some((cue) => cue.second === second && (cue.sound === 'count' || cue.sound === 'count2'));
    if (counts) tap('light');
  });

  const stopFollowingPhases = engine.subscribe((next) => {
    if (next.status === CircularProgressStatus.end) tap('strong');
  });

  return () => {
    stopFollowingTicks();
    stopFollowingPhases();
  };
}
