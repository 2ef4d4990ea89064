const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const NONCE_LENGTH = 32;
/** Bytes at or above this would make the first characters likelier than the rest. */
const REJECT_FROM = 256 - (256 % ALPHABET.length);

/** A fresh `nonce_str`: 32 characters of [0-9A-Za-z] from the platform's cryptographic source. */
export function nonceSource(): string {
  let out = '';
  const bytes = new Uint8Array(NONCE_LENGTH * 2);
  while (out.length < NONCE_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= REJECT_FROM) continue;
      out += ALPHABET[byte % ALPHABET.length];
      if (out.length === NONCE_LENGTH) break;
    }
  }
  return out;
}
