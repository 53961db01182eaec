import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file the user keeps outside the app: its name, its bytes and how to describe it. */
export interface OutgoingFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The iOS type identifier of the content. */
  readonly uti: string;
  /** The share sheet's title where the platform shows one. */
  readonly dialogTitle: string;
}

/**
 * How a saved file reached the user: `downloaded` when it is certainly stored
 * (the browser's downloads), `shared` when a share sheet took it, where the
 * user may still have dismissed it.
 */
export type SaveOutcome = 'downloaded' | 'shared';

/** A file the user chose; nothing is read before `read`. */
export interface PickedFile {
  readonly name: string;
  /** Its length in bytes, or null where the platform cannot tell before reading. */
  readonly size: number | null;
  read(): Promise<Uint8Array>;
}

/** Files the user saves from the app and picks for it. */
export interface DataFile {
  save(file: OutgoingFile): Promise<SaveOutcome>;
  /** Lets the user choose one file; null when they cancel. */
  pick(): Promise<PickedFile | null>;
}

/** Exported files wait here for the share sheet's receiver; each export clears the last. */
const EXPORT_FOLDER = 'exports';

function exportFolder(): Directory {
  const folder = new Directory(Paths.cache, EXPORT_FOLDER);
  // The receiving app may read the previous file late, so it goes only now.
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  return folder;
}

/** The phone: the system share sheet to save, the system document picker to choose. */
export function createDataFile(): DataFile {
  return {
    async save({ name, bytes, mimeType, uti, dialogTitle }) {
      if (!(await Sharing.isAvailableAsync())) {
        throw new Error('sharing is not available on this device');
      }
      const file = new File(exportFolder(), name);
      file.create({ overwrite: true });
      file.write(bytes);
      await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle });
      return 'shared';
    },

    async pick() {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: false,
        copyToCacheDirectory: true,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const copy = new File(asset.uri);
      return {
        name: asset.name,
        size: asset.size ?? (copy.exists ? copy.size : null),
        async read() {
          try {
            return await copy.bytes();
          } finally {
            // The picker's private copy is of no use once read.
            try {
              copy.delete();
            } catch {
              // Left for the system to clear with the cache.
            }
          }
        },
      };
    },
  };
}
