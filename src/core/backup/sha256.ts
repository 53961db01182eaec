import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * SHA-256 of the text's UTF-8 bytes as 64 lowercase hexadecimal digits. The
 * hash is plain JavaScript, the same synchronous code on the phone, the web
 * and under Jest, so the Apple nonce's hash never depends on which crypto API
 * a target happens to offer.
 */
export function sha256ofString(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
