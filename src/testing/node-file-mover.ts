/**
 * The phone's renaming of a damaged database file, on Node's file system:
 * what the tests run the app's keeper on, beside a real SQLite file.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { renamingKeeper, type DamagedFileKeeper, type FileMover } from '@/data/damaged-file';

export const nodeFileMover: FileMover = {
  exists: async (directory, name) => fs.existsSync(path.join(directory, name)),
  move: async (directory, from, to) =>
    fs.renameSync(path.join(directory, from), path.join(directory, to)),
};

export function nodeDamagedFileKeeper(): DamagedFileKeeper {
  return renamingKeeper(nodeFileMover);
}
