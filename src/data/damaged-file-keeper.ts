import { File } from 'expo-file-system';

import { renamingKeeper, type DamagedFileKeeper } from './damaged-file';

/** The phone: the damaged file is renamed in the documents directory. */
export function createDamagedFileKeeper(): DamagedFileKeeper {
  return renamingKeeper({
    exists: async (directory, name) => new File(directory, name).exists,
    move: (directory, from, to) => new File(directory, from).move(new File(directory, to)),
  });
}
