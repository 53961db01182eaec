import { keptByThePlatform, type StoragePersistence } from './storage-persistence-port';

export { keptByThePlatform } from './storage-persistence-port';
export type { StoragePersistence } from './storage-persistence-port';

/** The phones keep an app's files for as long as it is installed. */
export function createStoragePersistence(): StoragePersistence {
  return keptByThePlatform();
}
