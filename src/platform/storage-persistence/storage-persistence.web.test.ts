/*
 * Runs the browser's storage answers through small fakes, one that agrees to keep the storage and
 * one that rejects both questions.
 */
import { browserStoragePersistence } from './storage-persistence.web';

describe("the browser's answer on keeping the storage", () => {
  it('passes on what the browser says, before and after asking', async () => {
    let kept = false;
    const persistence = browserStoragePersistence({
      persisted: async () => kept,
      // The assignment is also the answer: it yields true and changes what `persisted` says next.
      persist: async () => (kept = true),
    });
    expect(await persistence.isPersisted()).toBe(false);
    expect(await persistence.persist()).toBe(true);
    expect(await persistence.isPersisted()).toBe(true);
  });

  it('counts a browser that refuses to answer (a private window, an insecure page) as not knowing', async () => {
    const refusing = browserStoragePersistence({
      // A rejected promise, not a throw, so the null depends on the answer being awaited inside
      // the `try`.
      persisted: () => Promise.reject(new Error('SecurityError')),
      persist: () => Promise.reject(new Error('SecurityError')),
    });
    expect(await refusing.isPersisted()).toBeNull();
    expect(await refusing.persist()).toBeNull();
  });
});
