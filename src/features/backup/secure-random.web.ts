/**
 * Bytes from the browser's cryptographically secure source, the Web Crypto
 * API, which every browser the app runs in has (expo-crypto's web build
 * uses the same call, so the page need not carry it). Never Math.random.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
