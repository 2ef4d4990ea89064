import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

const AES_128_BYTES = 16;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The `aesPassword` of the sign-in and the password check: AES-128-CBC with
 * PKCS#7 padding, key and IV taken as their UTF-8 bytes, Base64 out. The
 * password is enciphered exactly as typed (no trimming).
 *
 * A key or IV that is not 16 bytes is a deployment mistake; it throws rather
 * than silently switching to another AES key size the service would not use.
 */
export function passwordCipher(password: string, key: string, iv: string): string {
  const keyBytes = utf8ToBytes(key);
  const ivBytes = utf8ToBytes(iv);
  if (keyBytes.length !== AES_128_BYTES || ivBytes.length !== AES_128_BYTES) {
    throw new Error('passwordCipher: key and IV must be 16 bytes each');
  }
  return bytesToBase64(cbc(keyBytes, ivBytes).encrypt(utf8ToBytes(password)));
}
