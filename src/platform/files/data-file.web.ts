import type { DataFile, PickedFile } from './data-file';

/** Long enough for every browser to have started the download from the object address. */
const REVOKE_AFTER_MS = 60_000;

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser: a download to save, a file input to choose. A browser that
 * reports no "cancel" for a dismissed chooser leaves that choice pending; the
 * next one answers it as cancelled, so nothing waits on it for ever.
 */
export function createDataFile(): DataFile {
  let settlePending: ((file: File | null) => void) | null = null;

  return {
    async save({ name, bytes, mimeType }) {
      if (typeof document === 'undefined') throw new Error('no page to download from');
      download(name, new Blob([bytes as BlobPart], { type: mimeType }));
      return 'downloaded';
    },

    async pick() {
      if (typeof document === 'undefined') return null;
      settlePending?.(null);
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      document.body.appendChild(input);
      const chosen = await new Promise<File | null>((resolve) => {
        const settle = (file: File | null) => {
          if (settlePending === settle) settlePending = null;
          input.remove();
          resolve(file);
        };
        settlePending = settle;
        input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => settle(null), { once: true });
        input.click();
      });
      return chosen ? pickedFile(chosen) : null;
    },
  };
}
