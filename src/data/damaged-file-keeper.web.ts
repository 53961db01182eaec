import { successorKeeper, type DamagedFileKeeper } from './damaged-file';

/**
 * The web: expo-sqlite keeps its files in a pool inside the origin's private
 * file system, reached only by name through its worker, with no way to rename
 * one; the damaged file stays under its name and the next one takes over.
 */
export function createDamagedFileKeeper(): DamagedFileKeeper {
  return successorKeeper();
}
