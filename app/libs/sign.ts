import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** One signed field: its name and its value as it goes on the wire (`siteId` is a number). */
export type SignedPair = readonly [name: string, value: string | number];

/** The field that carries the signature; it never signs itself. */
const SIGN_FIELD = 'sign';

/**
 * The text the service joins and signs: `name=value` pairs in the given
 * order, joined by "&". Values are taken as they are sent, before any URL
 * encoding, because the service recomputes the signature over what it
 * decoded from the form.
 */
export function signingText(pairs: readonly SignedPair[]): string {
  return pairs
    .filter(([name]) => name !== SIGN_FIELD)
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('&');
}

/** The `sign` of a signed request: HMAC-SHA256 with the application key, lowercase hex. */
export function requestSigner(pairs: readonly SignedPair[], key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(signingText(pairs))));
}
