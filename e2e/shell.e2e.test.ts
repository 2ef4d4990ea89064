/**
 * The browser shell with bare probe screens (platform/shell/testpages): the
 * screen life cycle, the bridge between frames, the stores and the native
 * UI, in the engine they run in.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { edgeSwipe, fileEnv, fingerDrag, screen, screenState, shellLog, waitForLog, type Env } from './harness';

/**
 * A bare path this time: openShell puts it behind root= and adds further settings after it.
 */
const PROBE = '/platform/shell/testpages/probe.html';

let env: Env;
/**
 * fileEnv hands the environment over through the callback, so env must not be read while the file
 * is loading, only from within tests. Contexts that tests make themselves are pushed onto the
 * returned list.
 */
const contexts = fileEnv((made) => (env = made));

/** The shell with the probe as its root screen. */
async function openShell(query = '', options: { clock?: boolean } = {}): Promise<{ page: Page; root: Frame }> {
  // A context of its own gives each call empty storage, so records and replies kept by one test
  // cannot show up in another. The width leaves room beside the phone for a click on the shell
  // page itself.
  const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, locale: 'zh-CN' });
  contexts.push(context);
  const page = await context.newPage();
  // The clock has to be in place before the page loads; timers the shell sets while starting would
  // otherwise run on real time.
  if (options.clock) await page.clock.install();
  // Settings go behind the root, so 'device=ios' gives ?root=...&device=ios. An empty query just
  // leaves a trailing &, which does no harm.
  await page.goto(new URL(`/platform/shell/index.html?root=${PROBE}&${query}`, env.url).href);
  const root = await screen(page, 'index');
  await ready(root);
  return { page, root };
}

async function ready(frame: Frame): Promise<void> {
  // The optional chaining covers the time before the page's script has set probe; the wait then
  // goes on until the probe itself says it is ready.
  await frame.waitForFunction(() => (window as any).probe?.isReady() === true);
}

