/*
 * Checks requestSigner against an HMAC computed independently with Node's crypto over a text
 * written out by hand. The shared login pairs are the baseline: the tests alter their order,
 * content or key and compare the resulting signatures.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { requestSigner, signingText, type SignedPair } from './sign';

const KEY = 'v0GzHT2zvzcx2ih2JWeCgEhBzEw5YZeU';
const hmacHex = (text: string) => createHmac('sha256', KEY).update(text, 'utf8').digest('hex');

const login: SignedPair[] = [
  ['appId', '0755628287896394'],
  ['nonce_str', 'abc123'],
  ['username', '13800138000'],
  ['aesPassword', 'q+/w=='],
  ['siteId', 2],
];

describe('requestSigner', () => {
  it('is HMAC-SHA256 over name=value pairs joined by "&", values unencoded, lowercase hex', () => {
    const text = 'appId=0755628287896394&nonce_str=abc123&username=13800138000&aesPassword=q+/w==&siteId=2';
    expect(signingText(login)).toBe(text);
    expect(requestSigner(login, KEY)).toBe(hmacHex(text));
    expect(requestSigner(login, KEY)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('signs non-ASCII values as their UTF-8 bytes', () => {
    const pairs: SignedPair[] = [['realname', '小明 & 朋友'], ['siteId', 2]];
    expect(requestSigner(pairs, KEY)).toBe(hmacHex('realname=小明 & 朋友&siteId=2'));
  });

  // The sign pair is filtered out before joining, so the signed text gains neither a trailing "&"
  // nor the old signature.
  it('never signs a sign field', () => {
    expect(requestSigner([...login, ['sign', 'old']], KEY)).toBe(requestSigner(login, KEY));
  });

  it.each([
    ['reordered', [login[1], login[0], ...login.slice(2)]],
    ['a field added', [...login, ['userId', '7']]],
    ['a value changed', [...login.slice(0, 4), ['siteId', 3]]],
    ['another key', login],
  ] as [string, SignedPair[]][])('changes when %s', (what, pairs) => {
    // String replace changes just the first "v", here the key's first character, so this row signs
    // identical pairs and differs by one key character.
    const key = what === 'another key' ? KEY.replace('v', 'w') : KEY;
    expect(requestSigner(pairs, key)).not.toBe(requestSigner(login, KEY));
  });
});
