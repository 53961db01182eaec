import { browserTabLock } from './browser-tab-lock';
import { soleTabLock, type TabLock } from './tab-lock-port';

export { soleTabLock, TakeOverTimeoutError, TAKE_OVER_TIMEOUT_MS } from './tab-lock-port';
export type { TabClaim, TabLock } from './tab-lock-port';

/**
 * The browser's tabs share one database: Web Locks say which tab owns it, a
 * BroadcastChannel carries another tab's request for it. A browser without
 * them opens the database in each tab as before.
 */
export function createTabLock(): TabLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') return soleTabLock();
  return browserTabLock({ locks, openChannel: (name) => new BroadcastChannel(name) });
}
