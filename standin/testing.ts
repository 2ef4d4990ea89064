/**
 * Helpers for the stand-in's own tests: a cookie-keeping client and a client-side signer and
 * cipher built on @noble, deliberately not on the stand-in's node:crypto code, so each side
 * checks the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { cbc } from '@noble/ciphers/aes.js';
import { repoRoot } from './config.ts';

export type Pairs = Array<[string, string]>;

/**
 * Read once at import from the deployment file; its values are the defaults for signing and
 * encrypting below.
 */
export const deployment = JSON.parse(readFileSync(join(repoRoot, 'deploy/standin.json'), 'utf8')) as {
  appId: string;
  appKey: string;
  aesKey: string;
  ivKey: string;
};

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * Signs the raw values, before any URL encoding, in the order given: pairs a=1 and b=2 are hashed
 * as "a=1&b=2", so swapping them changes the result.
 */
export function clientSign(pairs: Pairs, key = deployment.appKey): string {
  return bytesToHex(hmac(sha256, utf8(key), utf8(pairs.map(([k, v]) => `${k}=${v}`).join('&'))));
}

/**
 * Key and IV are used as their UTF-8 bytes, so the IV text must come to 16 bytes and the key to
 * 16, 24 or 32. Padding fills the last block: an 8-byte password gives 16 bytes, 24 characters in
 * base64.
 */
export function clientCipher(password: string, key = deployment.aesKey, iv = deployment.ivKey): string {
  return Buffer.from(cbc(utf8(key), utf8(iv)).encrypt(utf8(password))).toString('base64');
}

/**
 * Keeps two nonces made within the same millisecond apart.
 */
let counter = 0;
export function nonce(): string {
  counter += 1;
  return `n${Date.now().toString(36)}${counter}`.padEnd(32, 'x').slice(0, 32);
}

/** The wire form of signed pairs: the same pairs with `sign` right after `nonce_str`. */
export function signed(postParams: Pairs, key?: string): Pairs {
  const sign = clientSign(postParams, key);
  // With username, appId, nonce_str the index is 2, so `sign` goes in at 3, at the end. Without a
  // nonce_str, -1 + 1 puts it first.
  const at = postParams.findIndex(([k]) => k === 'nonce_str') + 1;
  return [...postParams.slice(0, at), ['sign', sign], ...postParams.slice(at)];
}

export class Client {
  cookie = '';
  constructor(readonly base: string) {}

  async post(path: string, pairs: Pairs = [], query?: Pairs): Promise<Response> {
    // Dropping the leading slash keeps the path under the base's own: with a base path of /a/,
    // "/user/get.jspx" becomes /a/user/get.jspx, where the slash would have replaced /a/.
    const url = new URL(path.replace(/^\//, ''), this.base);
    for (const [k, v] of query ?? []) url.searchParams.append(k, v);
    return this.send(url, { method: 'POST', body: new URLSearchParams(pairs), headers: {} });
  }

  /**
   * The headers stay empty so that fetch writes the content type itself, with the boundary of this
   * form.
   */
  async multipart(path: string, pairs: Pairs, file?: { field: string; name: string; type: string; data: Uint8Array }): Promise<Response> {
    const form = new FormData();
    for (const [k, v] of pairs) form.append(k, v);
    if (file) form.append(file.field, new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.type }), file.name);
    return this.send(new URL(path.replace(/^\//, ''), this.base), { method: 'POST', body: form, headers: {} });
  }

  async json(path: string, pairs: Pairs = [], query?: Pairs): Promise<any> {
    const res = await this.post(path, pairs, query);
    return res.json();
  }

  async get(path: string): Promise<Response> {
    return this.send(new URL(path.replace(/^\//, ''), this.base), { method: 'GET', headers: {} });
  }

  async control(path: string, body?: unknown, method = 'POST'): Promise<any> {
    const res = await this.send(new URL(path.replace(/^\//, ''), this.base), {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  /**
   * Writes the cookie into the caller's headers object, so each call needs a fresh one.
   */
  private async send(url: URL, init: RequestInit & { headers: Record<string, string> }): Promise<Response> {
    if (this.cookie) init.headers.cookie = this.cookie;
    // Redirects are not followed, so a test sees the 3xx reply itself and its cookie is kept.
    const res = await fetch(url, { ...init, redirect: 'manual' });
    const set = res.headers.get('set-cookie');
    // Keeps only the name=value part, replacing the cookie held before.
    if (set) this.cookie = set.split(';')[0]!;
    return res;
  }
}

/** Sign-in form of a seeded or registered account. */
export function loginPairs(username: string, password: string): Pairs {
  // The signature covers the encrypted password, and the field order must stay that of the route's
  // long layout.
  return signed([
    ['username', username],
    ['aesPassword', clientCipher(password)],
    ['appId', deployment.appId],
    ['nonce_str', nonce()],
    ['siteId', '2'],
    ['clientId', 'push-client-1'],
    ['phoneType', 'Android'],
  ]);
}
