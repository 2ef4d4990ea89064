/*
 * Checks the shape and freshness of the nonce with real random bytes, then replaces
 * `crypto.getRandomValues` with chosen bytes to follow which ones are kept. The spy is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nonceSource } from './random';

describe('nonceSource', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives 32 characters of [0-9A-Za-z], fresh each call', () => {
    const seen = new Set(Array.from({ length: 50 }, () => nonceSource()));
    expect(seen.size).toBe(50);
    for (const nonce of seen) expect(nonce).toMatch(/^[0-9A-Za-z]{32}$/);
  });

  it('skips bytes that would bias the alphabet (no modulo folding of 248..255)', () => {
    // First batch: all bytes in the rejected band, except one 0 and one 61.
    let call = 0;
    // 256 % 62 is 8, so bytes from 248 up are dropped. The first batch therefore yields only "0"
    // and "z" (index 61), and a second batch must supply the other 30 characters.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      if (call++ === 0) {
        bytes.fill(255);
        bytes[3] = 0;
        bytes[7] = 61;
      } else {
        bytes.fill(63); // 63 is accepted and maps to "1"
      }
      return array;
    });
    const nonce = nonceSource();
    expect(nonce.slice(0, 2)).toBe('0z');
    expect(nonce.slice(2)).toBe('1'.repeat(30));
  });
});
