/*
 * Tells whether the browser keeps the site's storage, and asks it to. Both questions pass through
 * one helper that turns a failure into null, the same answer given where the browser lacks these
 * methods.
 */
import { keptByThePlatform, type StoragePersistence } from './storage-persistence-port';

export { keptByThePlatform } from './storage-persistence-port';
export type { StoragePersistence } from './storage-persistence-port';

/** The part of `navigator.storage` used here. */
export interface StorageManagerPort {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** The browser's StorageManager; a failure to answer counts as not knowing. */
export function browserStoragePersistence(storage: StorageManagerPort): StoragePersistence {
  const answer = async (ask: () => Promise<boolean>) => {
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past the
      // `catch`.
      return await ask();
    } catch {
      return null;
    }
  };
  return {
    // Called on `storage` itself, since the browser's methods fail when detached from their
    // object.
    isPersisted: () => answer(() => storage.persisted()),
    persist: () => answer(() => storage.persist()),
  };
}

export function createStoragePersistence(): StoragePersistence {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  // Browsers leave `navigator.storage` undefined on insecure pages, so the object is checked along
  // with its methods.
  if (typeof storage?.persist !== 'function' || typeof storage.persisted !== 'function') {
    return keptByThePlatform();
  }
  return browserStoragePersistence(storage);
}
