/**
 * The message centre and the notice detail walked from the my tab: what
 * opening asks, both lists, deleting, replying, the notices' badge and
 * read marks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, shown, waitForLog, type Env } from './harness';
import { forms, openMyTab, screenToasts } from './my-tab.support';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
// The optional call covers a failed openEnv: env is then still undefined, and the start-up error
// is not joined by a second one from here.
afterAll(async () => env?.close());
beforeEach(async () => {
  // Tests delete messages and mark notices as read, so without this reset the counts and ids one
  // test expects would depend on those before it.
  await env.standin('reset', { method: 'POST' });
});

const USER1 = '13800138000'; // 12 comment messages (3 unread), 12 listed notices (9 unread)
const FEED = '/comment/toMylist.jspx';
const NOTICES = '/sysNotice/list.jspx';

/**
 * Returns once one notice request and two message requests are logged since the tap. The caller
 * gets the page for clock and mouse, the my tab for its unread mark, and the centre's own frame.
 * Both frames stay usable side by side, which the badge test needs.
 */
async function openCentre(): Promise<{ page: Page; my: Frame; centre: Frame }> {
  const { page, my } = await openMyTab(env, USER1, { clock: true });
  // The tab's unread mark has its counts before the centre is opened with them.
  await my.waitForFunction(() => !document.getElementById('messageCount')!.hidden);
  // Has to come after the unread mark and before the tap. Earlier, the tab's own start-up requests
  // could slip into the log; later, the requests made by the opening would be lost and the polls
  // below would never reach their counts.
  await env.standin('requests', { method: 'DELETE' });
  await my.locator('#information').click();
  const centre = await shown(page, 'messageCenter');
  await centre.waitForSelector('#message-list .mc-message', { state: 'attached' });
  // Timers due within this second fire now, without a real wait. The request polls follow because
  // the answers themselves still travel in real time.
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await env.requests(NOTICES)).length).toBe(1);
  // The message list is asked twice during an opening. The first test checks that both requests
  // want the same ten rows from row 0, so the second is a repeat and not a next page.
  await expect.poll(async () => (await env.requests(FEED)).length).toBe(2);
  return { page, my, centre };
}

/**
 * Counts rows present in the document, visible or not, so it also works for rows scrolled out of
 * view.
 */
const rows = (centre: Frame) => centre.locator('#message-list .mc-message').count();

/** Holds a finger on a message until the long tap, then lifts it. */
async function longTap(page: Page, centre: Frame, id: string): Promise<void> {
  // The mouse calls below carry no target of their own and act where the pointer stands, so the
  // hover is what aims the press at this message.
  await centre.locator(`.mc-message[data-id="${id}"] .mc-text`).hover();
  await page.mouse.down();
  // The press lasts 600 ms on the page's clock. runFor fires timers in order along the way, so the
  // long-tap timer goes off while the button is still down.
  await page.clock.runFor(600);
  await page.mouse.up();
}

