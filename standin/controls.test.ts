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
  // The database is a real file here, because reset has to work on that as well. The dist folder
  // does not exist until the cache test creates it.
  standin = await startStandin({ port: 0, dbPath: join(dir, 'standin.sqlite'), mode: 'test', distDir: join(dir, 'dist') });
});
afterAll(async () => {
  // Closing comes first: the database file is in use until then, and some systems refuse to delete
  // an open file.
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
    // A fault is armed first and spent by the next matching request. The route may be given
    // without its /api prefix. An object as body is sent as JSON, a string as it stands, with the
    // status and type given beside it.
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
    // A request to another route in between does not use up the count, so both faults are still
    // there for the loop: 500, 500, then 200.
    expect((await c.post('/api/getAndroidVersion.jspx')).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await c.post('/api/getAppVersion.jspx')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('holds a delayed reply, then answers normally', async () => {
    const c = client();
    await c.control('/__standin/fault', { route: '/getAppVersion.jspx', kind: 'delay', delayMs: 30 });
    expect(await (await c.post('/api/getAppVersion.jspx')).text()).toBe('1.0.3');
    // Earlier tests logged requests to this path too, so the last entry is the one wanted.
    const [entry] = (await c.control('/__standin/requests?path=/getAppVersion.jspx', undefined, 'GET')).slice(-1);
    expect(entry.fault).toBe('delay');
  });

  it('refuses a malformed fault', async () => {
    // Plain fetch, because control() hands back the parsed body and the status code is needed
    // here.
    const res = await fetch(new URL('__standin/fault', standin.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: '/x', kind: 'explode' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('control bodies that are not a JSON object', () => {
  const routes = ['fault', 'clock', 'signin', 'settings', 'advert'];
  // Five routes times two bodies make ten cases. 'null' is valid JSON but not an object, '{' does
  // not parse at all; both have to be caught before a control reads fields from the body.
  it.each(routes.flatMap((route) => ['null', '{'].map((body) => [route, body])))('%s with %s gets the control\'s own refusal', async (route, body) => {
    const res = await fetch(new URL(`__standin/${route}`, standin.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    // A status from 400 to 499 together with ok: false shows that the control itself turned the
    // body down; an uncaught error would end as a 500.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toMatchObject({ ok: false });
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
    // The changes must really be stored first, otherwise finding the seed values after the reset
    // would prove nothing.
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
    // Reset empties the log as well: just the two requests made since then remain, and calls to
    // the controls, like the reset itself, are not logged.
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
    // standin.url ends in a slash, so the path is joined without one.
    const cacheOf = async (path: string) => (await fetch(`${standin.url}${path}`)).headers.get('cache-control');
    // 31,536,000 s is 365 days. A build file with new content gets a new hash and so a new name,
    // which the browser has not cached yet; sw.js and the pages keep their names and would go
    // stale.
    expect(await cacheOf('assets/tool-B83DLfZE.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('app/index.html')).toBe('no-cache');
    expect(await cacheOf('sw.js')).toBe('no-cache');
    // It lies in assets/ but has no hash in its name, so the folder alone must not earn a file the
    // long cache life.
    expect(await cacheOf('assets/plain.js')).toBe('no-cache');
  });

  it('never serves a file outside dist', async () => {
    // The slashes are written as %2f so that fetch does not fold the `..` parts away before
    // sending; the server gets the path as it stands.
    const res = await fetch(`${standin.url}..%2f..%2fetc%2fpasswd`);
    expect(res.status).toBe(404);
  });
});

describe('launch advert and plain pages', () => {
  const advert = async () => {
    const list = await (await client().post('/api/content/list.jspx', [['count', '1'], ['first', '0'], ['channelIds', '72']])).json();
    return list[0] as { typeImg: string; titleImg: string; link: string };
  };

  it('the seeded advert has a phone and a tablet picture and links to a stand-in page; the control replaces it', async () => {
    await client().control('/__standin/reset');
    const base = standin.url.replace(/\/+$/, '');
    expect(await advert()).toMatchObject({ typeImg: '/files/img/advert-phone.png', titleImg: '/files/img/advert-pad.png', link: `${base}/pages/advert.html` });
    for (const path of ['/files/img/advert-phone.png', '/files/img/advert-pad.png']) {
      const res = await client().get(path);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }

    // Only typeImg and link are given, so titleImg keeps its seeded value.
    expect(await client().control('/__standin/advert', { typeImg: '/files/img/advert-2.png', link: 'https://example.com/' })).toEqual({ ok: true });
    expect(await advert()).toMatchObject({ typeImg: '/files/img/advert-2.png', titleImg: '/files/img/advert-pad.png', link: 'https://example.com/' });
    expect((await client().get('/files/img/advert-2.png')).status).toBe(200);
    await client().control('/__standin/advert', { typeImg: '' });
    // An empty string counts as a value and clears the picture, unlike a field that is left out.
    expect((await advert()).typeImg).toBe('');
    expect((await client().control('/__standin/advert', { link: 7 })).ok).toBe(false);
    await client().control('/__standin/reset');
  });

  it('serves the plain pages, one linking to the next, and unknown ones as 404', async () => {
    const page = await client().get('/pages/article.html');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('href="/pages/article-2.html"');
    expect((await client().get('/pages/article-2.html')).status).toBe(200);
    expect((await client().get('/pages/nothing.html')).status).toBe(404);
  });
});
