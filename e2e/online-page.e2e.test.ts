/**
 * The in-app browser, opened by a push link (as the phone's notification
 * would), with the page clock paused: its geometry, the simulated progress,
 * the waiting dialog, "关闭" while loading, and the sandbox around the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, pauseClock, screen, type Env } from './harness';

/**
 * One environment serves the whole file, while each test opens and closes its own browser context
 * from it.
 */
let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

/** The app started, the clock paused, and the in-app browser opened on `path` by a tapped push link. */
async function openBrowser(path: string, device: 'android' | 'ios' | 'iphonex' = 'android') {
  const { context, page } = await env.newPage({ device, clock: true, strings: { lauchFlag: 'true' } });
  // Startup is waited for while the clock still runs by itself; from `pauseClock` on, the page's
  // timers move only with `runFor`.
  await page.waitForFunction(() => (window as any).__shell?.log?.some((e: any) => e.kind === 'orientation'));
  await screen(page, 'index');
  await pauseClock(page);
  await page.evaluate((link) => (window as any).__shell.deliverPush({ msgType: 2, linkUrl: link }, { tapped: true }), `${env.url}${path}`);
  // Six seconds of page time carry the app from the tapped push to the opened browser. The
  // progress test relies on the bar still standing at 0 after them.
  await page.clock.runFor(6000);
  // Not `screen()`: its load waits for the page inside, which a held-back page never finishes.
  const handle = await page.waitForSelector('iframe[data-screen-id="online-page"]', { state: 'attached' });
  const browser = (await handle.contentFrame())!;
  // Two frames are nested here: the returned `browser` is the app's own screen, and the linked
  // page sits in another iframe inside its `#page`. Only the attachment is awaited, so this also
  // returns while that page is held back.
  await browser.waitForSelector('#page iframe', { state: 'attached' });
  return { context, page, browser };
}

/**
 * Reads the bar's inline width as a number: `parseFloat` drops the unit, so '40%' gives 40, and a
 * width not yet set counts as 0.
 */
const bar = (browser: Frame) =>
  browser.evaluate(() => ({
    value: parseFloat((document.getElementById('progress-bar') as HTMLElement).style.width || '0'),
    hidden: (document.getElementById('progress') as HTMLElement).hidden,
  }));

/**
 * Gives null when no waiting dialog is in the shell's document, otherwise its style and the two
 * classes that let taps and the view through.
 */
const waitingDialog = (page: Page) =>
  page.evaluate(() => {
    const node = document.querySelector('.waiting');
    return node ? { style: (node as HTMLElement).dataset.style, passthrough: node.classList.contains('passthrough'), transparent: node.classList.contains('transparent') } : null;
  });

