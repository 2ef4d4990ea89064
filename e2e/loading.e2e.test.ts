/**
 * When the shell loads the pages of screens created ahead, with bare probe
 * screens: a screen created by a screen that has never been on screen waits
 * for its opener to show or for its own first use, pages on show start one
 * after the other, and a slide starts only once the page it brings in has
 * loaded, and a screen not on screen leaves it unseen.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { fileEnv, screen, type Env } from './harness';

const PROBE = '/platform/shell/testpages/probe.html';

let env: Env;
const contexts = fileEnv((made) => (env = made));

async function openShell(options: { clock?: boolean } = {}): Promise<{ page: Page; root: Frame }> {
  const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, locale: 'zh-CN' });
  contexts.push(context);
  await context.addInitScript(() => {
    if (window.top !== window) return;
    // Every slide the shell starts, with the state of the page it moves at that moment.
    const slides: unknown[] = ((window as any).__slides = []);
    const original = HTMLIFrameElement.prototype.animate;
    HTMLIFrameElement.prototype.animate = function (keyframes: any, options: any) {
      let page = 'none';
      try {
        page = this.contentWindow?.location.href === 'about:blank' ? 'blank' : (this.contentDocument?.readyState ?? 'none');
      } catch {
        // not reachable
      }
      slides.push({ id: this.dataset.screenId, page });
      return original.call(this, keyframes, options);
    };
  });
  const page = await context.newPage();
  // With the clock held, the bound on a slide's wait never runs out: only the page's load starts it.
  if (options.clock) await page.clock.install();
  await page.goto(new URL(`/platform/shell/index.html?root=${PROBE}`, env.url).href);
  const root = await reach(page, 'index');
  return { page, root };
}

/** The frame of a screen whose page the test asks for (its first use), once its probe runs. */
async function reach(page: Page, id: string): Promise<Frame> {
  const frame = await screen(page, id);
  await frame.waitForFunction(() => (window as any).probe?.isReady() === true);
  return frame;
}

function run(frame: Frame, source: string): Promise<unknown> {
  return frame.evaluate((code) => new Function('probe', code)((window as any).probe), source);
}

type Row = { id: string; loaded: boolean };
const rows = (page: Page) => page.evaluate(() => (window as any).__shell.screens() as Row[]);
const loaded = async (page: Page, id: string) => (await rows(page)).find((r) => r.id === id)?.loaded ?? false;
const attached = (page: Page, id: string) => page.evaluate((i) => document.querySelector(`iframe[data-screen-id="${i}"]`) !== null, id);

describe('pages of screens created ahead', () => {
  it('wait for an opener that has not been on screen, load when it shows, and load at once when handed an event', async () => {
    const { page, root } = await openShell();
    await run(root, `probe.platform.screens.create('probe.html', 'opener')`);
    const opener = await reach(page, 'opener');
    // Created by the hidden opener first, then by the root, which is on screen.
    await run(opener, `probe.platform.screens.create('probe.html', 'deep'); probe.platform.screens.create('probe.html', 'deep-used')`);
    await run(root, `probe.platform.screens.create('probe.html', 'beside')`);
    await page.waitForFunction(() => (window as any).__shell.screens().some((r: Row) => r.id === 'beside' && r.loaded));
    // Queued before "beside", yet still without a page: its opener has never shown.
    expect(await loaded(page, 'deep')).toBe(false);
    expect(await attached(page, 'deep')).toBe(false);

    // An event for it is its first use.
    await run(opener, `probe.platform.screens.handoff('deep-used', 'go_probe', { n: 1 })`);
    await page.waitForFunction(() => (window as any).__shell.screens().some((r: Row) => r.id === 'deep-used' && r.loaded));
    const used = await reach(page, 'deep-used');
    await used.waitForFunction(() => (window as any).probe.received.length === 1);
    expect(await loaded(page, 'deep')).toBe(false);

    // The opener shows once: what it created loads.
    await run(root, `probe.platform.screens.byId('opener').show('none')`);
    await page.waitForFunction(() => (window as any).__shell.screens().some((r: Row) => r.id === 'deep' && r.loaded));
  });

  it('start a slide only once the page it brings in has loaded', async () => {
    const { page, root } = await openShell({ clock: true });
    await run(root, `probe.platform.screens.create('probe.html', 'holder')`);
    const holder = await reach(page, 'holder');
    await run(holder, `probe.platform.screens.create('probe.html', 'slid')`);
    expect(await attached(page, 'slid')).toBe(false);
    // Shown with a slide while it has no page: the first frame of the slide is the page.
    await run(root, `probe.platform.screens.byId('slid').show('pop-in', 200)`);
    await page.waitForFunction(() => ((window as any).__slides as Array<{ id: string }>).some((s) => s.id === 'slid'));
    const slides = await page.evaluate(() => ((window as any).__slides as Array<{ id: string; page: string }>).filter((s) => s.id === 'slid'));
    expect(slides).toEqual([{ id: 'slid', page: 'complete' }]);
  });

  it('start pages on show one after the other: the second only once the first has loaded', async () => {
    const { page, root } = await openShell();
    await run(root, `for (const id of ['first', 'second']) probe.platform.screens.create('probe.html', id).show('none')`);
    // Not `reach()`: asking for a page is a first use, which loads it at once.
    await page.waitForFunction(() => (window as any).__shell.screens().some((r: Row) => r.id === 'second' && r.loaded));
    const times = await page.evaluate(() => {
      const at = (id: string) => {
        const win = (document.querySelector(`iframe[data-screen-id="${id}"]`) as HTMLIFrameElement).contentWindow!;
        const nav = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const shift = win.performance.timeOrigin - performance.timeOrigin;
        return { began: shift, started: shift + nav.loadEventStart };
      };
      return { first: at('first'), second: at('second') };
    });
    expect(times.second.began).toBeGreaterThanOrEqual(times.first.started);
  });

  it.each([
    ['on screen', true, 1],
    ['hidden', false, 0],
  ])('a screen %s closing with a fade-out comes into view for it %d times', async (_, shown, slides) => {
    const { page, root } = await openShell();
    await run(root, `probe.platform.screens.create('probe.html', 'leaving')${shown ? ".show('none')" : ''}`);
    const leaving = await reach(page, 'leaving');
    await run(leaving, `probe.platform.screens.self().close('fade-out', 300)`);
    // A screen's call reaches the shell at once: the animation, if any, has started by now.
    const seen = await page.evaluate(() => ((window as any).__slides as Array<{ id: string }>).filter((s) => s.id === 'leaving').length);
    expect(seen).toBe(slides);
  });
});
