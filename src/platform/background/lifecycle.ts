/*
 * Translates React Native's app states into the three states the main page works with, both when
 * read once and on each change.
 */
import { AppState, type AppStateStatus } from 'react-native';

/** The application's lifecycle as the main page sees it. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

function toLifecycle(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  // Whatever is neither active nor background counts as inactive, so an unfamiliar status is never
  // taken for resumed.
  return 'inactive';
}

export function createAppLifecycle(): AppLifecycle {
  return {
    current: () => toLifecycle(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) =>
        listener(toLifecycle(status)),
      );
      // The listener stays registered until the caller runs this returned function.
      return () => subscription.remove();
    },
  };
}
