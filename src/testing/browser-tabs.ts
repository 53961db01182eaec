/**
 * Doubles of the browser pieces several tabs share: Web Locks (exclusive
 * locks, `ifAvailable`, a queue served in order, abort by signal, freed when
 * the holder's callback settles or its tab closes) and BroadcastChannel
 * (delivered later, to every other channel of the name, never to the sender).
 * `tab()` gives one tab's view of them.
 */
import type { ChannelPort, LockManagerPort } from '@/platform/tab-lock/browser-tab-lock';

interface Waiting {
  readonly tab: number;
  readonly grant: () => void;
}

interface Held {
  readonly tab: number;
}

export class BrowserTabs {
  private readonly held = new Map<string, Held>();
  private readonly queues = new Map<string, Waiting[]>();
  private readonly channels = new Map<
    string,
    Set<{ tab: number; deliver: (data: unknown) => void }>
  >();
  private nextTab = 1;
  /** Every message posted, with the tab that posted it, in order. */
  readonly posted: { tab: number; channel: string; data: unknown }[] = [];

  /** Which tab holds `name`, or null. */
  holder(name: string): number | null {
    return this.held.get(name)?.tab ?? null;
  }

  /** How many requests for `name` are waiting. */
  waiting(name: string): number {
    return this.queues.get(name)?.length ?? 0;
  }

  tab(): {
    id: number;
    locks: LockManagerPort;
    openChannel: (name: string) => ChannelPort;
    close: () => void;
  } {
    const id = this.nextTab++;
    return {
      id,
      locks: { request: (name, options, callback) => this.request(id, name, options, callback) },
      openChannel: (name) => this.openChannel(id, name),
      close: () => this.closeTab(id),
    };
  }

  private request(
    tab: number,
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown> {
    if (options.signal?.aborted) return Promise.reject(abortError());
    const free = !this.held.has(name) && this.waiting(name) === 0;
    if (!free && options.ifAvailable) return callback(null);
    return new Promise<unknown>((resolve, reject) => {
      const grant = () => {
        options.signal?.removeEventListener('abort', onAbort);
        this.held.set(name, { tab });
        callback({ name }).then(
          (value) => {
            this.free(name, tab);
            resolve(value);
          },
          (error: unknown) => {
            this.free(name, tab);
            reject(error);
          },
        );
      };
      const onAbort = () => {
        const queue = this.queues.get(name) ?? [];
        const at = queue.findIndex((w) => w.grant === grant);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(abortError());
      };
      options.signal?.addEventListener('abort', onAbort);
      if (free) grant();
      else this.queues.set(name, [...(this.queues.get(name) ?? []), { tab, grant }]);
    });
  }

  private free(name: string, tab: number): void {
    if (this.held.get(name)?.tab !== tab) return;
    this.held.delete(name);
    const next = this.queues.get(name)?.shift();
    next?.grant();
  }

  private openChannel(tab: number, name: string): ChannelPort {
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const member = { tab, deliver: (data: unknown) => listeners.forEach((l) => l({ data })) };
    const members = this.channels.get(name) ?? new Set();
    this.channels.set(name, members);
    members.add(member);
    return {
      postMessage: (data) => {
        this.posted.push({ tab, channel: name, data });
        const others = [...members].filter((m) => m !== member);
        // Delivered as the browser does: later, each in a task of its own.
        for (const other of others) setTimeout(() => members.has(other) && other.deliver(data), 0);
      },
      addEventListener: (_type, listener) => void listeners.push(listener),
      close: () => void members.delete(member),
    };
  }

  /** A tab closed or crashed: its locks are freed and its waiting requests dropped. */
  private closeTab(tab: number): void {
    for (const members of this.channels.values()) {
      for (const m of [...members]) if (m.tab === tab) members.delete(m);
    }
    for (const [name, queue] of this.queues) {
      this.queues.set(
        name,
        queue.filter((w) => w.tab !== tab),
      );
    }
    for (const [name, held] of [...this.held]) if (held.tab === tab) this.free(name, tab);
  }
}

function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}
