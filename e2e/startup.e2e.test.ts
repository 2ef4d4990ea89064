import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEnv, screen, screenState, shellLog, waitForLog, type Env } from './harness';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
// If openEnv rejects, env is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => env?.close());

/** Records every animation the shell runs on a frame: screen id, keyframes' first opacity/transform, duration. */
async function recordAnimations(page: Page) {
  // An init script takes effect at the next navigation, so callers must reload the page after this
  // call or nothing is recorded.
  await page.context().addInitScript(() => {
    // Init scripts run in every frame, but the screens' iframe elements belong to the top
    // document, so its prototype is the one to patch.
    if (window.top !== window) return;
    // Each load starts an empty array, so after a reload the record holds that load's animations
    // alone.
    const calls: unknown[] = ((window as any).__animations = []);
    const original = HTMLIFrameElement.prototype.animate;
    HTMLIFrameElement.prototype.animate = function (keyframes: any, options: any) {
      // Keyframes are kept as text, so tests can search them for a piece such as
      // 'translateX(100%)'. Options given as a plain number would be recorded with an undefined
      // duration.
      calls.push({ id: this.dataset.screenId, keyframes: JSON.stringify(keyframes), duration: options?.duration, at: performance.now() });
      // The real animation still runs and is returned, so the shell behaves as it would without
      // the recorder.
      return original.call(this, keyframes, options);
    };
  });
}

const animationsOf = (page: Page, id: string) =>
  page.evaluate((screenId) => ((window as any).__animations as any[]).filter((a) => a.id === screenId), id);

const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__shell.stringStore.getItem(k), key);

async function started(page: Page) {
  // The optional chaining lets the poll go on while the shell or its log does not exist yet, where
  // a plain access would throw and end the wait.
  await page.waitForFunction(() => (window as any).__shell?.log?.some((e: any) => e.kind === 'orientation'));
}

describe('start-up', () => {
  it('first launch: the guide pops in 200 ms, 100 ms after start; the advert stays hidden; seeds stored', async () => {
    const { context, page } = await env.newPage();
    await recordAnimations(page);
    await page.reload();
    await started(page);
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="guide"]')?.getAttribute('data-state') === 'shown');
    // The slide starts once the guide's page has loaded.
    await page.waitForFunction(() => ((window as any).__animations as any[]).some((a) => a.id === 'guide'));
    const shows = await animationsOf(page, 'guide');
    // Exactly one entry: a slide that ran twice would fail here.
    expect(shows).toHaveLength(1);
    expect(shows[0].duration).toBe(200);
    expect(shows[0].keyframes).toContain('translateX(100%)');
    const startedAt = (await shellLog(page, 'orientation'))[0].at as number;
    // A lower bound only: a gap of 99 ms or 140 ms passes and 98 ms fails. The millisecond below
    // 100 leaves room for timer rounding.
    expect(shows[0].at - startedAt).toBeGreaterThanOrEqual(99);
    expect(await screenState(page, 'advertising')).toBe('hidden');
    expect(await stored(page, 'userName')).toBe('');
    expect(await stored(page, 'userId')).toBe('');
    const log = await shellLog(page);
    // The whole list is compared, so a second orientation or status bar entry would fail as well.
    expect(log.filter((e) => e.kind === 'orientation').map((e) => e.text)).toEqual(['portrait-primary']);
    expect(log.filter((e) => e.kind === 'statusBar').map((e) => e.text)).toEqual(['light']);
    await context.close();
  });

  // Each row gives the flag, the screen that must show and the one that must not: 'true' leads to
  // the advert, an empty string to the guide.
  it.each([['true', 'advertising', 'guide'], ['', 'guide', 'advertising']])(
    'lauchFlag %j shows %s and leaves %s hidden',
    async (flag, shown, hidden) => {
      const { context, page } = await env.newPage({ strings: { lauchFlag: flag, userName: '', userId: '7' } });
      await started(page);
      await page.waitForFunction((id) => document.querySelector(`iframe[data-screen-id="${id}"]`)?.getAttribute('data-state') === 'shown', shown);
      expect(await screenState(page, hidden)).toBe('hidden');
      // The seeded '7' has to outlive start-up; the empty strings of a first launch must not
      // replace it.
      expect(await stored(page, 'userId')).toBe('7');
      expect(await stored(page, 'userName')).toBe('');
      await context.close();
    },
  );

  it('the practice tab is on show with "练习" active, the other tabs hidden children of the root', async () => {
    const { context, page } = await env.newPage({ strings: { lauchFlag: 'true' } });
    await started(page);
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="view/tab-practice"]')?.getAttribute('data-state') === 'shown');
    const rows = await page.evaluate(() => (window as any).__shell.screens());
    const tabs = rows.filter((r: any) => r.id.startsWith('view/tab-'));
    // Without a comparator, sort compares the rows as joined text, so they end up in id order and
    // the order the shell lists them in does not matter.
    expect(tabs.map((r: any) => [r.id, r.state, r.parent]).sort()).toEqual([
      ['view/tab-discover', 'hidden', 'index'],
      ['view/tab-my', 'hidden', 'index'],
      ['view/tab-practice', 'shown', 'index'],
      ['view/tab-recall', 'hidden', 'index'],
    ]);
    const root = await screen(page, 'index');
    expect(await root.locator('.tab-item.active .tab-label').textContent()).toBe('练习');
    await context.close();
  });
});

