/*
 * Replaces the Web Crypto call with a mock that fills with sevens, then checks that the buffer
 * handed over has the asked length and comes back filled, zero length included.
 */
import { secureRandomBytes } from './secure-random.web';

describe('secure random bytes in the browser', () => {
  it('fills the asked number of bytes from the Web Crypto API', () => {
    const calls: number[] = [];
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      calls.push(bytes.length);
      bytes.fill(7);
      return array;
    });
    try {
      expect([...secureRandomBytes(4)]).toEqual([7, 7, 7, 7]);
      expect(secureRandomBytes(0)).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
    expect(calls).toEqual([4, 0]);
  });
});