describe('in-app browser', () => {
  // In each row the page starts 2 px below the top of the bar (62 and 64, 86 and 88); the iphonex
  // layout sits 24 px lower than the other two.
  it.each([
    ['ios', 62, 64],
    ['iphonex', 86, 88],
    ['android', 62, 64],
  ] as const)('%s: the progress bar at %d px, the page from %d px to the bottom; "关闭" and "Brivana托福"', async (device, barTop, pageTop) => {
    const { context, browser } = await openBrowser('/pages/article.html', device);
    const geometry = await browser.evaluate(() => {
      const top = (id: string) => document.getElementById(id)!.getBoundingClientRect().top;
      const page = document.getElementById('page')!.getBoundingClientRect();
      // A `bottom` of 0 means the page area ends exactly at the lower edge of the browser's frame.
      return { bar: top('progress'), page: top('page'), bottom: innerHeight - page.bottom, title: document.querySelector('.title')!.textContent };
    });
    expect(geometry).toEqual({ bar: barTop, page: pageTop, bottom: 0, title: 'Brivana托福' });
    expect(await browser.getByText('关闭').isVisible()).toBe(true);
    await context.close();
  });

  it('steps by up to 20 every 200 to 400 ms up to 90 while the page is held back; "关闭" still works and takes the dialog with it', async () => {
    // The fault has to be set before the browser opens, because opening it already requests the
    // article.
    await env.standin('fault', { body: { route: '/pages/article.html', kind: 'delay', delayMs: 60000 } });
    const { context, page, browser } = await openBrowser('/pages/article.html');
    expect(await waitingDialog(page)).toEqual({ style: 'dark', passthrough: true, transparent: true });
    const values = [(await bar(browser)).value];
    // Sixty samples of 200 ms cover 12 s of page time. Steps lie at least 200 ms apart, so one
    // sample should not span two of them, and a difference above 20 would mean too large a step.
    for (let i = 0; i < 60; i++) {
      await page.clock.runFor(200);
      const { value } = await bar(browser);
      // Only changes are kept, so the check for a positive difference below fails on a bar that
      // moves backwards, not on one that rests between steps.
      if (value !== values.at(-1)) values.push(value);
    }
    expect(values[0]).toBe(0);
    for (let i = 1; i < values.length; i++) {
      expect(values[i] - values[i - 1]).toBeGreaterThan(0);
      expect(values[i] - values[i - 1]).toBeLessThanOrEqual(20);
    }
    const last = values.at(-1)!;
    expect(last).toBeGreaterThanOrEqual(90);
    // Only the last value may reach 90. A step of 20 from 89 would give 109, which is why the
    // reading two seconds later is compared with at most 100.
    expect(values.slice(0, -1).every((v) => v < 90)).toBe(true);
    await page.clock.runFor(2000);
    expect((await bar(browser)).value).toBe(Math.min(last, 100));

    // The dialog lets the tap through to "关闭".
    await browser.getByText('关闭').click();
    // A screen still in its closing state counts as gone, so the wait does not depend on the
    // closing having ended.
    await page.waitForFunction(() => !(window as any).__shell.screens().some((r: any) => r.id === 'online-page' && r.state !== 'closing'));
    expect(await page.evaluate(() => (window as any).__shell.waitingShown())).toBe(false);
    await context.close();
  });

  it('a fast page still completes the bar to 100 before it hides; a link inside loads the next page in the same frame', async () => {
    const { context, page, browser } = await openBrowser('/pages/article.html');
    const inner = browser.childFrames()[0];
    await inner.waitForLoadState('load');
    await browser.waitForFunction(() => true);
    expect(await page.evaluate(() => (window as any).__shell.waitingShown())).toBe(false);
    // With the clock paused, the bar is still visible right after the load; 400 ms of page time
    // then take it to 100 and hide it.
    expect((await bar(browser)).hidden).toBe(false);
    await page.clock.runFor(400);
    expect(await bar(browser)).toEqual({ value: 100, hidden: true });

    await inner.getByText('下一页').click();
    // The same `inner` frame object is used after the click, so the wait passes only if the link
    // navigated that frame; the count below rules out a second one.
    await inner.waitForURL(`${env.url}/pages/article-2.html`);
    expect(await inner.locator('h1').textContent()).toBe('备考攻略（二）');
    expect(browser.childFrames()).toHaveLength(1);
    await context.close();
  });

  it('the page cannot reach the platform, the stores or the screen around it', async () => {
    const { context, browser } = await openBrowser('/pages/article.html');
    const inner = browser.childFrames()[0];
    await inner.waitForLoadState('load');
    const reach = await inner.evaluate(() => {
      // Only a thrown error counts as 'blocked'. A call that returns null, such as `getItem` for a
      // missing key, would still be 'reached'.
      const attempt = (fn: () => unknown) => {
        try {
          fn();
          return 'reached';
        } catch {
          return 'blocked';
        }
      };
      return {
        origin: self.origin,
        localStorage: attempt(() => localStorage.getItem('sessionKey')),
        parent: attempt(() => (window.parent as any).document.title),
        host: attempt(() => (window.top as any).__brivanaHost.attach(window)),
        serviceWorker: attempt(() => navigator.serviceWorker.controller),
      };
    });
    // The origin 'null' is the opaque origin of a sandboxed frame. It matches no other origin, so
    // storage and the properties of the windows around it throw when touched.
    expect(reach).toEqual({ origin: 'null', localStorage: 'blocked', parent: 'blocked', host: 'blocked', serviceWorker: 'blocked' });
    await context.close();
  });
});
