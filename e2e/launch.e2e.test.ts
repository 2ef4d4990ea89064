/**
 * The launch screens against the stand-in: the first-launch guide over the
 * tabs with the hidden advert caching its picture, and the advert of later
 * launches (countdown, skip, the tap online and offline, the rotation of a
 * new advert over two launches, backgrounds and pictures by device).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, pauseClock, screen, shown, storedString, swipeGuide, waitForLog, type Env, type PageOptions } from './harness';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
// The optional call covers a failed openEnv: env is then still undefined, and the teardown must
// not add an error of its own.
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const rows = (page: Page) =>
  page.evaluate(() => (window as any).__shell.screens()) as Promise<Array<{ id: string; state: string; visible: boolean }>>;
/**
 * A screen in the state "closing" counts as gone although the shell still lists it, so a test can
 * check right after a tap without waiting for the closing animation. A "hidden" screen still
 * counts as live; the first-launch test relies on that for the advert behind the guide.
 */
const live = async (page: Page, id: string) => (await rows(page)).some((r) => r.id === id && r.state !== 'closing');
/**
 * Keeps the same rule as live, but polls inside the page. The id travels as an argument because
 * the function runs in the browser and cannot see the variables of the test process.
 */
const waitGoneFor = (page: Page, id: string) =>
  page.waitForFunction((screenId) => !(window as any).__shell.screens().some((r: any) => r.id === screenId && r.state !== 'closing'), id);

/** The picture the advert shows (its background image's file name, '' for none) and the link it opens. */
async function advertShows(advert: Frame) {
  return advert.evaluate(() => {
    const photo = document.getElementById('photoImg')!;
    // The quotes around the address are optional in the pattern. With no background image nothing
    // matches and source is ''; lastIndexOf then gives -1, so the slice below starts at 0 and the
    // picture is '' too. A source ending in "/img/advert-phone.png" gives "advert-phone.png".
    const source = /url\("?(.*?)"?\)/.exec(photo.style.backgroundImage)?.[1] ?? '';
    return { picture: source.slice(source.lastIndexOf('/') + 1), link: photo.getAttribute('externallink') ?? '' };
  });
}

const cachedName = async (page: Page) => {
  // A key that is not stored reads as null and ends up as the name ''.
  const path = (await storedString(page, 'ADVERTIDING_PHOTO')) ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
};

/** A later launch: the advert shown with its picture cached (or its download ended). */
async function laterLaunch(options: Pick<PageOptions, 'device' | 'query' | 'strings' | 'frameScript'> = {}) {
  // The caller's strings are spread last, so a test can override the launch flag set here. That
  // flag is what makes the advert show in place of the guide. The clock is always installed, since
  // the tests move it.
  const { context, page } = await env.newPage({ ...options, clock: true, strings: { lauchFlag: 'true', ...options.strings } });
  // Returns once the advert is on show, which can be before its picture is drawn. Tests that need
  // the picture or the link wait for them on #photoImg themselves.
  const advert = await shown(page, 'advertising');
  return { context, page, advert };
}

