const AES_128_BYTES = 16;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The `aesPassword` of the sign-in and the password check: AES-128-CBC with
 * PKCS#7 padding, key and IV taken as their UTF-8 bytes, Base64 out. The
 * password is enciphered exactly as typed (no trimming).
 *
 * The cipher's code comes with the first password enciphered: it builds its
 * tables as it loads, and nearly every page sends requests, but only the
 * sign-in and the password check send a password.
 *
 * A key or IV that is not 16 bytes is a deployment mistake; it rejects rather
 * than silently switching to another AES key size the service would not use.
 */
export async function passwordCipher(password: string, key: string, iv: string): Promise<string> {
  const keyBytes = utf8(key);
  const ivBytes = utf8(iv);
  if (keyBytes.length !== AES_128_BYTES || ivBytes.length !== AES_128_BYTES) {
    throw new Error('passwordCipher: key and IV must be 16 bytes each');
  }
  const { cbc } = await import('@noble/ciphers/aes.js');
  return bytesToBase64(cbc(keyBytes, ivBytes).encrypt(utf8(password)));
}
