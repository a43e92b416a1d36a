/*
 * Draws random bytes from expo-crypto, or from Web Crypto when that throws, and writes them as
 * hex.
 */
import { getRandomBytes } from 'expo-crypto';

/** Random bytes as lower-case hex. */
export function randomHex(byteCount = 16): string {
  let bytes: Uint8Array;
  try {
    bytes = getRandomBytes(byteCount);
  } catch {
    bytes = globalThis.crypto.getRandomValues(new Uint8Array(byteCount));
  }
  // Padding keeps two digits a byte: 10 becomes 0a, so 16 bytes give 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