describe('first launch', () => {
  it('the guide over the tabs, swiped to "立即体验"; the hidden advert caches its picture and closes; the next start shows it', async () => {
    const { context, page } = await env.newPage({ clock: true });
    const guide = await shown(page, 'guide');
    expect(await live(page, 'advertising')).toBe(true);
    expect((await rows(page)).find((r) => r.id === 'advertising')!.state).toBe('hidden');
    // The wait ends on the first value that is not empty, that is, once the hidden advert has
    // stored its picture's path.
    await page.waitForFunction(() => (window as any).__shell.stringStore.getItem('ADVERTIDING_PHOTO'));
    expect(await cachedName(page)).toBe('advert-phone.png');
    expect(await storedString(page, 'ADVERTIDING_PHOTO_URL')).toBe(`${env.url}/pages/advert.html`);

    // Swipe left twice, as a finger would.
    const start = guide.getByText('立即体验');
    await swipeGuide(page);
    // The third slide is on show by the swipes alone.
    expect(await guide.evaluate(() => {
      const r = document.getElementById('experience')!.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth;
    })).toBe(true);
    // The tap both writes the launch flag and closes the guide. The flag decides what the reload
    // further down shows.
    await start.click();
    expect(await storedString(page, 'lauchFlag')).toBe('true');
    await waitGoneFor(page, 'guide');
    expect((await rows(page)).find((r) => r.id === 'view/tab-practice')!.visible).toBe(true);

    // The hidden advert closes by itself.
    await page.clock.runFor(6000);
    await waitGoneFor(page, 'advertising');

    // The context is kept, so the flag and the cached picture are still stored: the advert comes
    // up with that picture, and this time the guide is the hidden one.
    await page.reload();
    const advert = await shown(page, 'advertising');
    await advert.waitForFunction(() => document.getElementById('photoImg')!.style.backgroundImage !== '');
    expect(await advertShows(advert)).toEqual({ picture: 'advert-phone.png', link: `${env.url}/pages/advert.html` });
    expect((await rows(page)).find((r) => r.id === 'guide')!.state).toBe('hidden');
    await context.close();
  });

  it('"立即体验" with a full string store still closes the guide onto the tabs; the guide shows again at the next start', async () => {
    const { context, page } = await env.newPage({ clock: true });
    const guide = await shown(page, 'guide');
    await page.waitForFunction(() => (window as any).__shell.stringStore.getItem('ADVERTIDING_PHOTO'));
    // The store is filled only after the advert has saved its picture, so the write that fails in
    // this test is that of the launch flag. The missing flag is also why the guide returns after
    // the reload.
    await page.evaluate(() => (window as any).__shell.stringStore.simulateQuota(true));
    await swipeGuide(page);
    await guide.getByText('立即体验').click();
    await waitGoneFor(page, 'guide');
    expect((await rows(page)).find((r) => r.id === 'view/tab-practice')!.visible).toBe(true);
    expect(await storedString(page, 'lauchFlag')).toBeNull();

    await page.reload();
    await shown(page, 'guide');
    await context.close();
  });
});