type Probe = any;
/** Run `fn` inside a screen with its probe (which holds the screen's `platform`). */
function inScreen<R, A = undefined>(frame: Frame, fn: (probe: Probe, arg: A) => R, arg?: A): Promise<R> {
  // The function travels as source text and is rebuilt inside the frame, so it cannot use
  // variables of the test around it: whatever it needs has to come in through arg, which must be
  // serialisable. A promise it returns is awaited before the result comes back.
  return frame.evaluate(
    ([source, value]) => new Function('probe', 'arg', `return (${source})(probe, arg)`)((window as any).probe, value),
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** A test control of the stand-in. */
async function standin(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  // Sent from the test process rather than from the page, so it still works while the shell's
  // network is set to none. Without a body it is a GET and with one a POST, unless a method is
  // given, as for the DELETE calls.
  const response = await fetch(new URL(`/__standin/${path}`, env.url), {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: init.body === undefined ? undefined : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A refused control call stops the test here; otherwise it would run on without the fault it was
  // meant to have.
  if (!response.ok) throw new Error(`stand-in ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The same id can appear in two rows while a replaced instance is still closing, so callers filter
 * by id and look at the states.
 */
const screens = (page: Page) => page.evaluate(() => (window as any).__shell.screens() as Array<{ id: string; state: string; url: string; visible: boolean }>);

describe('screens', () => {
  it('buffers handoffs to a screen created ahead until it listens, in order, as its own objects', async () => {
    const { page, root } = await openShell();
    await inScreen(root, (probe) => {
      const { screens } = probe.platform;
      // create() returns its handle at once, before the page exists. The two handoffs below then
      // name the screen once by handle and once by id.
      const handle = screens.create('probe.html?listen=late', 'late');
      // Sent before the page has even loaded.
      screens.handoff(handle, 'go_probe', { n: 1, list: [1, { deep: true }] });
      screens.handoff('late', 'go_probe', { n: 2 });
      // An error thrown inside the screen rejects the evaluate call, so this works as an assertion
      // at the one moment when the state can be seen before loading.
      if (handle.state() !== 'hidden' || handle.isVisible()) throw new Error('created ahead must start hidden');
    });
    const late = await screen(page, 'late');
    await ready(late);
    expect(await screenState(page, 'late')).toBe('hidden');
    // The page is ready but has not registered its listener, so the handoffs must still be
    // waiting. A count above 0 would mean they were delivered too early.
    expect(await inScreen(late, (probe) => probe.received.length)).toBe(0);
    await inScreen(late, (probe) => probe.listen());
    await late.waitForFunction(() => (window as any).probe.received.length === 2);
    const received = await inScreen(late, (probe) => probe.received);
    expect(received.map((r: any) => r.payload)).toEqual([{ n: 1, list: [1, { deep: true }] }, { n: 2 }]);
    // An object made in another frame fails instanceof against this frame's Object. The check
    // therefore tells whether the payloads were rebuilt in the receiving screen.
    expect(received.every((r: any) => r.ownRealm)).toBe(true);
    // Hidden, yet laid out and running: never display:none.
    const style = await page.evaluate(() => {
      const frame = document.querySelector('iframe[data-screen-id="late"]') as HTMLElement;
      return { display: getComputedStyle(frame).display, visibility: getComputedStyle(frame).visibility, width: frame.clientWidth };
    });
    // The width may be any number here and is checked to be above 0 on the next line; a frame with
    // display:none would measure 0.
    expect(style).toEqual({ display: 'block', visibility: 'hidden', width: expect.any(Number) });
    expect(style.width).toBeGreaterThan(0);
  });

  it('opens a fresh instance by default and reuses the live one when asked', async () => {
    const { page, root } = await openShell();
    await inScreen(root, (probe) => probe.platform.screens.open('probe.html', 'detail', { params: { mId: 7 }, animation: 'none' }));
    const first = await screen(page, 'detail');
    await ready(first);
    expect(await inScreen(first, (probe) => probe.params())).toEqual({ mId: 7 });
    // A global lives as long as its document, so finding the marker later proves that it is the
    // same instance, and its absence proves a new one.
    await inScreen(first, () => ((window as any).marker = 'first'));

    // With fresh set to false the live screen is kept as it is: the new params are not passed on,
    // so it still reports mId 7 rather than 8.
    await inScreen(root, (probe) => probe.platform.screens.open('probe.html', 'detail', { params: { mId: 8 }, fresh: false, animation: 'none' }));
    expect(await inScreen(first, () => (window as any).marker)).toBe('first');
    expect(await inScreen(first, (probe) => probe.params())).toEqual({ mId: 7 });

    await inScreen(root, (probe) => probe.platform.screens.open('probe.html', 'detail', { params: { mId: 9 }, animation: 'none' }));
    // Looked up again, because the earlier Frame object belongs to the instance that has just been
    // replaced.
    const second = await screen(page, 'detail');
    await ready(second);
    expect(await inScreen(second, (probe) => probe.params())).toEqual({ mId: 9 });
    expect(await inScreen(second, () => (window as any).marker)).toBeUndefined();
    const rows = (await screens(page)).filter((row) => row.id === 'detail');
    // The replaced instance is out of the registry at once and gone once its grace has passed.
    expect(rows.map((row) => row.state).sort()).toEqual(['closing', 'shown']);
    // The old frame outlives its replacement for a while, so its removal is waited for rather than
    // checked on the spot.
    await page.waitForFunction(() => document.querySelectorAll('iframe[data-screen-id="detail"]').length === 1);
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the browser back button', (page: Page) => page.goBack()],
  ])('back by %s hides a screen created ahead and closes an opened one', async (_name, press) => {
    const { page, root } = await openShell();
    await inScreen(root, (probe) => {
      const { screens } = probe.platform;
      // The order sets the stack: 'opened' comes to lie above 'ahead', so the first back meets the
      // opened screen and the second the one created ahead.
      screens.create('probe.html', 'ahead').show('none');
      screens.open('probe.html', 'opened', { animation: 'none' });
    });
    await ready(await screen(page, 'opened'));
    // Beside the phone: the shell page itself has the focus and a user gesture.
    await page.mouse.click(470, 890);
    await press(page);
    // An opened screen is closed by back, while one made with create() is merely hidden and can
    // come up again. The third press finds just the root and must change nothing.
    expect(await screenState(page, 'opened')).toBe('closing');
    await press(page);
    expect(await screenState(page, 'ahead')).toBe('hidden');
    // Nothing is above the root any more: back leaves it alone.
    await press(page);
    expect(await screenState(page, 'index')).toBe('shown');
    expect(await screenState(page, 'ahead')).toBe('hidden');
  });

  it('a back swipe follows the screen’s own mode on iOS', async () => {
    const { page, root } = await openShell('device=ios');
    await inScreen(root, (probe) => {
      const { screens } = probe.platform;
      screens.open('probe.html', 'locked', { animation: 'none', swipeBack: 'none' });
    });
    const locked = await screen(page, 'locked');
    await ready(locked);
    // The screen counts the clicks that reach it (kept on the shell's page, which outlives the frame).
    await locked.evaluate(() => document.addEventListener('click', () => ((window.top as any).clicks = ((window.top as any).clicks ?? 0) + 1)));
    const box = (await page.locator('iframe[data-screen-id="locked"]').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // This first count shows that clicks do reach the screen's listener. Without it, the unchanged
    // count after the swipe would prove nothing.
    expect(await page.evaluate(() => (window as any).clicks)).toBe(1);
    // The swipe is triggered through the test interface while the mode is 'none', so it must be
    // ignored. The same screen then gets 'close' while live, and a drawn swipe works.
    await page.evaluate(() => (window as any).__shell.swipeBack());
    expect(await screenState(page, 'locked')).toBe('shown');
    await inScreen(locked, (probe) => probe.platform.screens.setSwipeBack('close'));
    await edgeSwipe(page, 'locked');
    expect(await screenState(page, 'locked')).toBe('closing');
    // The drag was the back swipe, not a tap on what lay under it.
    expect(await page.evaluate(() => (window as any).clicks)).toBe(1);
  });

  // The last two columns are the start of the drag, in pixels from the frame's left edge, and the
  // swipe mode. Of the four rows, just the one with iOS, an edge start and an active mode closes
  // the screen.
  it.each([
    ['ios', 'from the left edge', 'closing', 4, 'close'],
    ['ios', 'from the left edge with the swipe off', 'shown', 4, 'none'],
    ['ios', 'across the middle', 'shown', 120, 'close'],
    ['android', 'from the left edge', 'shown', 4, 'close'],
  ])('on %s a finger drawn rightwards %s of a scrolling screen leaves it %s', async (device, _where, state, startX, swipeBack) => {
    const { page, root } = await openShell(`device=${device}`);
    await inScreen(root, (probe, mode) => probe.platform.screens.open('probe.html', 'finger', { animation: 'none', swipeBack: mode }), swipeBack);
    const finger = await screen(page, 'finger');
    await ready(finger);
    // A page that scrolls: the browser takes a finger's drag for its own.
    await finger.evaluate(() => (document.body.style.height = '3000px'));
    const box = (await page.locator('iframe[data-screen-id="finger"]').boundingBox())!;
    const y = box.y + 300;
    // The finger moves 200 pixels to the right and 10 down, so the drag is nearly level without
    // being perfectly straight. From the edge it runs from 4 to 204, from the middle from 120 to
    // 320.
    await fingerDrag(page, { x: box.x + startX, y }, { x: box.x + startX + 200, y: y + 10 });
    // Three of the cases expect no change, so there is no event to wait for. Two animation frames
    // give a wrongly accepted swipe time to show before the state is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await screenState(page, 'finger')).toBe(state);
    expect(await screenState(page, 'index')).toBe('shown');
  });

  it('on iOS the back swipe reaches the screen on top through the waiting dialog, not through a confirm', async () => {
    const { page, root } = await openShell('device=ios');
    await inScreen(root, (probe) => probe.platform.screens.open('probe.html', 'busy', { animation: 'none', swipeBack: 'hide' }));
    const busy = await screen(page, 'busy');
    await ready(busy);
    await inScreen(busy, (probe) => {
      // As every screen of the app does: its back swipe closes the waiting dialog.
      probe.platform.screens.onSwipeBack(() => probe.platform.ui.closeWaiting());
      // Not awaited, since the promise stays open until the dialog is answered and would hold up
      // the evaluate call with it.
      void probe.platform.ui.confirm('确定删除？', '', ['确定', '取消']);
    });
    // The swipe must come after the confirm is up; an earlier one would reach the screen and hide
    // it.
    await waitForLog(page, 'confirm');
    await edgeSwipe(page, 'busy');
    expect(await screenState(page, 'busy')).toBe('shown');
    // The confirm has to be answered before the second half, because it would go on blocking the
    // swipe there too.
    expect(await page.evaluate(() => (window as any).__shell.answerDialog(1))).toBe(true);

    // A waiting dialog lets the swipe through. The swipe then does two things: the screen's own
    // handler closes the dialog, and the 'hide' mode hides the screen.
    await inScreen(busy, (probe) => probe.platform.ui.showWaiting());
    await edgeSwipe(page, 'busy');
    await page.waitForFunction(() => document.querySelector('.waiting') === null);
    expect(await screenState(page, 'busy')).toBe('hidden');
  });

  it('a call to a screen that is not live does nothing; calls to a live one arrive in order with copies', async () => {
    const { page, root } = await openShell();
    await inScreen(root, (probe) => probe.platform.screens.create('probe.html', 'target'));
    const target = await screen(page, 'target');
    await ready(target);
    const threw = await inScreen(root, (probe) => {
      const { screens } = probe.platform;
      try {
        // Two calls that lead nowhere, an unknown screen and then an unknown function on a live
        // one. Neither may throw, and neither may disturb the calls that follow.
        screens.call('nobody', 'ping', 1);
        screens.call('target', 'missing');
        const list = [1];
        screens.call('target', 'ping', 'a', list);
        // The list changes after the call was made but possibly before it is delivered. The target
        // must still see [1], so the arguments have to be copied at the time of the call.
        list.push(2);
        screens.call('target', 'ping', 'b');
        return false;
      } catch {
        return true;
      }
    });
    expect(threw).toBe(false);
    await target.waitForFunction(() => (window as any).probe.calls.length === 2);
    expect(await inScreen(target, (probe) => probe.calls)).toEqual([['a', [1]], ['b']]);
  });

  it('a closed screen stays alive out of sight until its late reply arrives, then goes', async () => {
    // The delay of 1.5 seconds keeps the reply out until the screen has been closed. It is set
    // before the request is sent, as it could not affect one already answered.
    await standin('fault', { body: { route: '/getAndroidVersion.jspx', kind: 'delay', delayMs: 1500 } });
    const { page, root } = await openShell();
    await inScreen(root, (probe) => probe.platform.screens.open('probe.html', 'slow', { animation: 'none' }));
    const slow = await screen(page, 'slow');
    await ready(slow);
    // The outcome goes to localStorage, which the shell's page shares, so it can be read there
    // after the screen's frame has gone.
    await inScreen(slow, (probe) => probe.postAndStore('/api/getAndroidVersion.jspx', 'late-reply'));
    await inScreen(slow, (probe) => probe.platform.screens.back());
    expect(await screenState(page, 'slow')).toBe('closing');
    // The two views differ on purpose: for other screens the closed one no longer exists, while
    // its frame stays in the document, hidden, to receive the reply.
    expect(await inScreen(root, (probe) => probe.platform.screens.byId('slow'))).toBeNull();
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('iframe[data-screen-id="slow"]')!).visibility)).toBe('hidden');

    await page.waitForFunction(() => localStorage.getItem('late-reply') !== null, undefined, { timeout: 10_000 });
    const outcome = JSON.parse((await page.evaluate(() => localStorage.getItem('late-reply')))!);
    // liveAtReply is recorded when the reply comes in; false shows that the screen had by then
    // been closed and its code ran all the same.
    expect(outcome).toMatchObject({ ok: true, status: 200, ownRealm: true, liveAtReply: false });
    await page.waitForFunction(() => !document.querySelector('iframe[data-screen-id="slow"]'), undefined, { timeout: 10_000 });
  });

  it('a closed screen whose late reply sends another request stays alive for that one\'s reply too', async () => {
    await standin('fault', { body: { route: '/getAndroidVersion.jspx', kind: 'delay', delayMs: 1500 } });
    // The second reply takes 3 seconds on top of the first 1.5, about 4.5 in all. The screen is
    // closed during the first wait, so the second request is sent by a screen that is already
    // closing.
    await standin('fault', { body: { route: '/getAppVersion.jspx', kind: 'delay', delayMs: 3000 } });
    const { page, root } = await openShell();
    await inScreen(root, (probe) => probe.platform.screens.open('probe.html', 'slow', { animation: 'none' }));
    const slow = await screen(page, 'slow');
    await ready(slow);
    await inScreen(slow, (probe) => {
      // Left unawaited so that the evaluate call returns at once and back() can close the screen
      // while the first request is still open.
      void probe.platform.http
        .post({ url: '/api/getAndroidVersion.jspx', fields: [], timeout: 10_000, responseType: 'text' })
        .then(() => probe.postAndStore('/api/getAppVersion.jspx', 'second-reply'));
    });
    await inScreen(slow, (probe) => probe.platform.screens.back());
    await page.waitForFunction(() => localStorage.getItem('second-reply') !== null, undefined, { timeout: 15_000 });
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('second-reply')))!)).toMatchObject({ ok: true, status: 200, liveAtReply: false });
    await page.waitForFunction(() => !document.querySelector('iframe[data-screen-id="slow"]'), undefined, { timeout: 10_000 });
  });

  it('animations end and closed frames go by the page clock', async () => {
    const { page, root } = await openShell('', { clock: true });
    // Jumps a minute ahead and stops the clock there. After this, page timers advance through
    // runFor alone, which makes the limits below exact to the millisecond.
    await page.clock.pauseAt(Date.now() + 60_000);
    await inScreen(root, (probe) => probe.platform.screens.open('probe.html', 'anim', { animation: 'pop-in', duration: 200 }));
    await ready(await screen(page, 'anim'));
    const visibility = () => page.evaluate(() => getComputedStyle(document.querySelector('iframe[data-screen-id="anim"]')!).visibility);
    await page.clock.runFor(200);
    await inScreen(root, (probe) => probe.platform.screens.byId('anim').hide('pop-out', 300));
    // The state changes as soon as hide() is called, while the frame stays visible until the
    // animation has run: still visible at 299 ms of 300, hidden with the one that follows.
    expect(await screenState(page, 'anim')).toBe('hidden');
    await page.clock.runFor(299);
    expect(await visibility()).toBe('visible');
    await page.clock.runFor(1);
    expect(await visibility()).toBe('hidden');

    // Closing without an animation still leaves a grace period. The frame is there after 900 ms
    // and gone after 900 + 200 = 1100, so the period ends somewhere between the two.
    await inScreen(root, (probe) => probe.platform.screens.byId('anim').close('none'));
    expect(await screenState(page, 'anim')).toBe('closing');
    await page.clock.runFor(900);
    expect(await screenState(page, 'anim')).toBe('closing');
    await page.clock.runFor(200);
    expect(await screenState(page, 'anim')).toBeNull();
  });

  it('children lie over their parent with the given offsets and follow its visibility', async () => {
    const { page, root } = await openShell();
    await inScreen(root, (probe) => {
      const { screens } = probe.platform;
      const tab = screens.create('probe.html', 'view/tab-a');
      // The child is appended without a call to show(); that it is listed as shown and visible
      // below comes from its parent being so.
      screens.self().append(tab, { top: '0px', bottom: '51.5px' });
    });
    await ready(await screen(page, 'view/tab-a'));
    const rect = await page.evaluate(() => {
      const child = document.querySelector('iframe[data-screen-id="view/tab-a"]')!.getBoundingClientRect();
      const parent = document.querySelector('iframe[data-screen-id="index"]')!.getBoundingClientRect();
      return { gap: parent.bottom - child.bottom, top: child.top - parent.top };
    });
    // The fraction has to survive: a bottom offset rounded to whole pixels would give a gap of 51
    // or 52 instead of 51.5.
    expect(rect).toEqual({ gap: 51.5, top: 0 });
    expect((await screens(page)).find((row) => row.id === 'view/tab-a')).toMatchObject({ state: 'shown', visible: true });
  });

  it('a scrolling box keeps its whole width for its content, as on a phone', async () => {
    const { root } = await openShell();
    const taken = await inScreen(root, () => {
      const box = document.createElement('div');
      box.style.cssText = 'height: 100px; overflow: auto';
      box.innerHTML = '<div style="height: 1000px"></div>';
      document.body.append(box);
      // The content is ten times as high as the box, so it must scroll. The box has no border, so
      // the difference of the two widths is what a scroll bar takes away, and 0 means none.
      return box.offsetWidth - box.clientWidth;
    });
    expect(taken).toBe(0);
  });
});

describe('HTTP', () => {
  it.each([
    ['a JSON null', { kind: 'reply', body: null }, 'json', { ok: true, data: null }],
    ['a JSON true', { kind: 'reply', body: true }, 'json', { ok: true, data: true }],
    ['a bare JSON text', { kind: 'reply', body: '"1.0.4"' }, 'json', { ok: true, data: '1.0.4' }],
    ['a body that is not JSON', { kind: 'notjson' }, 'json', { ok: false, type: 'parsererror' }],
    ['an error status', { kind: 'http500' }, 'json', { ok: false, type: 'error', status: 500 }],
    ['a reply past the time-out', { kind: 'delay', delayMs: 3000 }, 'json', { ok: false, type: 'timeout' }],
    ['a text reply', { kind: 'reply', body: 'plain', contentType: 'text/plain' }, 'text', { ok: true, data: 'plain' }],
  ])('%s', async (_name, fault, responseType, expected) => {
    await standin('fault', { body: { route: '/getAppVersion.jspx', ...fault } });
    const { root } = await openShell();
    const outcome = await inScreen(
      root,
      async (probe, type) => {
        // Failures come back as a result with ok false and a type, not as a rejection, so no catch
        // is needed. The limit of 500 ms lies well below the 3000 ms delay of the time-out row.
        const result = await probe.platform.http.post({ url: '/api/getAppVersion.jspx', fields: [], timeout: 500, responseType: type });
        // instanceof is applied to the original result; the spread makes a new object in the
        // screen, which would pass in any case.
        return { ...result, ownRealm: result instanceof Object };
      },
      responseType,
    );
    expect(outcome).toMatchObject({ ...expected, ownRealm: true });
  });

  it('posts the fields form-encoded in the order given, and fails at once without a connection', async () => {
    await standin('requests', { method: 'DELETE' });
    const { page, root } = await openShell();
    // The relative address is resolved from the screen's own page: three steps up from
    // /platform/shell/testpages/ lead to the root, giving /api/getAppVersion.jspx. The fields are
    // out of alphabetical order and hold a space, & and =, and an empty value, so sorting, bad
    // encoding or dropping would show.
    await inScreen(root, (probe) =>
      probe.platform.http.post({
        url: '../../../api/getAppVersion.jspx',
        fields: [['z', '1'], ['a', '中 文&='], ['m', '']],
        timeout: 5000,
        responseType: 'text',
      }),
    );
    const log = (await standin('requests?path=/api/getAppVersion.jspx')) as Array<{ form: unknown }>;
    expect(log.at(-1)?.form).toEqual([['z', '1'], ['a', '中 文&='], ['m', '']]);

    // The setting reaches the screen as network type 1. The request then fails as an error
    // although its limit is 5 seconds, so it is not reported as a time-out.
    await page.evaluate(() => (window as any).__shell.setNetwork('none'));
    expect(await inScreen(root, (probe) => probe.platform.network.type())).toBe(1);
    const offline = await inScreen(root, (probe) =>
      probe.platform.http.post({ url: '/api/getAppVersion.jspx', fields: [], timeout: 5000, responseType: 'text' }),
    );
    expect(offline).toMatchObject({ ok: false, type: 'error' });
  });

  it('a request under way fails as soon as the connection drops; a change to another type leaves it alone', async () => {
    const { page, root } = await openShell();
    for (const [net, expected] of [
      ['4g', { ok: true }],
      ['none', { ok: false, type: 'error', status: 0, error: 'no connection' }],
    ] as const) {
      // Puts the connection back to a known start, since the rounds share one page and each leaves
      // another type behind.
      await page.evaluate(() => (window as any).__shell.setNetwork('wifi'));
      await standin('fault', { body: { route: '/getAppVersion.jspx', kind: 'delay', delayMs: 1500 } });
      await inScreen(root, (probe) => {
        // The promise is parked on window and not returned; returning it would make the evaluate
        // call wait for the reply. The limit of 60 seconds rules out a time-out as the cause of
        // failure.
        (window as any).underWay = probe.platform.http.post({ url: '/api/getAppVersion.jspx', fields: [], timeout: 60_000, responseType: 'text' });
      });
      // The change of network has to hit a request that is already with the server. Waiting for it
      // to appear in the log makes sure of that.
      await expect.poll(async () => ((await standin('requests?path=/api/getAppVersion.jspx')) as unknown[]).length).toBeGreaterThan(0);
      await page.evaluate((type) => (window as any).__shell.setNetwork(type), net);
      expect(await root.evaluate(() => (window as any).underWay)).toMatchObject(expected);
      // Without this the second round would find the first round's request in the log and change
      // the network too early.
      await standin('requests', { method: 'DELETE' });
    }
  });
});

describe('native UI', () => {
  it('logs toasts, answers confirm and action sheet by button, and keeps one waiting dialog for the app', async () => {
    const { page, root } = await openShell();
    await inScreen(root, (probe) => {
      const { ui } = probe.platform;
      ui.toast('登录成功');
      (window as any).answers = [];
      // The answers are collected in a list on window because they arrive after this call has
      // returned; their order there is the order in which the dialogs were answered.
      void ui.confirm('确定删除？', '提示', ['确定', '取消']).then((i: number) => (window as any).answers.push(['confirm', i]));
    });
    await waitForLog(page, 'confirm');
    expect(await page.evaluate(() => (window as any).__shell.answerDialog(1))).toBe(true);
    await inScreen(root, (probe) => {
      void probe.platform.ui.actionSheet({ title: '分享', buttons: ['微信', 'QQ'] }).then((i: number) => (window as any).answers.push(['sheet', i]));
    });
    await waitForLog(page, 'actionSheet');
    // The back key dismisses the sheet as its cancel.
    await page.keyboard.press('Escape');
    await root.waitForFunction(() => (window as any).answers.length === 2);
    // The confirm gives back the number it was answered with, 1, and a dismissed sheet gives 0.
    expect(await root.evaluate(() => (window as any).answers)).toEqual([['confirm', 1], ['sheet', 0]]);

    await inScreen(root, (probe) => probe.platform.screens.create('probe.html', 'other'));
    const other = await screen(page, 'other');
    await ready(other);
    await inScreen(root, (probe) => probe.platform.ui.showWaiting());
    // A second request for the waiting dialog while one is up adds no further dialog. Either
    // screen can see and close the shared one, whoever asked for it first.
    await inScreen(other, (probe) => probe.platform.ui.showWaiting());
    expect(await inScreen(other, (probe) => probe.platform.ui.waitingShown())).toBe(true);
    await inScreen(other, (probe) => probe.platform.ui.closeWaiting());
    expect(await inScreen(root, (probe) => probe.platform.ui.waitingShown())).toBe(false);
    // Closing when nothing is shown has no effect and leaves no log entry.
    await inScreen(root, (probe) => probe.platform.ui.closeWaiting());

    const log = await shellLog(page);
    // toMatchObject also compares the length of the list, so a second 'waiting' or a second
    // 'waiting-close' entry would fail here.
    expect(log.filter((e) => ['toast', 'confirm', 'actionSheet', 'waiting', 'waiting-close'].includes(e.kind))).toMatchObject([
      { kind: 'toast', text: '登录成功', screen: 'index' },
      { kind: 'confirm', text: '确定删除？', title: '提示', buttons: ['确定', '取消'] },
      { kind: 'actionSheet', title: '分享', buttons: ['微信', 'QQ'], cancel: '取消' },
      { kind: 'waiting', screen: 'index' },
      { kind: 'waiting-close', screen: 'other' },
    ]);
  });
});

describe('start', () => {
  it('loads the root page while the shell still starts: its code runs once the bridge is given, and it counts as loaded only then', async () => {
    const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, locale: 'zh-CN' });
    contexts.push(context);
    await context.addInitScript(() => {
      // An init script runs in every frame of the page. The root screen's frame must be left
      // alone, since just the shell's page is to be slowed down and watched.
      if (window.top !== window) return;
      // The file server's registration takes a second, and the shell's start waits for it.
      const container = navigator.serviceWorker;
      // register has to stay bound to its container, because the browser's method throws when
      // called without it.
      const register = container.register.bind(container);
      // Holds the real registration back by a second and then passes its outcome on, success or
      // failure alike.
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) =>
        new Promise((resolve, reject) => setTimeout(() => register(...args).then(resolve, reject), 1000));
      const seen = ((window as any).__early = { pageLoaded: false, countedLoaded: false });
      const watch = () => {
        const shell = (window as any).__shell;
        // The watch ends as soon as the shell has started, so both flags speak of the time before
        // that and cannot be set by what follows.
        if (shell?.started) return;
        const frame = document.querySelector<HTMLIFrameElement>('iframe[data-screen-id="index"]');
        // The address is checked too, because a new frame holds about:blank at first, and that
        // document can already count as complete.
        if (frame?.contentWindow?.location.href.includes('probe.html') && frame.contentDocument?.readyState === 'complete') seen.pageLoaded = true;
        if (shell?.screens?.().some((s: { id: string; loaded: boolean }) => s.id === 'index' && s.loaded)) seen.countedLoaded = true;
        // Looks again every 5 ms, which fits many looks into the one-second delay.
        setTimeout(watch, 5);
      };
      watch();
    });
    const page = await context.newPage();
    await page.goto(new URL(`/platform/shell/index.html?root=${PROBE}`, env.url).href);
    const root = await screen(page, 'index');
    await ready(root);
    // Before the shell had started, the page had loaded and was not counted as loaded.
    expect(await page.evaluate(() => (window as any).__early)).toEqual({ pageLoaded: true, countedLoaded: false });
    // firstLine is what the page's code saw as it began: the shell had started, and the document
    // had long finished loading.
    expect(await inScreen(root, (probe) => probe.firstLine)).toEqual({ shellStarted: true, readyState: 'complete' });
    // Polled, because the screen may be marked as loaded shortly after its code has begun to run.
    await expect.poll(async () => (await page.evaluate(() => (window as any).__shell.screens())).find((s: { id: string }) => s.id === 'index')?.loaded).toBe(true);
  });
});

describe('stores and device', () => {
  it.each([
    ['read in a worker', false],
    ['read on the main thread where no worker can be made', true],
  ])('keeps records across a reload (%s): a text stays a text, a record comes back equal', async (_, noWorker) => {
    const { page, root } = await openShell();
    if (noWorker) {
      // Added after the first load, so it takes effect with the reload: the records are written as
      // usual, and it is the reading afterwards that has to manage without a worker.
      await page.context().addInitScript(() => {
        if (window.top === window) (window as any).Worker = undefined;
      });
    }
    const record = { list: [1, { b: '二' }], when: 5, empty: null };
    await inScreen(
      root,
      async (probe, value) => {
        probe.platform.recordStore.setItem('DOWNLOAD_ARRAY', value);
        // This text would also parse as an array. It has to come back as the string '[1,2]', so
        // the store must keep texts and records apart.
        probe.platform.recordStore.setItem('TEXT', '[1,2]');
        probe.platform.stringStore.setItem('lauchFlag', 'true');
        // Setting an item does not wait for the write. Without the flush the reload could come
        // first and the records be lost.
        await probe.platform.recordStore.flush();
      },
      record,
    );
    await page.reload();
    const again = await screen(page, 'index');
    await ready(again);
    const read = await inScreen(again, (probe) => {
      const { recordStore, stringStore } = probe.platform;
      const value = recordStore.getItem('DOWNLOAD_ARRAY');
      // The list is tested against the screen's own Array, and a key that was not stored gives
      // null rather than undefined.
      return { value, ownRealm: value.list instanceof Array, text: recordStore.getItem('TEXT'), flag: stringStore.getItem('lauchFlag'), none: recordStore.getItem('nothing') };
    });
    expect(read).toEqual({ value: record, ownRealm: true, text: '[1,2]', flag: 'true', none: null });
    // The test interface holds the very stores the screens use.
    expect(await page.evaluate(() => (window as any).__shell.recordStore.getItem('TEXT'))).toBe('[1,2]');
  });

  it('reports a write the browser refuses instead of dropping it', async () => {
    const { page, root } = await openShell();
    await page.evaluate(() => (window as any).__shell.recordStore.simulateQuota(true));
    const result = await inScreen(root, async (probe) => {
      const { recordStore } = probe.platform;
      // setItem itself succeeds here; the refusal comes to light in flush(), which rejects. A
      // caller that does not flush learns of it from the shell's log at most.
      recordStore.setItem('BIG', { a: 1 });
      try {
        await recordStore.flush();
        return 'resolved';
      } catch (error: any) {
        return error.name;
      }
    });
    expect(result).toBe('StoreWriteError');
    expect((await shellLog(page, 'store-error')).length).toBe(1);
    // A value that cannot be stored at all is refused at once.
    const thrown = await inScreen(root, (probe) => {
      try {
        // A function cannot be stored at all, so this fails in setItem itself, before any write is
        // tried, and under the same error name as a refused write.
        probe.platform.recordStore.setItem('FN', { f: () => 1 });
        return 'stored';
      } catch (error: any) {
        return error.name;
      }
    });
    expect(thrown).toBe('StoreWriteError');
  });

  // The net numbers are the types a screen gets from network.type(): 6 for 4g, 1 for none, and 3
  // for the first row, which names no connection and so runs on the default.
  it.each([
    ['android', '', { model: 'MI 8', os: 'Android', net: 3 }],
    ['iphonex', 'net=4g', { model: 'iPhoneX', os: 'iOS', net: 6 }],
    ['ipad', 'net=none', { model: 'iPad', os: 'iOS', net: 1 }],
  ])('device profile %s', async (device, extra, expected) => {
    const { page, root } = await openShell(`device=${device}&${extra}`);
    const facts = await inScreen(root, (probe) => {
      const { device, network } = probe.platform;
      // The two setters return nothing that is checked here; their effect is read from the shell's
      // log and from the style on its status bar.
      device.setStatusBarStyle('dark');
      device.lockOrientation('portrait-primary');
      return { model: device.model(), os: device.os(), net: network.type(), version: device.appVersion(), height: device.statusBarHeight() };
    });
    expect(facts).toMatchObject({ ...expected, version: '1.0.3' });
    expect(facts.height).toBeGreaterThan(0);
    expect(await shellLog(page)).toEqual(
      expect.arrayContaining([expect.objectContaining({ kind: 'statusBar', text: 'dark' }), expect.objectContaining({ kind: 'orientation', text: 'portrait-primary' })]),
    );
    expect(await page.evaluate(() => document.getElementById('statusbar')!.dataset.style)).toBe('dark');
  });

  it('the device panel shows the connection and the background however they changed, and its button toggles from there', async () => {
    const { page, root } = await openShell();
    await inScreen(root, (probe) => {
      const w = window as any;
      w.lifecycleSeen = [];
      probe.platform.runtime.onBackground(() => w.lifecycleSeen.push('background'));
      probe.platform.runtime.onForeground(() => w.lifecycleSeen.push('foreground'));
    });
    const net = page.locator('#device-panel select[title="网络"]');
    // 'ground' is part of both 'background' and 'foreground', so the locator goes on finding the
    // button when its label changes.
    const home = page.locator('#device-panel button', { hasText: 'ground' });
    await net.waitFor();
    // The label names what a click will do, not the present state: 'background' means that the app
    // is in front.
    expect([await net.inputValue(), await home.textContent()]).toEqual(['wifi', 'background']);
    // Set by a test (or the page being hidden), not by the panel.
    await page.evaluate(() => {
      (window as any).__shell.setNetwork('none');
      (window as any).__shell.setBackground(true);
    });
    expect([await net.inputValue(), await home.textContent()]).toEqual(['none', 'foreground']);
    // The app was put into the background from outside the panel, so this click must bring it
    // back. A button keeping a state of its own would send it to the background again.
    await home.click();
    expect(await home.textContent()).toBe('background');
    await home.click();
    expect(await home.textContent()).toBe('foreground');
    await net.selectOption('4g');
    expect(await page.evaluate(() => (window as any).__shell.networkType())).toBe(6);
    // One event for each real change: the outside setting, the first click and the second click. A
    // doubled or missed event would alter the list.
    expect(await root.evaluate(() => (window as any).lifecycleSeen)).toEqual(['background', 'foreground', 'background']);
  });

  it('opens only http(s) addresses', async () => {
    const { page, root } = await openShell();
    // openURL answers with whether it accepted the address. Of the three, just the https one may
    // pass and leave an entry in the log.
    const results = await inScreen(root, (probe) => ['https://example.com/a', 'javascript:alert(1)', 'file:///etc/passwd'].map((url) => probe.platform.device.openURL(url)));
    expect(results).toEqual([true, false, false]);
    expect((await shellLog(page, 'openURL')).map((e) => e.text)).toEqual(['https://example.com/a']);
  });
});
