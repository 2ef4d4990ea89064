// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';

/**
 * Faults are looked up by exact path, so arming and fetching must use the same text.
 */
const FILE = '/files/audio/tpo1/101.wav';
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());
// The reset also disarms faults, so one left over from a failed test cannot hit the next.
beforeEach(() => fetch(`${standin.url}__standin/reset`, { method: 'POST' }));

/**
 * The raw response is returned, which lets a test check a refusal as well as arm a fault.
 */
const arm = (body: unknown) =>
  fetch(`${standin.url}__standin/file-fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * standin.url ends with a slash, so the leading one of the path is dropped.
 */
const get = () => fetch(standin.url + FILE.slice(1));

describe('download faults of one file', () => {
  it('answers a status, then the file again', async () => {
    // No count is given, so it defaults to 1: the first request uses the fault up and the second
    // reaches the file.
    await arm({ path: FILE, kind: 'status', status: 404 });
    expect((await get()).status).toBe(404);
    expect((await get()).status).toBe(200);
  });

  it('trickles the whole file in pieces, announcing its length', async () => {
    // The reference copy is fetched before arming; afterwards this request would itself consume
    // the fault.
    const whole = Buffer.from(await (await get()).arrayBuffer());
    await arm({ path: FILE, kind: 'slow', chunks: 4, chunkMs: 1 });
    const res = await get();
    expect(res.headers.get('content-length')).toBe(String(whole.length));
    expect(Buffer.from(await res.arrayBuffer()).equals(whole)).toBe(true);
  });

  it('breaks a transfer off half-way', async () => {
    await arm({ path: FILE, kind: 'stop', chunkMs: 1 });
    // The headers arrive intact, so fetch resolves; the break shows only when the body is read.
    const res = await get();
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('refuses a path outside the server files and forgets armed faults on reset', async () => {
    expect((await arm({ path: '/api/x.jspx', kind: 'slow' })).status).toBe(400);
    await arm({ path: FILE, kind: 'slow' });
    await fetch(`${standin.url}__standin/reset`, { method: 'POST' });
    expect(await (await fetch(`${standin.url}__standin/file-fault`)).json()).toEqual([]);
  });
});
