/**
 * One tab owns a name through the Web Locks API; another asks it to let go
 * over a BroadcastChannel of the same name. The holder keeps its lock for as
 * long as it uses the database: the browser frees it by itself when that
 * tab closes or crashes, so no tab is ever left locked out by a dead one.
 */
import {
  TAKE_OVER_TIMEOUT_MS,
  TakeOverTimeoutError,
  type TabClaim,
  type TabLock,
} from './tab-lock-port';

/** The part of `navigator.locks` used here. */
export interface LockManagerPort {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/** The part of a BroadcastChannel used here: it reaches the other tabs, never itself. */
export interface ChannelPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export interface BrowserTabLockPorts {
  readonly locks: LockManagerPort;
  readonly openChannel: (name: string) => ChannelPort;
  /** How often a waiting tab asks again, in case the first request went unheard. */
  readonly askEveryMs?: number;
}

const HAND_OVER = 'hand-over';

/** A request reaches only the holder's channel: it listens on the name's own. */
function channelName(name: string): string {
  return `${name}:requests`;
}

function isHandOver(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === HAND_OVER
  );
}

export function browserTabLock({
  locks,
  openChannel,
  askEveryMs = 1000,
}: BrowserTabLockPorts): TabLock {
  /** The claim of a granted lock; `letGo` ends the lock's callback, which frees it. */
  function heldClaim(name: string, letGo: () => void): TabClaim {
    const listeners = new Set<() => void>();
    let unheard = false;
    let released = false;
    const channel = openChannel(channelName(name));
    channel.addEventListener('message', (event) => {
      if (released || !isHandOver(event.data)) return;
      if (listeners.size === 0) unheard = true;
      for (const listener of [...listeners]) listener();
    });
    return {
      onRequested(listener) {
        listeners.add(listener);
        if (unheard && !released) {
          unheard = false;
          listener();
        }
        return () => listeners.delete(listener);
      },
      release() {
        if (released) return;
        released = true;
        listeners.clear();
        channel.close();
        letGo();
      },
    };
  }

  return {
    claim(name) {
      return new Promise<TabClaim | null>((resolve, reject) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (lock === null) {
              resolve(null);
              return Promise.resolve();
            }
            return new Promise<void>((letGo) => resolve(heldClaim(name, letGo)));
          })
          .catch(reject);
      });
    },

    takeOver(name, timeoutMs = TAKE_OVER_TIMEOUT_MS) {
      const asking = openChannel(channelName(name));
      const abort = new AbortController();
      let asker: ReturnType<typeof setInterval> | undefined;
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      const done = () => {
        clearTimeout(timer);
        clearInterval(asker);
        asking.close();
      };
      return new Promise<TabClaim>((resolve, reject) => {
        // Queued before asking: the lock then passes straight to this tab,
        // and a tab that starts meanwhile finds it taken.
        locks
          .request(name, { signal: abort.signal }, () => {
            done();
            return new Promise<void>((letGo) => resolve(heldClaim(name, letGo)));
          })
          .catch((error: unknown) => {
            done();
            reject(abort.signal.aborted ? new TakeOverTimeoutError(timeoutMs) : error);
          });
        const ask = () => asking.postMessage({ type: HAND_OVER });
        ask();
        asker = setInterval(ask, askEveryMs);
      });
    },
  };
}
