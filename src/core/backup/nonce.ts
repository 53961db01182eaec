/**
 * The raw nonce of Sign in with Apple: Apple receives its SHA-256, Firebase
 * the nonce itself, and Firebase checks that the two belong together, so a
 * stolen identity token cannot be replayed with another nonce.
 */

/** 64 characters: ten digits, the capitals without W, the small letters, "-", "." and "_". */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

export const NONCE_LENGTH = 32;

/** Fills a buffer of `count` bytes from a cryptographically secure source. */
export type RandomBytes = (count: number) => Uint8Array;

/**
 * `length` characters, each at a uniformly random position of `alphabet`.
 * A byte is used only when it falls below the largest multiple of the
 * alphabet's size, so no position is favoured; with 64 characters every byte
 * qualifies and `byte % 64` is already uniform.
 */
export function generateNonce(
  randomBytes: RandomBytes,
  length: number = NONCE_LENGTH,
  alphabet: string = NONCE_ALPHABET,
): string {
  if (alphabet.length === 0 || alphabet.length > 256) {
    throw new RangeError('a nonce alphabet has 1 to 256 characters');
  }
  const limit = 256 - (256 % alphabet.length);
  let nonce = '';
  while (nonce.length < length) {
    const batch = randomBytes(length - nonce.length);
    if (batch.length === 0) throw new Error('the random source gave no bytes');
    for (const byte of batch) {
      if (byte < limit && nonce.length < length) nonce += alphabet[byte % alphabet.length];
    }
  }
  return nonce;
}