describe('the advert', () => {
  it('counts 3s, 2s, 1s, 0s a second apart and closes a second after "0s"', async () => {
    // Every text of the count from the advert's start: on a busy machine a step may pass while it slides in.
    const { context, page, advert } = await laterLaunch({
      frameScript: () => {
        // The script may run in frames other than the advert's, so it leaves early unless the
        // address is the advert's own page.
        if (!location.pathname.endsWith('/advertising.html')) return;
        document.addEventListener('DOMContentLoaded', () => {
          const time = document.getElementById('time')!;
          // The array is shared with the test through window.__seen and starts with the text in
          // the markup, before the first step of the count.
          const seen: string[] = ((window as any).__seen = [time.textContent!]);
          new MutationObserver(() => {
            // One change of text can be reported more than once, as the observer watches nodes and
            // characters alike. Only a text that differs from the last one kept is added, so the
            // list holds each step once.
            if (seen.at(-1) !== time.textContent) seen.push(time.textContent!);
          }).observe(time, { childList: true, characterData: true, subtree: true });
        });
      },
    });
    await pauseClock(page);
    const text = () => advert.evaluate(() => document.getElementById('time')!.textContent);
    // Steps of 100 ms, 8 seconds at most, so the loop stops no later than 100 ms after "0s"
    // appeared. The 800 ms that follow put the advert 800 to 900 ms past "0s", still open; the
    // next 200 ms make it 1000 to 1100, past the closing second.
    for (let i = 0; i < 80 && (await text()) !== '0s'; i++) await page.clock.runFor(100);
    expect(await advert.evaluate(() => (window as any).__seen)).toEqual(['3s', '2s', '1s', '0s']);
    await page.clock.runFor(800);
    expect(await live(page, 'advertising')).toBe(true);
    await page.clock.runFor(200);
    expect(await live(page, 'advertising')).toBe(false);
    await context.close();
  });

  it('the phone clock set back an hour while it counts: "0s" still comes and it closes about 5 seconds after its start', async () => {
    const { context, page, advert } = await laterLaunch();
    // pauseAt runs the page's clock on to the given moment and stops it there. The added second
    // keeps that moment ahead of the page's own time, because the clock cannot be paused in its
    // past.
    await page.clock.pauseAt(Date.now() + 1000);
    // Only the time of day moves back, by 3,600,000 ms or one hour; no timer fires. A count that
    // took its remaining time from Date.now() would then stand still for an hour, and the 6
    // seconds of the loop below would end without "0s".
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 3_600_000);
    const text = () => advert.evaluate(() => document.getElementById('time')!.textContent);
    for (let i = 0; i < 60 && (await text()) !== '0s'; i++) await page.clock.runFor(100);
    expect(await text()).toBe('0s');
    await page.clock.runFor(1000);
    await waitGoneFor(page, 'advertising');
    await context.close();
  });

  it('"跳过" closes it at once', async () => {
    const { context, page, advert } = await laterLaunch();
    await advert.getByText('跳过').click();
    expect(await live(page, 'advertising')).toBe(false);
    await context.close();
  });

  it('a tap online opens the link in the in-app browser and closes the advert; offline only the toast', async () => {
    const { context, page, advert } = await laterLaunch();
    // With the clock running, the count could close the advert between the two taps, and the
    // checks that it stays or goes would prove nothing about the tap.
    await pauseClock(page);
    await advert.waitForFunction(() => document.getElementById('photoImg')!.getAttribute('externallink'));
    await page.evaluate(() => (window as any).__shell.setNetwork('none'));
    await advert.locator('#photoImg').click({ position: { x: 40, y: 120 } });
    await waitForLog(page, 'toast', '网络异常，请检查网络设置！');
    expect(await live(page, 'advertising')).toBe(true);
    expect(await live(page, 'online-page')).toBe(false);

    await page.evaluate(() => (window as any).__shell.setNetwork('wifi'));
    await advert.locator('#photoImg').click({ position: { x: 40, y: 120 } });
    const browser = await screen(page, 'online-page');
    expect(await browser.locator('#page iframe').getAttribute('src')).toBe(`${env.url}/pages/advert.html`);
    expect(await live(page, 'advertising')).toBe(false);
    await context.close();
  });

  it('with the string store full the advert still shows its picture and link, and no request failure is toasted', async () => {
    // The advert's reply comes once the store is full.
    await env.standin('fault', { body: { route: '/api/content/list.jspx', kind: 'delay', delayMs: 4000, count: 10 } });
    const { context, page, advert } = await laterLaunch();
    await page.evaluate(() => (window as any).__shell.stringStore.simulateQuota(true));
    await advert.waitForFunction(() => document.getElementById('photoImg')!.style.backgroundImage !== '', undefined, { timeout: 15_000 });
    expect(await advertShows(advert)).toEqual({ picture: 'advert-phone.png', link: `${env.url}/pages/advert.html` });
    const toasts = await page.evaluate(() => (window as any).__shell.log.filter((r: any) => r.kind === 'toast').map((r: any) => r.text));
    expect(toasts).toEqual([]);
    // Neither key was written, so the picture and link seen above came straight from the reply and
    // not from the store.
    expect(await storedString(page, 'ADVERTIDING_PHOTO')).toBeNull();
    expect(await storedString(page, 'ADVERTIDING_PHOTO_URL')).toBeNull();
    await context.close();
  });

  it('a new advert shows from the launch after it is cached; a failed picture keeps the old picture with its old link', async () => {
    const first = await laterLaunch();
    await first.page.waitForFunction(() => (window as any).__shell.stringStore.getItem('ADVERTIDING_PHOTO'));
    await first.advert.waitForFunction(() => document.getElementById('photoImg')!.style.backgroundImage !== '');
    expect(await advertShows(first.advert)).toEqual({ picture: 'advert-phone.png', link: `${env.url}/pages/advert.html` });

    await env.standin('advert', { body: { typeImg: '/files/img/advert-new.png', titleImg: '/files/img/advert-new-pad.png', link: '/pages/article.html' } });
    await first.page.reload();
    let advert = await shown(first.page, 'advertising');
    // The value cannot be null here, as the first launch has already stored a picture; endsWith
    // would throw otherwise.
    await first.page.waitForFunction(() => (window as any).__shell.stringStore.getItem('ADVERTIDING_PHOTO').endsWith('advert-new.png'));
    // The new picture is stored by now, yet the advert on show keeps the one it started with.
    expect(await advertShows(advert)).toEqual({ picture: 'advert-phone.png', link: `${env.url}/pages/advert.html` });
    await first.page.waitForFunction(() => (window as any).__shell.stringStore.getItem('ADVERTIDING_PHOTO_URL').endsWith('/pages/article.html'));

    // Its picture fails to download: neither the picture nor the link of this advert is kept.
    await env.standin('advert', { body: { typeImg: '/files/img/advert-broken.png', link: '/pages/article-2.html' } });
    await env.standin('fault', { body: { route: '/files/img/advert-broken.png', kind: 'http500' } });
    await first.page.reload();
    advert = await shown(first.page, 'advertising');
    expect(await advertShows(advert)).toEqual({ picture: 'advert-new.png', link: `${env.url}/pages/article.html` });
    // The unchanged store only means something once the broken picture has been asked for. Without
    // this wait the two checks below could pass before the download was even tried.
    await expect
      .poll(async () => ((await env.requests('/files/img/advert-broken.png')) as unknown[]).length, { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(await cachedName(first.page)).toBe('advert-new.png');
    expect(await storedString(first.page, 'ADVERTIDING_PHOTO_URL')).toBe(`${env.url}/pages/article.html`);

    // No advert at all: what is stored stays.
    await env.standin('advert', { body: { typeImg: '' } });
    await first.page.reload();
    advert = await shown(first.page, 'advertising');
    await expect.poll(async () => ((await env.requests('/api/content/list.jspx')) as unknown[]).length).toBeGreaterThan(2);
    expect(await advertShows(advert)).toEqual({ picture: 'advert-new.png', link: `${env.url}/pages/article.html` });
    expect(await cachedName(first.page)).toBe('advert-new.png');
    await first.context.close();
  });

  // The last two rows differ only in the query: the model name switches the advert to the pad
  // picture while the background stays the one for android phones.
  it.each([
    ['ios', '', '750-1334', 'advert-phone.png'],
    ['iphonex', '', '750-1334', 'advert-phone.png'],
    ['ipad', '', '1536-2048', 'advert-pad.png'],
    ['android', '', '1080-1882', 'advert-phone.png'],
    ['android', 'model=MediaPad', '1080-1882', 'advert-pad.png'],
  ] as const)('%s %s: background %s, picture %s', async (device, query, background, picture) => {
    const { context, advert } = await laterLaunch({ device, query });
    const ground = await advert.evaluate(() => document.body.style.backgroundImage);
    // The name may be followed directly by its extension or by a suffix first, so both
    // "750-1334.png" and "750-1334-ab12.png" match.
    expect(ground).toMatch(new RegExp(`/${background}[-.][^/]*png`));
    // A background that is missing fails silently in CSS, so the file is fetched as well. The
    // fetch runs in the advert's frame.
    expect(await advert.evaluate((url) => fetch(url).then((r) => r.status), /url\("?(.*?)"?\)/.exec(ground)![1])).toBe(200);
    await advert.waitForFunction(() => document.getElementById('photoImg')!.style.backgroundImage !== '');
    expect((await advertShows(advert)).picture).toBe(picture);
    // The picture lies at the screen's full width, its height in proportion.
    const size = await advert.evaluate(() => {
      const photo = document.getElementById('photoImg')!.getBoundingClientRect();
      return { width: photo.width, height: photo.height, screen: innerWidth };
    });
    // Height over width: a screen 300 px wide gives a phone picture 440 px high and a pad picture
    // 187.5 px high. The check waits for this height and allows less than 2 px of difference, as
    // the height may settle after the picture appears.
    const ratio = picture === 'advert-pad.png' ? 150 / 240 : 220 / 150;
    await advert.waitForFunction((r) => Math.abs(document.getElementById('photoImg')!.clientHeight - innerWidth * r) < 2, ratio);
    expect(size.width).toBe(size.screen);
    await context.close();
  });
});
