import { ObservableValue } from '@/core/run/observable-value';
import { provider } from '@/core/state/provider';

/**
 * The value the progress ring shows, in seconds of the phase: it follows the
 * ring's animation frame by frame (0 at each phase start, frozen while
 * paused, the phase length while idle).
 */
export const timeCountProvider = provider(
  'timeCountProvider',
  () => new ObservableValue<number>(0),
);
