/**
 * The image cache in the browser: the my tab's avatar of a signed-in user is
 * downloaded from the service once into the downloads folder and, after a
 * restart without a network, shown from that copy.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, screen, waitShown, type Env } from './harness';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const PHONE = '13700137000';
// One red pixel.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Gives the user an uploaded PNG avatar through the service's own upload and
 * answers its server path. (The seeded avatar is an SVG, which the local
 * file server does not serve as a picture.)
 */
async function uploadAvatar(phone: string): Promise<string> {
  const signin = await fetch(`${env.url}/__standin/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone }),
  });
  const cookie = signin.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const reply = await fetch(`${env.url}/api/upload/o_upload_base64.jspx`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: phone, strImg: `data:image/png;base64,${PNG}` }),
  });
  const body = (await reply.json()) as { status: string; body: { responseText: string } };
  expect(body.status).toBe('true');
  return body.body.responseText;
}

/** The string store as the sign-in road leaves it for the user. */
async function signedInStrings(phone: string): Promise<Record<string, string>> {
  const signed = (await env.standin('signin', { body: { username: phone } })) as { sessionKey: string; user: Record<string, unknown> };
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    lauchFlag: 'true',
    sessionKey: signed.sessionKey,
    userName: phone,
    userId: text(signed.user.id),
    userImg: text(signed.user.userImg),
    realname: text(signed.user.realname),
    comefrom: text(signed.user.comefrom),
    IS_EXAMPLAN: 'false',
  };
}

async function filesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true);
}

/** Past the launch advert (when it shows) to the my tab. */
async function openMyTab(page: Page): Promise<Frame> {
  const advert = await screen(page, 'advertising');
  await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.visible));
  await advert.click('#skip');
  const root = await screen(page, 'index');
  await root.click('#tabbar .tab-item[data-tab="view/tab-my"]');
  await waitShown(page, 'view/tab-my');
  return screen(page, 'view/tab-my');
}

/** The avatar once the cache has shown it: its address and whether the picture decoded. */
async function shownAvatar(my: Frame) {
  await my.waitForFunction(() => {
    const img = document.getElementById('userImg') as HTMLImageElement;
    return img.dataset.picture === 'avatar' && img.complete;
  });
  return my.evaluate(() => {
    const img = document.getElementById('userImg') as HTMLImageElement;
    return { src: new URL(img.src).pathname, loaded: img.naturalWidth > 0 };
  });
}

const gets = async (path: string) =>
  ((await env.standin(`requests?path=${encodeURIComponent(path)}`)) as Array<{ method: string; path: string }>).filter(
    (r) => r.method === 'GET' && r.path === path,
  );

it('downloads the avatar once and, offline after a restart, shows it from the local copy', async () => {
  const avatar = await uploadAvatar(PHONE);
  const strings = await signedInStrings(PHONE);
  expect(strings.userImg).toBe(avatar);
  const { context, page } = await env.newPage({ strings });
  await filesReady(page);
  const my = await openMyTab(page);
  const local = `/__files/_downloads/${avatar.slice(avatar.lastIndexOf('/') + 1)}`;
  expect(await shownAvatar(my)).toEqual({ src: local, loaded: true });
  expect(await gets(avatar)).toHaveLength(1);

  // On a phone the app's pages are part of the app; here they come from the
  // stand-in, so the network goes away once the restarted app has its pages.
  await page.reload();
  await filesReady(page);
  const again = await screen(page, 'view/tab-my');
  await again.waitForFunction(() => (document.getElementById('userImg') as HTMLImageElement).dataset.picture === 'avatar');
  await context.setOffline(true);
  await again.evaluate(() => {
    const img = document.getElementById('userImg') as HTMLImageElement;
    img.removeAttribute('src');
    delete img.dataset.picture;
  });
  // Showing the tab fills the card again, now without a network.
  await openMyTab(page);
  expect(await shownAvatar(again)).toEqual({ src: local, loaded: true });
  expect(await gets(avatar)).toHaveLength(1);
  // The service really was out of reach meanwhile.
  expect(await again.evaluate((path) => fetch(path, { cache: 'no-store' }).then(() => 'reached', () => 'unreachable'), avatar)).toBe('unreachable');
});
