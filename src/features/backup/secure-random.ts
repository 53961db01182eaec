import { getRandomValues } from 'expo-crypto';

/**
 * Bytes from the platform's cryptographically secure source: the Web Crypto
 * API where the runtime has one (browsers, Node), the system's generator
 * through expo-crypto on the phone. Never Math.random.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (typeof webCrypto?.getRandomValues === 'function') webCrypto.getRandomValues(bytes);
  else getRandomValues(bytes);
  return bytes;
}
