import { Paths } from 'expo-file-system';

/** Where the phone keeps the app's own files, as a file URI. */
export function documentsDirectory(): string | null {
  return Paths.document.uri;
}
