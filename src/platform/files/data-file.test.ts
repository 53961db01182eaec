// The phone's file adapter over stand-ins of the native file system, share
// sheet and document picker, which have no JavaScript side under Jest.
import { createDataFile } from './data-file';

/**
 * The names start with "mock" because Jest lifts the jest.mock calls above the imports and lets
 * their factories refer only to outside variables named so. The factories touch these constants
 * only inside methods, which run after the constants are set. Files are keyed here by their full
 * address.
 */
const mockDisk = new Map<string, Uint8Array>();
const mockFolders = new Set<string>();
const mockShared: { uri: string; options: unknown }[] = [];
const mockPicker = { result: { canceled: true, assets: null } as unknown };

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
      // Deleting a folder takes the files beneath it along. The slash in the prefix spares a
      // sibling whose name merely begins the same way.
      for (const key of [...mockDisk.keys()])
        if (key.startsWith(`${this.uri}/`)) mockDisk.delete(key);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      // Stores a copy, so a later change to the caller's array cannot alter what is on the disk.
      mockDisk.set(this.uri, new Uint8Array(bytes));
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`no file at ${this.uri}`);
      return bytes;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, options: unknown) => void mockShared.push({ uri, options }),
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async () => mockPicker.result,
}));

const file = (name: string, bytes: number[]) => ({
  name,
  bytes: new Uint8Array(bytes),
  mimeType: 'application/vnd.sqlite3',
  uti: 'public.database',
  dialogTitle: 'Tovamo backup',
});

// The picker's result is not reset here, so each test that picks sets its own.
beforeEach(() => {
  mockDisk.clear();
  mockFolders.clear();
  mockShared.length = 0;
});

describe('the phone’s data files', () => {
  it('hands the file to the share sheet, keeping only the latest export', async () => {
    const dataFile = createDataFile();
    expect(await dataFile.save(file('tovamo-backup-2025-04-01.db', [1, 2]))).toBe('shared');
    expect(await dataFile.save(file('tovamo-backup-2025-04-02.db', [3]))).toBe('shared');
    expect(mockShared).toEqual([
      {
        uri: 'file:///cache/exports/tovamo-backup-2025-04-01.db',
        options: {
          mimeType: 'application/vnd.sqlite3',
          UTI: 'public.database',
          dialogTitle: 'Tovamo backup',
        },
      },
      expect.objectContaining({ uri: 'file:///cache/exports/tovamo-backup-2025-04-02.db' }),
    ]);
    // Both exports were shared, yet one file is left: the second save deleted the whole folder,
    // with the first file in it, before writing its own.
    expect([...mockDisk.keys()]).toEqual(['file:///cache/exports/tovamo-backup-2025-04-02.db']);
  });

  it('picks nothing when the picker is dismissed', async () => {
    mockPicker.result = { canceled: true, assets: null };
    expect(await createDataFile().pick()).toBeNull();
  });

  it('tells the size before reading, then reads and drops the picker’s copy', async () => {
    // The asset below carries no size, so pick falls back to the length of this file, 3 bytes.
    mockDisk.set('file:///cache/picked/backup.db', new Uint8Array([9, 8, 7]));
    mockPicker.result = {
      canceled: false,
      assets: [{ uri: 'file:///cache/picked/backup.db', name: 'backup.db' }],
    };
    const picked = await createDataFile().pick();
    // The picker gave no size: the file's own.
    expect(picked).toMatchObject({ name: 'backup.db', size: 3 });
    expect([...(await picked!.read())]).toEqual([9, 8, 7]);
    // The copy is deleted once read has its bytes, which empties the disk.
    expect(mockDisk.size).toBe(0);
  });
});
