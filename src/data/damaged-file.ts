/**
 * Keeping a database file that cannot be opened out of the way of a fresh
 * one. Nothing is ever deleted: the user's data may still be recoverable
 * from the kept file, by a later version of the app or by support.
 */

import { formatFileStamp } from '@/core/dates';

/** Where a file that could not be opened is kept, and which file the fresh database takes. */
export interface SetAsideOutcome {
  readonly keptAs: string;
  readonly next: string;
}

/** How one platform keeps a database file it cannot open. */
export interface DamagedFileKeeper {
  setAside(directory: string | null, fileName: string, at: Date): Promise<SetAsideOutcome>;
}

/** The two file operations renaming needs, in one directory. */
export interface FileMover {
  exists(directory: string, name: string): Promise<boolean>;
  move(directory: string, from: string, to: string): Promise<void>;
}

/**
 * SQLite's companion files: a journal or write-ahead log left beside a fresh
 * file of the same name would be played back into it, so they go with the
 * file they belong to.
 */
const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'] as const;

/** "default.db.damaged-20250401-233005" in local time; "...-2" and on when that name is taken. */
export function damagedFileName(fileName: string, at: Date, repeat = 1): string {
  return `${fileName}.damaged-${formatFileStamp(at)}${repeat > 1 ? `-${repeat}` : ''}`;
}

/** The file after `fileName` in line: "default.db" → "default-1.db" → "default-2.db". */
export function successorFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  const numbered = /^(.*)-(\d+)$/.exec(stem);
  const next = numbered ? `${numbered[1]}-${Number(numbered[2]) + 1}` : `${stem}-1`;
  return `${next}${extension}`;
}

/**
 * Renames the file and its companions to "<name>.damaged-<local time>"; the
 * fresh database then takes the old name, so everything that knows the
 * database by its path goes on as before.
 */
export function renamingKeeper(mover: FileMover): DamagedFileKeeper {
  return {
    async setAside(directory, fileName, at) {
      if (directory === null) throw new Error(`${fileName} has no directory to be renamed in`);
      let keptAs = damagedFileName(fileName, at);
      for (let repeat = 2; await mover.exists(directory, keptAs); repeat += 1) {
        keptAs = damagedFileName(fileName, at, repeat);
      }
      for (const suffix of COMPANION_SUFFIXES) {
        if (await mover.exists(directory, fileName + suffix)) {
          await mover.move(directory, fileName + suffix, keptAs + suffix);
        }
      }
      if (await mover.exists(directory, fileName)) await mover.move(directory, fileName, keptAs);
      return { keptAs, next: fileName };
    },
  };
}

/**
 * For an engine whose files cannot be renamed (the web's, kept by name inside
 * the origin's private file system): the damaged file stays where it is,
 * under its own name, and the next name in line takes over. The start tries
 * the names in order, so a later start finds the same database again.
 */
export function successorKeeper(): DamagedFileKeeper {
  return {
    async setAside(_directory, fileName) {
      return { keptAs: fileName, next: successorFileName(fileName) };
    },
  };
}
