import type { MonotonicClock, Scheduler, TimerHandle } from '@/core/run/run-ports';

interface PendingTimer {
  readonly id: number;
  readonly callback: () => void;
  /** When the event loop actually gets round to it. */
  readonly firesAt: number;
}

/**
 * A clock and a one-shot scheduler that move only when told to, for tests
 * and benchmarks. `fireTime` decides when an armed timer really runs (by
 * default exactly when due), which is how a busy or stalled event loop, or
 * a timer that runs slightly early, is imitated.
 */
export class ManualTime implements MonotonicClock, Scheduler {
  private nowMs: number;
  private nextId = 1;
  private readonly pending = new Map<number, PendingTimer>();

  constructor(
    startMs = 0,
    private readonly fireTime: (dueAt: number) => number = (dueAt) => dueAt,
  ) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.nextId++;
    const dueAt = this.nowMs + Math.max(0, delayMs);
    // Never before now; a real timer may well run a fraction of a ms before
    // it is due by another clock, which `fireTime` may imitate.
    this.pending.set(id, { id, callback, firesAt: Math.max(this.nowMs, this.fireTime(dueAt)) });
    return id;
  }

  /**
   * Runs `callback` at exactly `atMs` (or now, if that has passed), whatever
   * `fireTime` does to the event loop's timers: a clock of its own, as an
   * audio clock is. Cleared with `clearTimeout`.
   */
  atInstant(atMs: number, callback: () => void): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { id, callback, firesAt: Math.max(this.nowMs, atMs) });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  /** Timers armed and not yet run. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Runs every timer that fires up to `ms` from now, in order, moving the clock to each. */
  advance(ms: number): void {
    this.advanceTo(this.nowMs + ms);
  }

  advanceTo(targetMs: number): void {
    for (;;) {
      const next = this.earliest();
      if (!next || next.firesAt > targetMs) break;
      this.pending.delete(next.id);
      this.nowMs = Math.max(this.nowMs, next.firesAt);
      next.callback();
    }
    this.nowMs = Math.max(this.nowMs, targetMs);
  }

  /** Runs timers until none is left (or `limitMs` from now is reached). */
  runAll(limitMs = 24 * 60 * 60 * 1000): void {
    const limit = this.nowMs + limitMs;
    for (;;) {
      const next = this.earliest();
      if (!next || next.firesAt > limit) return;
      this.advanceTo(next.firesAt);
    }
  }

  private earliest(): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.pending.values()) {
      if (!best || t.firesAt < best.firesAt || (t.firesAt === best.firesAt && t.id < best.id)) {
        best = t;
      }
    }
    return best;
  }
}
