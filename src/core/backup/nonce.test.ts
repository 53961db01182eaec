/*
 * Checks the sign-in nonce and the SHA-256 digest taken of it. Real random bytes are used where a
 * property must hold for whatever is drawn; hand-written byte sources are used where the mapping
 * from byte to character has to be exact. The digest is compared with known values and with Node's
 * own implementation.
 */
import { createHash, randomBytes } from 'node:crypto';

import { generateNonce, NONCE_ALPHABET, NONCE_LENGTH } from './nonce';
import { sha256ofString } from './sha256';

const secure = (count: number) => new Uint8Array(randomBytes(count));

describe('generateNonce', () => {
  it('draws from 64 distinct characters: digits, capitals without W, small letters, - . _', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    expect(NONCE_ALPHABET).toMatch(/^[0-9A-VX-Za-z._-]+$/);
  });

  it('is always 32 characters of the alphabet, never a W', () => {
    for (let i = 0; i < 500; i += 1) {
      const nonce = generateNonce(secure);
      expect(nonce).toHaveLength(NONCE_LENGTH);
      expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
      expect(nonce).not.toContain('W');
    }
  });

  // The source hands over the values 0 to 255 once each in a single batch. With 64 characters no
  // byte is rejected, so each character is hit 256 / 64 = 4 times.
  it('maps every byte value onto the alphabet equally often, so positions are uniform', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const hits = new Map<string, number>();
    for (const c of generateNonce(() => all, 256)) hits.set(c, (hits.get(c) ?? 0) + 1);
    expect(hits.size).toBe(64);
    expect(new Set(hits.values())).toEqual(new Set([4]));
  });

  it('skips the bytes that would favour some characters of an alphabet that does not divide 256', () => {
    // 256 % 3 = 1: byte 255 would give "a" one chance more than "b" and "c".
    let calls = 0;
    // The limit is 255 here, so the first batch loses both 255s and yields only "a" from 0. The
    // loop then asks for the two characters still needed, and 1 and 2 give "b" and "c".
    const source = () => (calls++ === 0 ? Uint8Array.from([255, 255, 0]) : Uint8Array.from([1, 2]));
    expect(generateNonce(source, 3, 'abc')).toBe('abc');
  });

  // 32 characters out of 64 carry 192 random bits, so a repeat among 200 draws is not a realistic
  // cause of failure.
  it('differs from draw to draw', () => {
    const nonces = new Set(Array.from({ length: 200 }, () => generateNonce(secure)));
    expect(nonces.size).toBe(200);
  });

  it('fails instead of looping on a random source that gives nothing', () => {
    // An empty batch never lengthens the nonce, so without the throw the loop would not end.
    expect(() => generateNonce(() => new Uint8Array(0))).toThrow('no bytes');
  });
});

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(sha256ofString(text)).toBe(digest);
  });

  // SHA-256 pads with at least 9 bytes in 64-byte blocks: 55 bytes still fit one block, while 56
  // spill into a second.
  it('hashes the UTF-8 bytes of any text, including across block boundaries', () => {
    for (const text of [
      'ストレッチ',
      '😀 emoji',
      'a'.repeat(55),
      'a'.repeat(56),
      'a'.repeat(64),
      'b'.repeat(1000),
      generateNonce(secure),
    ]) {
      expect(sha256ofString(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });

  it('is 64 lowercase hexadecimal digits for a nonce', () => {
    expect(sha256ofString(generateNonce(secure))).toMatch(/^[0-9a-f]{64}$/);
  });
});
