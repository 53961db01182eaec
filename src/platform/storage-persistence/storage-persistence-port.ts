/**
 * Whether the browser keeps the app's storage (the database on the origin's
 * private file system, the settings) when space runs short, and asking it
 * to. A browser evicts the storage of a site it was not asked to keep, and
 * with it every recorded run. The phones keep an app's files until the app
 * is removed, so there the question does not arise.
 */
export interface StoragePersistence {
  /** True when the storage is kept, false when the browser may clear it, null where it cannot. */
  isPersisted(): Promise<boolean | null>;
  /**
   * Asks the browser to keep the storage (it may ask the user, or decide by
   * itself); answers as `isPersisted` does afterwards.
   */
  persist(): Promise<boolean | null>;
}

/** The phones: nothing to ask, nothing at risk. */
export function keptByThePlatform(): StoragePersistence {
  return { isPersisted: async () => null, persist: async () => null };
}
