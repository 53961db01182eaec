import { soleTabLock, type TabLock } from './tab-lock-port';

export { soleTabLock, TakeOverTimeoutError, TAKE_OVER_TIMEOUT_MS } from './tab-lock-port';
export type { TabClaim, TabLock } from './tab-lock-port';

/** The phones: the app runs once, and always owns its database. */
export function createTabLock(): TabLock {
  return soleTabLock();
}