describe('message centre', () => {
  it('opens by marking all read, then asks both lists ten rows from row 0; a pull-up shows all twelve', async () => {
    const { page, centre } = await openCentre();
    // The tabs' own requests may come late on a busy machine: only the centre's count here.
    const paths = (await env.requests('.jspx')).map((r) => r.path.replace('/api', '')).filter((p) => /^\/(comment|sysNotice|msgLog)\//.test(p));
    // The log keeps arrival order, so this pins the mark-all-read request ahead of both lists. The
    // next check ignores order and extras, since the remaining requests may overtake one another.
    expect(paths[0]).toBe('/comment/toMyDelete.jspx');
    expect(paths).toEqual(expect.arrayContaining([FEED, NOTICES, '/msgLog/setReadAll.jspx', '/comment/getReadCount.jspx', '/sysNotice/getReadCount.jspx']));
    // An exact match: an additional field in the form would fail it. doType 1 is the marking sent
    // on opening; the delete-all test expects doType 2 on this same route.
    expect((await forms(env, '/comment/toMyDelete.jspx'))[0]).toEqual({ siteId: '2', doType: '1', userId: '1', messageType: '4' });
    for (const f of await forms(env, FEED)) expect(f).toMatchObject({ messageType: '4', count: '10', first: '0', siteId: '2', userId: '1' });
    expect((await forms(env, NOTICES))[0]).toEqual({ count: '10', first: '0', siteId: '2', types: '1,4' });
    // Unread comment messages were counted: marked read once their list came.
    expect((await forms(env, '/msgLog/setReadAll.jspx'))[0]).toEqual({ type: '1', userId: '1' });
    // Nine of the user's twelve listed notices are unread. Opening the centre marks only the
    // comment messages, so the notice badge keeps its full count.
    expect(await centre.textContent('#notice-badge')).toBe('9');
    expect(await rows(centre)).toBe(10);
    expect(await centre.isVisible('#menu')).toBe(true);

    // The wheel goes to whatever lies under the pointer, so the pointer must be over the list
    // first. 5000 pixels is far more than ten rows need, which takes the list to its bottom edge.
    await centre.locator('#scroll1').hover();
    await page.mouse.wheel(0, 5000);
    // The clock may move only after the loading state is there. Advanced sooner, it could pass
    // before the pull-up has set its timer.
    await centre.waitForSelector('#scroll1 .pull-bottom-pocket.loading', { state: 'attached' });
    await page.clock.fastForward(1000);
    await expect.poll(() => rows(centre)).toBe(12);
    // A pull-up asks again from row 0 with a larger count, 20 instead of 10, and does not ask for
    // rows 10 to 19. Only 12 rows exist, fewer than the 20 asked, so the footer then says there is
    // no more.
    expect((await forms(env, FEED)).at(-1)).toMatchObject({ count: '20', first: '0' });
    expect(await centre.textContent('#scroll1 .pull-bottom-pocket')).toBe('没有更多数据了');

    // 209 answers a deleted comment; 210 is by a user without avatar.
    expect(await centre.textContent('.mc-message[data-id="209"] .mc-quote')).toBe('该条评论已被删除');
    expect(await centre.locator('.mc-message[data-id="209"] .mc-deleted').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(50, 183, 250)');
    expect(await centre.getAttribute('.mc-message[data-id="210"] .mc-avatar', 'data-picture')).toBe('portrait1');
    expect(await centre.textContent('.mc-message[data-id="210"] .mc-quote')).toBe('口语第一题怎么准备比较好？');
    expect(await centre.getAttribute('.mc-message[data-id="211"] .mc-avatar', 'data-picture')).toBe('avatar');
  });

  it('on a phone in New York the times read as they do in China, the service writing them in UTC+8', async () => {
    const { page, my } = await openMyTab(env, USER1, { clock: true, timezoneId: 'America/New_York' });
    // Noon on the 26th in UTC+8 is 04:00 UTC, which is 23:00 on the 25th in New York. Reading the
    // service's times as local would shift each by 13 hours. The time is set before the centre
    // opens, so the lists are drawn against it.
    await page.clock.setSystemTime(new Date('2026-12-26T12:00:00+08:00'));
    await my.locator('#information').click();
    const centre = await shown(page, 'messageCenter');
    await page.clock.fastForward(1000);
    await centre.waitForSelector('#notice-list .mc-notice', { state: 'attached' });
    await centre.waitForSelector('#message-list .mc-message', { state: 'attached' });
    // The two lists use different class names for their time element, so the helper picks the
    // class from the list's selector.
    const times = (list: string, ids: string[]) =>
      Promise.all(ids.map((id) => centre.textContent(`${list} [data-id="${id}"] .mc-${list === '#message-list' ? 'time' : 'notice-time'}`)));
    // Replies of 09:00 on the 25th, 24th and 23rd; notices of 08:00 today and 20:00 yesterday.
    expect(await times('#message-list', ['212', '211', '210'])).toEqual(['1天前', '2天前', '2026-12-23']);
    // From 08:00 to 12:00 is 4 hours; from 20:00 yesterday it is 16, still given in hours although
    // midnight lies between. The replies above are 27, 51 and 75 hours old: one day, two days, and
    // from the third day a plain date.
    expect(await times('#notice-list', ['5', '6'])).toEqual(['4小时前', '16小时前']);
  });

  it('a long tap offers "删除" for one message; "全部删除" empties the list to "暂无消息"', async () => {
    const { page, centre } = await openCentre();
    await longTap(page, centre, '212');
    await centre.waitForSelector('.mc-message[data-id="212"] .mc-delete');
    // A tap elsewhere in the list uncovers it; another long tap covers again.
    await centre.locator('.mc-message[data-id="208"] .mc-text').click();
    expect(await centre.locator('.mc-delete').count()).toBe(0);
    // A tap on the dark layer itself, away from "删除", uncovers it too, and deletes nothing.
    await longTap(page, centre, '212');
    // The position counts from the cover's top left corner. A plain click would aim at the centre
    // of the layer, where it might meet the delete button.
    await centre.locator('.mc-message[data-id="212"] .mc-cover').click({ position: { x: 12, y: 12 } });
    expect(await centre.locator('.mc-cover').count()).toBe(0);
    expect(await forms(env, '/comment/update.jspx')).toEqual([]);
    await longTap(page, centre, '212');
    await centre.locator('.mc-message[data-id="212"] .mc-delete').click();
    await expect.poll(async () => (await forms(env, '/comment/update.jspx')).length).toBe(1);
    expect((await forms(env, '/comment/update.jspx'))[0]).toEqual({ id: '212', siteId: '2', doType: '2', userId: '1', messageType: '4' });
    await centre.waitForSelector('.mc-message[data-id="212"]', { state: 'detached' });
    // Still ten: twelve messages less one leaves eleven, enough to fill the first ten rows again.
    // The new first row is 211, the one that followed the deleted 212.
    expect(await rows(centre)).toBe(10);
    expect(await centre.getAttribute('#message-list .mc-message:first-child', 'data-id')).toBe('211');

    await centre.locator('#menu').click();
    await centre.locator('#delete-all').click();
    await centre.waitForSelector('#message-empty:not([hidden])');
    expect(await centre.textContent('#message-empty')).toBe('暂无消息');
    expect(await rows(centre)).toBe(0);
    // The opening already sent a request on this route with doType 1, so the last one is the
    // delete.
    expect((await forms(env, '/comment/toMyDelete.jspx')).at(-1)).toMatchObject({ doType: '2' });
    // With no messages left there is nothing to delete, so the menu button goes away along with
    // its popover.
    expect(await centre.isHidden('#menu')).toBe(true);
    expect(await centre.isHidden('#popover')).toBe(true);
  });

  it('a double tap on the menu button leaves its popover up; a tap beside it closes it', async () => {
    const { page, centre } = await openCentre();
    // The popover's layer covers the button: the second tap lands on it.
    await centre.locator('#menu').dblclick();
    expect(await centre.isVisible('#delete-all')).toBe(true);
    // Gives timers started by the double tap 300 ms to run, so a delayed close would show up
    // before the next step.
    await page.clock.runFor(300);
    const box = (await centre.locator('#popover').boundingBox())!;
    // Aims 20 pixels in from the left and 20 up from the bottom of the layer. The height is
    // measured because click positions count from the element's top left.
    await centre.locator('#popover').click({ position: { x: 20, y: box.height - 20 } });
    expect(await centre.isHidden('#popover')).toBe(true);
    // Closing must not delete. The filter leaves out the doType 1 request that every opening
    // sends.
    expect((await forms(env, '/comment/toMyDelete.jspx')).filter((f) => f.doType === '2')).toEqual([]);
  });

  it('a refused delete says "删除失败" and keeps the list', async () => {
    const { page, centre } = await openCentre();
    // Set only after the centre is open. The service answers the delete normally but with status
    // 'false', so this is a refusal and not a network failure.
    await env.standin('fault', { body: { route: '/comment/update.jspx', kind: 'reply', body: { status: 'false', message: 'x' } } });
    await longTap(page, centre, '212');
    await centre.locator('.mc-message[data-id="212"] .mc-delete').click();
    await expect.poll(() => screenToasts(centre)).toContain('删除失败');
    expect(await rows(centre)).toBe(10);
  });

  it('replies to a message: refuses spaces, then sends the answer to its comment with "回复成功"', async () => {
    const { page, centre } = await openCentre();
    await centre.locator('.mc-message[data-id="210"] .mc-reply').click();
    await centre.waitForSelector('#review-bar:not([hidden])');
    expect(await centre.getAttribute('.review-area', 'placeholder')).toBe('回复139****9000:');
    // An empty field disables the button. Spaces enable it, since the click below waits for an
    // enabled button, so the refusal of blank text comes from the tap itself.
    expect(await centre.isDisabled('.review-send')).toBe(true);
    await centre.locator('.review-area').fill('   ');
    await centre.locator('.review-send').click();
    await waitForLog(page, 'toast', '内容为空！');
    expect(await env.requests('/comment/save.jspx')).toEqual([]);
    await centre.locator('.review-area').fill('好的，一起练！');
    await centre.locator('.review-send').click();
    await waitForLog(page, 'toast', '回复成功');
    // The reply hangs under the message being answered, parentId 210, and also carries the content
    // that message belongs to, 1005.
    expect((await forms(env, '/comment/save.jspx'))[0]).toEqual({ parentId: '210', contentId: '1005', userId: '1', text: '好的，一起练！' });
    expect(await centre.isHidden('#review-bar')).toBe(true);
    expect(await centre.inputValue('.review-area')).toBe('');
  });

  it('a message and the comment it answers, written over two lines with tag-like text, show as they were typed', async () => {
    // Leading spaces, a trailing space and a line break are all in the samples because innerText
    // gives the text as rendered: collapsed white space would fail the comparison. The tags must
    // come out as characters, so no b or i element may exist in the row.
    const text = '说得对\n  <b>下次</b>一起练 ';
    const parentText = '  我的<i>笔记</i>\n第二行';
    const message = { id: 900, contentId: 1001, commentUser: '13900139000', commentUserImg: '', createTime: '2026-01-05 10:00:00', text, isUps: false, messageType: 1, parentText };
    const { page, my } = await openMyTab(env, USER1, { clock: true });
    await my.waitForFunction(() => !document.getElementById('messageCount')!.hidden);
    // openCentre is not used here because the made-up reply has to be in place before the first
    // list request. An opening asks the feed more than once, so a reply good for five requests
    // keeps the message there when the list is drawn again.
    await env.standin('fault', { body: { route: FEED, kind: 'reply', count: 5, body: { status: 'true', message: 'success', body: [message] } } });
    await my.locator('#information').click();
    const centre = await shown(page, 'messageCenter');
    const row = centre.locator('.mc-message[data-id="900"]');
    await row.waitFor();
    expect([await row.locator('.mc-text').innerText(), await row.locator('.mc-quote').innerText()]).toEqual([text, parentText]);
    expect(await row.locator('b, i').count()).toBe(0);
  });

  it('likes a message and takes the like back', async () => {
    const { page, centre } = await openCentre();
    const thumb = centre.locator('.mc-message[data-id="211"] .mc-like');
    await thumb.click();
    await waitForLog(page, 'toast', '点赞成功');
    expect(await thumb.getAttribute('data-state')).toBe('true');
    await thumb.click();
    await waitForLog(page, 'toast', '点赞取消');
    expect(await thumb.getAttribute('data-state')).toBe('false');
    // One route serves both directions: doType 1 sets the like and doType 2 takes it back.
    expect((await forms(env, '/commentFavorite/update.jspx')).map((f) => f.doType)).toEqual(['1', '2']);
  });

  it('sliding to the notices marks them read: the badge hides and the my tab loses its mark', async () => {
    const { my, centre } = await openCentre();
    await env.standin('requests', { method: 'DELETE' });
    await centre.locator('.mc-tab[data-tab="system"]').click();
    await centre.waitForSelector('#notice-badge', { state: 'hidden' });
    expect(await centre.isHidden('#menu')).toBe(true);
    // (A mark-read of the comment messages from the opening may still come late.)
    expect((await forms(env, '/msgLog/setReadAll.jspx')).filter((f) => f.type !== '1')).toEqual([{ type: '2', userId: '1' }]);
    await expect.poll(async () => (await env.requests('/sysNotice/getReadCount.jspx')).length).toBeGreaterThanOrEqual(1);
    // The mark stands for both counts together. The opening has already read the comment messages,
    // so reading the notices brings the second count to zero as well.
    await my.waitForFunction(() => document.getElementById('messageCount')!.hidden);
    expect(await centre.locator('#notice-list .mc-notice').count()).toBe(10);
  });

  it('a notice with content and picture opens its detail, which marks it read; a picture-only card opens nothing', async () => {
    const { page, centre } = await openCentre();
    await centre.locator('.mc-tab[data-tab="system"]').click();
    await centre.waitForSelector('#notice-badge', { state: 'hidden' });
    // Read again, so the detail finds it unread.
    await env.standin('reset', { method: 'POST' });
    // Cleared after the reset, so the mark-read and count requests of the tab switch are gone and
    // the exact checks below see only what the detail sends.
    await env.standin('requests', { method: 'DELETE' });

    const pictureOnly = centre.locator('.mc-notice[data-id="5"] .mc-card');
    expect(await pictureOnly.textContent()).toContain('节日快乐');
    // The picture-only card has no link to more, which is how a user can tell it does not open.
    expect(await centre.locator('.mc-notice[data-id="5"] .mc-more').count()).toBe(0);
    await pictureOnly.click();
    // Among the listed notices just one is of the full kind; it is notice 2, tapped next.
    expect(await centre.locator('.mc-notice-full').count()).toBe(1);
    await centre.locator('.mc-notice[data-id="2"] .mc-card').click();
    const detail = await shown(page, 'systematic-notification');
    await detail.waitForSelector('#notice-body p');
    expect(await detail.textContent('#notice-title')).toBe('寒假备考活动');
    expect(await detail.textContent('#notice-body')).toContain('连续打卡 21 天');
    expect((await forms(env, '/sysNotice/get.jspx'))[0]).toEqual({ id: '2', userId: '1' });
    await expect.poll(async () => forms(env, '/msgLog/setRead.jspx')).toEqual([{ id: '2', type: '2', userId: '1' }]);
    await expect.poll(async () => (await env.requests('/sysNotice/getReadCount.jspx')).length).toBeGreaterThanOrEqual(1);
    // One detail opened: the picture-only card opened none.
    expect((await forms(env, '/sysNotice/get.jspx')).length).toBe(1);
  });

  it('a notice already read sends no mark-read', async () => {
    const { page, centre } = await openCentre();
    await centre.locator('.mc-tab[data-tab="system"]').click();
    await centre.waitForSelector('#notice-badge', { state: 'hidden' });
    await centre.locator('.mc-notice[data-id="2"] .mc-card').click();
    const detail = await shown(page, 'systematic-notification');
    await detail.waitForSelector('#notice-body p');
    // Switching to the notices tab has already marked them all as read. The check waits for the
    // body to be drawn, when the detail knows the notice's state.
    expect(await env.requests('/msgLog/setRead.jspx')).toEqual([]);
  });

  it('a pushed notice opens its detail, marked read; the same notice again is the same detail, another a new one', async () => {
    const { page } = await openMyTab(env, USER1, { clock: true });
    // Hands the push to the shell as one the user tapped. The id goes in as an argument because
    // the function runs in the page and cannot see the test's variables.
    const deliver = (id: number) => page.evaluate((n) => (window as any).__shell.deliverPush({ msgType: 4, id: n }, { tapped: true }), id);
    const asked = async () => (await forms(env, '/sysNotice/get.jspx')).map((f) => f.id);
    await deliver(6);
    await page.clock.runFor(6000);
    let detail = await shown(page, 'systematic-notification');
    await detail.waitForFunction(() => document.getElementById('notice-title')!.textContent === '题库更新');
    await expect.poll(async () => forms(env, '/msgLog/setRead.jspx')).toEqual([{ id: '6', type: '2', userId: '1' }]);

    await deliver(6);
    await page.clock.runFor(6000);
    // Delivering notice 6 again sends no second request for its content, so the list of asked ids
    // still has a single entry.
    expect(await asked()).toEqual(['6']);
    await deliver(3);
    await page.clock.runFor(6000);
    await expect.poll(asked).toEqual(['6', '3']);
    // Looked up afresh, since the frame held from notice 6 need not be the one that shows notice
    // 3.
    detail = await shown(page, 'systematic-notification');
    await detail.waitForFunction(() => document.getElementById('notice-title')!.textContent === '新功能上线');
  });
});
