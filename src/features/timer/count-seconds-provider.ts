import { ObservableValue } from '@/core/run/observable-value';
import { provider } from '@/core/state/provider';

/** Whole seconds elapsed in the running phase; the ring's centre counts down from it. */
export const countSecondsProvider = provider(
  'countSecondsProvider',
  () => new ObservableValue<number>(0),
);
