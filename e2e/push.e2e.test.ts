/**
 * Push routing in the root, driven through the shell's simulated push
 * service, with the page clock paused so the 6000 ms and 1000 ms delays are
 * stepped exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openEnv, pauseClock, screen, shellLog, SIGNED_IN, SIGNED_OUT, type Env, swipeRowLeft } from './harness';

/**
 * One environment is shared by the tests of this file, so its request log can hold entries from
 * earlier steps. The helper `targets` therefore reads the last matching request, not the first.
 */
let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
// The optional call covers a failed `openEnv`: `env` is then still unset, and closing it plainly
// would add a second error to the real one.
afterAll(async () => env?.close());

/** The app started (tabs and launch screens created), then the clock paused. */
async function startApp(device: 'android' | 'ios', strings: Record<string, string> = SIGNED_OUT) {
  const { context, page } = await env.newPage({ device, clock: true, strings });
  // Optional chaining lets the predicate run before the shell has put `__shell` on the window; it
  // yields undefined and Playwright asks again until the orientation entry is logged.
  await page.waitForFunction(() => (window as any).__shell?.log?.some((e: any) => e.kind === 'orientation'));
  await screen(page, 'index');
  // Pausing comes last, because the start-up before it relies on page time passing by itself. From
  // here on time moves only through `runFor`, which is what makes a step from 5999 to 6000 ms
  // exact.
  await pauseClock(page);
  return { context, page };
}

/**
 * `page.evaluate` hands over a single argument, so the payload and the tapped flag travel as one
 * tuple. The payload is passed as it is, which lets a test deliver a plain string as well as an
 * object.
 */
const deliver = (page: Page, payload: unknown, tapped = false) =>
  page.evaluate(([p, t]) => (window as any).__shell.deliverPush(p, { tapped: t }), [payload, tapped] as const);

/** Live screens of the ids push routing opens, with what each shows. */
async function targets(page: Page): Promise<Array<[string, string]>> {
  const rows = (await page.evaluate(() => (window as any).__shell.screens())) as Array<{ id: string; state: string }>;
  const out: Array<[string, string]> = [];
  for (const row of rows) {
    // A closing screen may still be listed by the shell, and the tabs and launch screens are
    // listed too. Both are passed over, so the result holds just what push routing has open.
    if (row.state === 'closing' || !['video_details', 'systematic-notification', 'online-page'].includes(row.id)) continue;
    if (row.id === 'video_details') {
      // The video screen shows the video it asked the service for.
      const frame = await screen(page, row.id);
      // The document has to be complete before the dialog is polled. Asked too early,
      // `waitingShown` could be false because the dialog has not opened yet, and the request read
      // below would then be missing or an older one.
      await frame.waitForFunction(() => document.readyState === 'complete');
      // Its details request has been answered once the waiting dialog it opened is gone.
      await expect.poll(() => page.evaluate(() => (window as any).__shell.waitingShown())).toBe(false);
      // The form is a list of key and value pairs, hence the search for `id`. If nothing was asked
      // the result is an empty string, so the caller's comparison fails with a readable difference
      // and not with an exception here.
      const asked = (await env.requests('/content/get.jspx')).at(-1)?.form.find(([k]) => k === 'id')?.[1] ?? '';
      out.push([row.id, asked]);
      continue;
    }
    if (row.id === 'systematic-notification') {
      // The notice detail shows the notice it asked the service for.
      const frame = await screen(page, row.id);
      await frame.waitForFunction(() => document.getElementById('notice-title')?.textContent !== '');
      const asked = (await env.requests('/sysNotice/get.jspx')).at(-1)?.form.find(([k]) => k === 'id')?.[1] ?? '';
      out.push([row.id, asked]);
      continue;
    }
    const frame = await screen(page, row.id);
    // An empty string is falsy, so the wait goes on until the iframe has a source. The value comes
    // back as a handle, which `jsonValue` turns into the string itself.
    const shows =
      row.id === 'online-page'
        ? await frame.waitForFunction(() => document.querySelector('#page iframe')?.getAttribute('src') ?? '').then((h) => h.jsonValue())
        : await frame.waitForFunction(() => document.getElementById('opened-with')?.textContent ?? '').then((h) => h.jsonValue());
    out.push([row.id, String(shows)]);
  }
  return out;
}

/**
 * Unlike `targets`, this reads the shell's list once and waits for no content, so it fits the
 * checks made one millisecond before a message is due.
 */
