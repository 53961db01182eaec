import type { Texts } from './en';
import { ja } from './ja';

// The phones' bundle is one file read from the device, so the Japanese texts
// come with it and are at hand from the first line of code.

/** The Japanese table when it is already loaded, as here. */
export const japaneseAtHand: Texts | null = ja;

export function loadJapanese(): Promise<Texts> {
  return Promise.resolve(ja);
}
