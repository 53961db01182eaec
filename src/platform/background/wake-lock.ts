import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while the app is in the foreground. */
export interface WakeLock {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

export function createWakeLock(): WakeLock {
  return {
    activate: () => activateKeepAwakeAsync(),
    deactivate: () => deactivateKeepAwake(),
  };
}
