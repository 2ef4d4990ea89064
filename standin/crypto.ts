import { createDecipheriv, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Pairs } from './request.ts';

/** The text a request's signature covers: `name=value` pairs in order, joined by "&", values as sent. */
export function signingText(pairs: Pairs): string {
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

export function computeSign(pairs: Pairs, appKey: string): string {
  return createHmac('sha256', appKey).update(signingText(pairs), 'utf8').digest('hex');
}

export function signMatches(pairs: Pairs, appKey: string, sign: string | undefined): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return false;
  const expected = Buffer.from(computeSign(pairs, appKey), 'hex');
  return timingSafeEqual(expected, Buffer.from(sign, 'hex'));
}

/** Deciphers `aesPassword`; null for anything that is not a well-formed cipher text under these keys. */
export function decipherPassword(cipherText: string, aesKey: string, ivKey: string): string | null {
  if (cipherText === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return null;
  const data = Buffer.from(cipherText, 'base64');
  if (data.length === 0 || data.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(aesKey, 'utf8'), Buffer.from(ivKey, 'utf8'));
    const plain = Buffer.concat([decipher.update(data), decipher.final()]);
    return plain.toString('utf8');
  } catch {
    return null;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT);
  return timingSafeEqual(expected, actual);
}

/** Random text of [0-9A-Za-z] for session keys and cookie ids. */
export function randomToken(length = 32): string {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      // 62 * 4 = 248: dropping bytes above it keeps every character equally likely.
      if (byte < 248 && out.length < length) out += alphabet[byte % 62];
    }
  }
  return out;
}
