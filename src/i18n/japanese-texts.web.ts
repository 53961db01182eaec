import type { Texts } from './en';

// In the browser the Japanese texts are a file of their own, fetched only for
// a device that prefers Japanese: an English start does not wait for them.

/** Nothing until `loadJapanese` has fetched the table. */
export const japaneseAtHand: Texts | null = null;

export async function loadJapanese(): Promise<Texts> {
  return (await import('./ja')).ja;
}
