/*
 * Keeps string pairs in one public map that tests can seed or inspect directly, with failure
 * switches consulted afresh on each call.
 */
import type { KeyValueStore } from '@/platform/key-value-store/key-value-store';

/** A key-value store in memory; `failWrites` makes every write reject (a full or broken disk). */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Map<string, string>> {
    if (this.failReads) throw new Error('storage unreadable');
    // A copy, so later writes don't show in it and a caller's changes don't reach the store.
    return new Map(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removal counts as a write: it rejects before the delete, so the key keeps its value.
    if (this.failWrites) throw new Error('storage full');
    this.data.delete(key);
  }
}
