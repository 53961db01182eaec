import type { Clipboard } from './clipboard';

/** The browser's own clipboard, which asks for a secure page and a tap just before. */
export function createClipboard(): Clipboard {
  return {
    async copy(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!clipboard?.writeText) throw new Error('this browser gives the page no clipboard');
      await clipboard.writeText(text);
    },
  };
}
