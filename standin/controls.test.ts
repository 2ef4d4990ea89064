// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client, deployment, loginPairs, nonce, signed } from './testing.ts';

let standin: Standin;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-'));
  standin = await startStandin({ port: 0, dbPath: join(dir, 'standin.sqlite'), mode: 'test', distDir: join(dir, 'dist') });
});
afterAll(async () => {
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

const client = () => new Client(standin.url);

describe('fault injection', () => {
  it.each([
    ['http500', {}, 500, 'text/plain', 'Internal Server Error'],
    ['notjson', {}, 200, 'text/html', '<html>'],
    ['reply', { body: { status: 'false', message: '维护中' } }, 200, 'application/json', '"维护中"'],
    ['reply', { body: 'null', status: 503, contentType: 'text/plain' }, 503, 'text/plain', 'null'],
  ])('%s %o answers %i %s', async (kind, extra, status, type, text) => {
    const c = client();
    await c.control('/__standin/fault', { route: '/getAppVersion.jspx', kind, ...extra });
    const res = await c.post('/api/getAppVersion.jspx');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
    // One use only: the next request is answered by the route again.
    expect(await (await c.post('/api/getAppVersion.jspx')).text()).toBe('1.0.3');
  });

  it('applies to the given number of requests of that route only', async () => {
    const c = client();
    await c.control('/__standin/fault', { route: '/api/getAppVersion.jspx', kind: 'http500', count: 2 });
    expect((await c.post('/api/getAndroidVersion.jspx')).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await c.post('/api/getAppVersion.jspx')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('holds a delayed reply, then answers normally', async () => {
    const c = client();
    await c.control('/__standin/fault', { route: '/getAppVersion.jspx', kind: 'delay', delayMs: 30 });
    expect(await (await c.post('/api/getAppVersion.jspx')).text()).toBe('1.0.3');
    const [entry] = (await c.control('/__standin/requests?path=/getAppVersion.jspx', undefined, 'GET')).slice(-1);
    expect(entry.fault).toBe('delay');
  });

  it('refuses a malformed fault', async () => {
    const res = await fetch(new URL('__standin/fault', standin.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: '/x', kind: 'explode' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seed, also for a file database', async () => {
    const c = client();
    await c.json('/api/user/login.jspx', loginPairs('13800138000', 'abc123'));
    const edit = signed([
      ['username', '13800138000'],
      ['appId', deployment.appId],
      ['nonce_str', nonce()],
      ['realname', '改过的昵称'],
    ]);
    expect((await c.json('/api/user/edit.jspx', edit)).status).toBe('true');
    expect((await c.json('/api/examPlan/get.jspx', [['userId', '1']])).status).toBe('true');
    await c.json('/api/examPlan/save.jspx', [
      ['siteId', '2'],
      ['userId', '1'],
      ['isTakeToefl', 'true'],
      ['examTime', '2027-9-1'],
      ['examScroe', '110'],
    ]);

    await c.control('/__standin/reset');
    const user = await c.json('/api/user/get.jspx', signed([['username', '13800138000'], ['appId', deployment.appId], ['nonce_str', nonce()]]));
    expect(user.body.realname).toBe('托福学员');
    expect((await c.json('/api/examPlan/get.jspx', [['userId', '1']])).body).toEqual({
      isTakeToefl: false,
      examTime: '2027-06-19',
      examScroe: '100',
    });
    const paths = (await c.control('/__standin/requests', undefined, 'GET')).map((e: { path: string }) => e.path);
    expect(paths).toEqual(['/api/user/get.jspx', '/api/examPlan/get.jspx']);
  });
});

describe('origin', () => {
  it('redirects the root to the shell, keeping the query', async () => {
    const res = await client().get('/?device=iphonex&net=4g');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/platform/shell/index.html?device=iphonex&net=4g');
  });

  it('lets hashed build files be cached for good, and has pages and the worker asked again', async () => {
    for (const [path, body] of [
      ['assets/tool-B83DLfZE.js', 'export {};'],
      ['app/index.html', '<!doctype html>'],
      ['sw.js', ''],
      ['assets/plain.js', ''],
    ]) {
      mkdirSync(dirname(join(dir, 'dist', path)), { recursive: true });
      writeFileSync(join(dir, 'dist', path), body);
    }
    const cacheOf = async (path: string) => (await fetch(`${standin.url}${path}`)).headers.get('cache-control');
    expect(await cacheOf('assets/tool-B83DLfZE.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('app/index.html')).toBe('no-cache');
    expect(await cacheOf('sw.js')).toBe('no-cache');
    expect(await cacheOf('assets/plain.js')).toBe('no-cache');
  });

  it('never serves a file outside dist', async () => {
    const res = await fetch(`${standin.url}..%2f..%2fetc%2fpasswd`);
    expect(res.status).toBe(404);
  });
});
