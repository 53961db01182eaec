import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the text could not be copied (a browser may refuse). */
  copy(text: string): Promise<void>;
}

export function createClipboard(): Clipboard {
  return {
    async copy(text) {
      if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('the text was not copied');
    },
  };
}