describe('tab switching', () => {
  async function openTabs(device: 'android' | 'ios') {
    const { context, page } = await env.newPage({ device, strings: { lauchFlag: 'true' } });
    await recordAnimations(page);
    await page.reload();
    await started(page);
    const root = await screen(page, 'index');
    await screen(page, 'view/tab-my');
    // The launch advert covers the tabs until it is skipped.
    const advert = await screen(page, 'advertising');
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="advertising"]')?.getAttribute('data-state') === 'shown');
    await advert.getByText('跳过').click();
    // Skipping removes the advert's iframe altogether. Returning sooner could let the advert catch
    // a test's first tap on a tab.
    await page.waitForFunction(() => !document.querySelector('iframe[data-screen-id="advertising"]'));
    return { context, page, root };
  }

  it('Android: "我的" fades in 100 ms the first time only; tapping the tab on show does nothing', async () => {
    const { context, page, root } = await openTabs('android');
    await root.getByText('练习').click();
    // The practice tab is already on show, so a tap on it must not reach animate at all.
    expect(await animationsOf(page, 'view/tab-practice')).toEqual([]);

    await root.getByText('我的').click();
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="view/tab-my"]')?.getAttribute('data-state') === 'shown');

    expect(await screenState(page, 'view/tab-my')).toBe('shown');
    expect(await screenState(page, 'view/tab-practice')).toBe('hidden');
    expect((await animationsOf(page, 'view/tab-my')).map((a: any) => a.duration)).toEqual([100]);
    expect(await root.locator('.tab-item.active .tab-label').textContent()).toBe('我的');

    await root.getByText('发现').click();
    await root.getByText('我的').click();
    // The record grows over the page's life, so a second fade would read [100, 100]; a single 100
    // proves the later showing was not animated.
    expect((await animationsOf(page, 'view/tab-my')).map((a: any) => a.duration)).toEqual([100]);
    await context.close();
  });

  it('iOS: tabs show at once', async () => {
    const { context, page, root } = await openTabs('ios');
    await root.getByText('我的').click();
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="view/tab-my"]')?.getAttribute('data-state') === 'shown');
    // The recorder is armed on iOS too, so an empty list means that no animation was started.
    expect(await animationsOf(page, 'view/tab-my')).toEqual([]);
    await context.close();
  });
});

describe('version request', () => {
  it('stores the reply text verbatim', async () => {
    // The leading space and the trailing newline are there to show up any trimming on the way to
    // the store.
    await env.standin('fault', { body: { route: '/api/getAndroidVersion.jspx', kind: 'reply', body: ' 2.0.0-beta\n', contentType: 'text/plain' } });
    const { context, page } = await env.newPage({ strings: { lauchFlag: 'true' } });
    await expect.poll(() => stored(page, 'toefl_app_version')).toBe(' 2.0.0-beta\n');
    await context.close();
  });

  it('with the string store full the reply is not stored and no failure is toasted', async () => {
    // The three seconds leave time to fill the store before the reply arrives.
    await env.standin('fault', { body: { route: '/api/getAndroidVersion.jspx', kind: 'delay', delayMs: 3000 } });
    const { context, page } = await env.newPage({ strings: { lauchFlag: 'true', toefl_app_version: '1.0.1' } });
    await page.waitForFunction(() => (window as any).__shell?.stringStore);
    await page.evaluate(() => (window as any).__shell.stringStore.simulateQuota(true));
    // The reply's handling ends with a console line either way: the refused write, or a failure's request line.
    await page.waitForEvent('console', { predicate: (m) => /toefl_app_version|getAndroidVersion/.test(m.text()), timeout: 15_000 });
    expect((await shellLog(page, 'toast')).map((e) => e.text)).toEqual([]);
    // The seeded version tells a refused write from a successful one: the old '1.0.1' must still
    // be there.
    expect(await stored(page, 'toefl_app_version')).toBe('1.0.1');
    await context.close();
  });

  it('offline start: the network toast, and the tabs still appear', async () => {
    const { context, page } = await env.newPage({ net: 'none', strings: { lauchFlag: 'true', toefl_app_version: '1.0.1' } });
    await waitForLog(page, 'toast', '网络异常，请检查网络设置！');
    await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="view/tab-practice"]')?.getAttribute('data-state') === 'shown');
    expect(await stored(page, 'toefl_app_version')).toBe('1.0.1');
    await context.close();
  });
});
