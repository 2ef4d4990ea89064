/*
 * Checks how post turns a reply, a timeout, a failed fetch or a missing connection into an outcome
 * object, and how formBody encodes fields. Each post case replaces the global fetch with a stub,
 * so no request leaves the process, then compares part of the outcome. The stubs and the fake
 * clock are global state, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formBody, post } from './http.ts';
import type { PostRequest } from '../api.ts';

const BASE = 'http://app.test/app/view/tab-my.html';
const online = { offline: () => false };
const request = (over: Partial<PostRequest> = {}): PostRequest => ({ url: '/api/x.jspx', fields: [], timeout: 60_000, responseType: 'json', ...over });

// The offline case needs the real clock back: post awaits a zero-delay setTimeout there, which a
// leftover fake clock would never fire.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('formBody', () => {
  it('keeps the order of the fields and encodes their values', () => {
    // Both z fields survive in place, and & and = inside a value are escaped so they cannot split
    // a field.
    expect(formBody([['z', '1'], ['a', '中 &='], ['z', '']])).toBe('z=1&a=%E4%B8%AD+%26%3D&z=');
  });
});

describe('post', () => {
  it.each([
    ['JSON null', new Response('null'), 'json', { ok: true, status: 200, data: null }],
    ['a bare JSON text', new Response('"1.0.4"'), 'json', { ok: true, data: '1.0.4' }],
    ['a text reply', new Response('1.0.4'), 'text', { ok: true, data: '1.0.4' }],
    ['a body that is not JSON', new Response('<html>'), 'json', { ok: false, type: 'parsererror', status: 200 }],
    ['an empty body where JSON is expected', new Response(''), 'json', { ok: false, type: 'parsererror' }],
    ['an error status', new Response('{}', { status: 502 }), 'json', { ok: false, type: 'error', status: 502 }],
  ] as const)('%s', async (_name, response, responseType, expected) => {
    // A Response body can be read only once, so each row brings its own.
    vi.stubGlobal('fetch', vi.fn(async () => response));
    expect(await post(request({ responseType }), BASE, online)).toMatchObject(expected);
  });

  it('sends a same-origin form POST to the address resolved against the calling page', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    await post(request({ url: 'account/x.jspx', fields: [['b', '2'], ['a', '1']] }), BASE, online);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The relative address replaces the last segment of BASE, tab-my.html, and so lands under
    // /app/view/.
    expect(url).toBe('http://app.test/app/view/account/x.jspx');
    expect(init).toMatchObject({ method: 'POST', body: 'b=2&a=1', credentials: 'same-origin' });
  });

  it('times out on the page clock and reports a network failure as an error', async () => {
    vi.useFakeTimers();
    // This fetch settles only by rejecting on abort, so only post's own timer can end the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const pending = post(request({ timeout: 60_000 }), BASE, online);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the then callback a microtask to run; without it settled would be false even if
    // pending had already resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, type: 'timeout' });

    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await post(request(), BASE, online)).toMatchObject({ ok: false, type: 'error', status: 0 });
  });

  it('fails without asking the network when the phone has no connection', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await post(request(), BASE, { offline: () => true })).toMatchObject({ ok: false, type: 'error' });
    expect(fetch).not.toHaveBeenCalled();
  });
});
