/*
 * Checks `passwordCipher` against a second implementation, AES-128-CBC from node:crypto, in both
 * directions: the Base64 must equal node's own, and node must decrypt it to the password as typed.
 * Key and IV are fixed, so the same password gives the same output and plain equality is enough.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordCipher } from './aes';

const KEY = 'bBf0wniohZg28mEn';
const IV = 'ONWTiuTjLwI5azNx';

const nodeEncrypt = (text: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
const nodeDecrypt = (b64: string) => {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
};

describe('passwordCipher', () => {
  // Block boundaries matter for PKCS#7: 15, 16 and 17 bytes; spaces are kept as typed.
  it.each(['', 'abc123', 'a'.repeat(15), 'abcdef1234567890', 'a'.repeat(17), ' pass word1 ', '密码abc123'])(
    'agrees with node:crypto for %j',
    async (password) => {
      const out = await passwordCipher(password, KEY, IV);
      expect(out).toBe(nodeEncrypt(password));
      expect(nodeDecrypt(out)).toBe(password);
    },
  );

  // The doubled key is 32 bytes, a valid AES-256 length, so only the explicit length check makes
  // it reject.
  it.each([
    ['a short key', 'short', IV],
    ['a long key', KEY + KEY, IV],
    ['a short IV', KEY, 'iv'],
  ])('refuses %s instead of changing the cipher', async (_what, key, iv) => {
    await expect(passwordCipher('abc123', key, iv)).rejects.toThrow('16 bytes');
  });
});