const routedIds = async (page: Page) =>
  ((await page.evaluate(() => (window as any).__shell.screens())) as Array<{ id: string; state: string }>)
    .filter((r) => r.state !== 'closing' && ['video_details', 'systematic-notification', 'online-page'].includes(r.id))
    .map((r) => r.id);

describe('push routing', () => {
  it('Android: a tapped video at start is routed at 6000 ms, not 5999; the next after 1000 ms; after the background 6000 ms again', async () => {
    const { context, page } = await startApp('android');
    await deliver(page, { msgType: 3, videoId: 1001, title: '新视频', description: '名师讲堂' }, true);
    await page.clock.runFor(5999);
    expect(await routedIds(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await targets(page)).toEqual([['video_details', '1001']]);
    expect((await shellLog(page)).filter((e) => e.kind === 'push-clear').length).toBeGreaterThanOrEqual(1);

    // The first message has been routed, so the start phase is over and this one is due after 1000
    // ms: nothing new at 999, the notice at 1000.
    await deliver(page, { msgType: 4, id: 2 });
    await page.clock.runFor(999);
    expect(await routedIds(page)).toEqual(['video_details']);
    await page.clock.runFor(1);
    expect(await targets(page)).toEqual([['video_details', '1001'], ['systematic-notification', '2']]);

    await page.evaluate(() => (window as any).__shell.setBackground(true));
    await page.evaluate(() => (window as any).__shell.setBackground(false));
    // The type is the string "2" here and the number 2 in other tests; both have to lead to the
    // in-app browser.
    await deliver(page, { msgType: '2', linkUrl: `${env.url}/pages/article.html` });
    await page.clock.runFor(5999);
    // The video and the notice are still open from before, so the check is for the absence of this
    // one id and not for an empty list.
    expect(await routedIds(page)).not.toContain('online-page');
    await page.clock.runFor(1);
    expect((await targets(page)).find(([id]) => id === 'online-page')).toEqual(['online-page', `${env.url}/pages/article.html`]);
    await context.close();
  });

  it('messages that open nothing still end the start phase; two messages of the start phase both wait 6000 ms', async () => {
    const { context, page } = await startApp('android');
    // An empty link, a script link, an unknown type and text that is no JSON are delivered at the
    // same moment, so one run of 6000 ms covers them together.
    for (const payload of [{ msgType: 2, linkUrl: '' }, { msgType: 2, linkUrl: 'javascript:alert(1)' }, { msgType: 9 }, 'not json']) {
      await deliver(page, payload);
    }
    await page.clock.runFor(6000);
    expect(await routedIds(page)).toEqual([]);
    // This video opens after 1000 ms, which shows that the four messages above used up the start
    // phase although none of them opened a screen.
    await deliver(page, { msgType: 3, videoId: 7 });
    await page.clock.runFor(1000);
    expect(await targets(page)).toEqual([['video_details', '7']]);

    const second = await startApp('android');
    await deliver(second.page, { msgType: 3, videoId: 1001 }, true);
    await second.page.clock.runFor(3000);
    // Delivered at 3000 ms, still in the start phase, so it is due at 3000 + 6000 = 9000 ms. The
    // steps below stop at 6000 for the first video, at 8999 with no change, and at 9000 for the
    // second.
    await deliver(second.page, { msgType: 3, videoId: 1002 });
    await second.page.clock.runFor(3000);
    expect(await targets(second.page)).toEqual([['video_details', '1001']]);
    await second.page.clock.runFor(2999);
    expect(await targets(second.page)).toEqual([['video_details', '1001']]);
    await second.page.clock.runFor(1);
    // Still one instance, now showing the second video.
    expect(await targets(second.page)).toEqual([['video_details', '1002']]);
    await second.context.close();
    await context.close();
  });

  it('iOS: the notice alert and the video confirm, shown as text; "忽略" keeps the 6000 ms, "查看" opens', async () => {
    const { context, page } = await startApp('ios');
    await deliver(page, { msgType: 3, videoId: 1003, title: '<b>新视频</b>', description: '订阅的栏目更新了' });
    await page.clock.runFor(6000);
    const confirm = (await shellLog(page, 'confirm')).at(-1)!;
    expect([confirm.text, confirm.title, confirm.buttons]).toEqual(['<b>新视频</b>：订阅的栏目更新了', '收到一条新消息', ['查看', '忽略']]);
    // Text content drops real markup, so finding the `<b>` tags in it proves they were shown as
    // characters and not parsed as an element.
    const dialogText = await page.locator('.dialog .dialog-text').textContent();
    expect(dialogText).toBe('<b>新视频</b>：订阅的栏目更新了');
    await page.locator('.dialog button', { hasText: '忽略' }).click();
    expect(await routedIds(page)).toEqual([]);

    // The ignored message opened nothing and left the long delay in force: at 5999 ms there is
    // still one confirm in the log, at 6000 ms there are two.
    await deliver(page, { msgType: 3, videoId: 1004, title: '新视频', description: '第二条' });
    await page.clock.runFor(5999);
    expect(await shellLog(page, 'confirm')).toHaveLength(1);
    await page.clock.runFor(1);
    expect(await shellLog(page, 'confirm')).toHaveLength(2);
    await page.locator('.dialog button', { hasText: '查看' }).click();
    expect(await targets(page)).toEqual([['video_details', '1004']]);

    // Opening the video ended the start phase, so the alert is due after 1000 ms. It only informs:
    // once it is dismissed, the video is still the one routed screen.
    await deliver(page, { msgType: 1, title: '系统升级通知', description: '本周六维护' });
    await page.clock.runFor(1000);
    const alert = (await shellLog(page, 'alert')).at(-1)!;
    expect([alert.text, alert.title, alert.buttons]).toEqual(['系统升级通知：本周六维护', '收到一条新消息', ['我知道了']]);
    await page.locator('.dialog button', { hasText: '我知道了' }).click();
    expect(await targets(page)).toEqual([['video_details', '1004']]);
    await context.close();
  });

  it('a second link while the in-app browser is live: one instance, showing the new link', async () => {
    const { context, page } = await startApp('android');
    await deliver(page, { msgType: 2, linkUrl: `${env.url}/pages/article.html` }, true);
    await page.clock.runFor(6000);
    expect(await targets(page)).toEqual([['online-page', `${env.url}/pages/article.html`]]);
    // The same link again must not add a second entry; `targets` would list two pairs if another
    // instance had been opened.
    await deliver(page, { msgType: 2, linkUrl: `${env.url}/pages/article.html` });
    await page.clock.runFor(1000);
    expect(await targets(page)).toEqual([['online-page', `${env.url}/pages/article.html`]]);
    await deliver(page, { msgType: 2, linkUrl: `${env.url}/pages/advert.html` });
    await page.clock.runFor(1000);
    expect(await targets(page)).toEqual([['online-page', `${env.url}/pages/advert.html`]]);
    await context.close();
  });

  it.each(['android', 'ios'] as const)('%s: a question the replaced video screen asked goes with it: another video shows without it, and nothing is deleted', async (device) => {
    const { context, page } = await startApp(device, SIGNED_IN);
    await deliver(page, { msgType: 3, videoId: 1001 }, true);
    await page.clock.runFor(6000);
    expect(await targets(page)).toEqual([['video_details', '1001']]);
    const video = await screen(page, 'video_details');
    // The row is recognised by the delete control inside it, which marks a comment as the user's
    // own. This is why the test starts signed in.
    const own = video.locator('.comment-row', { has: video.locator('.comment-delete') }).first();
    await own.waitFor();
    // A swipe to the left across the user's own comment reveals its "删除".
    await swipeRowLeft(page, own);
    // The swipe swallows the click that ends it, until the next turn of the page's clock.
    await page.clock.runFor(10);
    await own.locator('.comment-delete').click();
    await expect.poll(() => page.evaluate(() => (window as any).__shell.dialogs().map((d: any) => d.text))).toEqual(['确认删除这条评论？']);

    await deliver(page, { msgType: 3, videoId: 1002, title: '新视频', description: '第二条' });
    await page.clock.runFor(1000);
    // iOS asks first, over the screen's own question.
    if (device === 'ios') await page.locator('.dialog button', { hasText: '查看' }).click();
    expect(await targets(page)).toEqual([['video_details', '1002']]);
    // Three checks together show the question was dropped and not answered: the shell lists no
    // dialog, the page draws none, and no delete request reached the service.
    expect(await page.evaluate(() => (window as any).__shell.dialogs())).toEqual([]);
    expect(await page.locator('.dialog').count()).toBe(0);
    expect(await env.requests('/comment/delete.jspx')).toEqual([]);
    await context.close();
  });
});
