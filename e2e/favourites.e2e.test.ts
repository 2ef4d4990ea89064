/**
 * The favourites walked from the my tab: the four requests by phone number,
 * a tab pulled up from row 0, a user without favourites, the ways out, the
 * recollections on their own days, an unfavourite that reloads its tab, and
 * a video screen left by the back swipe that the favourites show again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { edgeSwipe, openEnv, screen, shown, texts, waitForLog, waitGone, waitShown, type Env } from './harness';
import { forms, openMyTab } from './my-tab.support';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const USER1 = '13800138000'; // two materials, ten videos, one issue, three recollections
const USER2 = '13900139000'; // none
/**
 * The four tabs ask this one route and differ in the `status` they send, so a count of its
 * requests covers the whole screen: four on opening, five after one pull-up.
 */
const LIST = '/contentFavorite/list.jspx';

/**
 * Opens the favourites of the user with this phone number and returns once the list route has been
 * asked `requests` times since the reset. The replies may not be drawn yet at that point, so a
 * test that reads entries first waits for them itself, by `allListed` or by a selector.
 */
async function openFavourites(phone: string, requests = 4): Promise<{ page: Page; collect: Frame }> {
  const { page, my } = await openMyTab(env, phone, { clock: true });
  await my.locator('#myCollect').click();
  const collect = await shown(page, 'myCollect');
  // The pulls may already be over when the screen shows on a busy machine.
  await collect.waitForSelector('.pull-top-pocket.refreshing, .collect-entry, .collect-empty:not([hidden])', { state: 'attached' });
  // The page runs on a controlled clock. The jump brings on the timers due within the second
  // without waiting for it in real time, which is why the pull has to be seen first: a timer set
  // after the jump would not be brought forward.
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await env.requests(LIST)).length).toBe(requests);
  return { page, collect };
}

// Back from a screen that has shown its item: while its waiting dialog is up, the back key only closes that.
async function leaveTo(page: Page, id: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as any).__shell.waitingShown())).toBe(false);
  await page.evaluate(() => (window as any).__shell.back());
  // Both ends of the change are waited for, so a caller can click in the favourites right after
  // this returns.
  await waitGone(page, id);
  await waitShown(page, 'myCollect');
}

/**
 * Switches the tab by the text of its label and does not wait for its entries. Callers that count
 * or compare entries need their own wait, since `count()` and `evaluate` read the page as it is at
 * that moment.
 */
const tab = (collect: Frame, label: string) => collect.locator('.collect-tab', { hasText: label }).click();

/** Waits until each of the four tabs shows what its own reply brought: entries or its empty state. The replies come in any order. */
const allListed = (collect: Frame) =>
  collect.waitForFunction(() =>
    [...document.querySelectorAll('.slider-item')].every((slide) => slide.querySelector('.collect-entry') !== null || !slide.querySelector<HTMLElement>('.collect-empty')!.hidden),
  );

describe('favourites', () => {
  it('asks the four tabs by phone number, ten rows from row 0, and shows each entry', async () => {
    const { collect } = await openFavourites(USER1);
    const asked = await forms(env, LIST);
    // Sorted because the four requests may arrive in any order; the comparison is about which tabs
    // asked, not which came first.
    expect(asked.map((f) => f.status).sort()).toEqual(['1', '2', '3', '5']);
    for (const f of asked) expect(f).toMatchObject({ count: '10', first: '0', type: '1', siteId: '2', username: USER1 });
    // `toMatchObject` above lets extra fields and another order pass. Comparing the key list pins
    // both: exactly these six fields, in this order.
    expect(Object.keys(asked[0]!)).toEqual(['count', 'first', 'status', 'type', 'siteId', 'username']);
    await allListed(collect);
    const counts = { information: 2, video: 10, annuals: 1, recall: 3 };
    for (const [name, count] of Object.entries(counts)) {
      expect(await collect.locator(`#list-${name} .collect-entry`).count(), name).toBe(count);
    }
    // One heading for each of the three recollections, in list order. The test of the
    // recollections' days relies on the same order: entry 0 is speaking, 1 listening, 2 writing.
    expect(await texts(collect, '#list-recall .collect-section')).toEqual(['口语', '听力', '写作']);
  });

  it('the full tab of ten videos pulls up: the next request asks twenty rows from row 0', async () => {
    const { page, collect } = await openFavourites(USER1);
    await tab(collect, '视频');
    await collect.waitForSelector('#list-video .collect-entry:nth-child(10)', { state: 'attached' });
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the video
    // slide before the scroll, or another part of the page would get it.
    await collect.locator('.slider-item[data-tab="video"]').hover();
    await page.mouse.wheel(0, 3000);
    // The loading state shows that the pull-up has begun. The clock is moved on after that, for
    // the same reason as in `openFavourites`.
    await collect.waitForSelector('.slider-item[data-tab="video"] .pull-bottom-pocket.loading', { state: 'attached' });
    await page.clock.fastForward(1000);
    await expect.poll(async () => (await env.requests(LIST)).length).toBe(5);
    // A pull-up asks for a longer list from the start and not for the next page: `count` goes from
    // 10 to 20 while `first` stays 0.
    expect((await forms(env, LIST)).at(-1)).toMatchObject({ count: '20', first: '0', status: '1', username: USER1 });
    // The longer request brings back the same ten videos, because the user has no more. Appended
    // to the list instead of replacing it, they would make 20 entries.
    expect(await collect.locator('#list-video .collect-entry').count()).toBe(10);
  });

  it('a user without favourites sees the four empty states without pull-up areas', async () => {
    const { collect } = await openFavourites(USER2);
    await allListed(collect);
    // The four slides are read in one call, in document order, which is also the order of the
    // expected texts. A hidden empty state becomes null, so a failure shows which tab lacks its
    // text.
    const states = await collect.evaluate(() =>
      [...document.querySelectorAll('.slider-item')].map((slide) => ({
        empty: (slide.querySelector('.collect-empty') as HTMLElement).hidden ? null : slide.querySelector('.collect-empty')!.textContent,
        pullUp: !(slide.querySelector('.pull-bottom-pocket') as HTMLElement).hidden,
      })),
    );
    expect(states).toEqual(['暂无收藏资料', '暂无收藏视频', '暂无收藏年刊', '暂无收藏回忆'].map((empty) => ({ empty, pullUp: false })));
  });

  it('each entry leads to its own screen', async () => {
    const { page, collect } = await openFavourites(USER1);
    await collect.waitForSelector('#list-recall .collect-entry', { state: 'attached' });
    // `textContent` takes the first match, so this is the title of the same entry that
    // `first().click()` opens below.
    const titleOf = (name: string) => collect.textContent(`#list-${name} .collect-entry .collect-title`);
    const lastAsked = async (route: string) => (await forms(env, route)).at(-1)?.id;
    const leave = (id: string) => leaveTo(page, id);

    const material = await titleOf('information');
    await collect.locator('#list-information .collect-entry').first().click();
    const detail = await shown(page, 'datum-details');
    // The screen can be shown before its content has come. Waiting for the title of the clicked
    // entry makes sure that the request read on the next line is this detail's, and not one made
    // earlier.
    await detail.waitForFunction((t) => document.querySelector('.detail-title')?.textContent === t, material);
    expect(await lastAsked('/content/get.jspx')).toBe('2001');
    await leave('datum-details');

    await tab(collect, '视频');
    const videoTitle = await titleOf('video');
    await collect.locator('#list-video .collect-entry').first().click();
    const video = await shown(page, 'video_details');
    await video.waitForFunction((t) => document.getElementById('video-title')!.textContent === t, videoTitle);
    expect(await lastAsked('/content/get.jspx')).toBe('1001');
    await leave('video_details');

    await tab(collect, '年刊');
    // The user has a single issue, so no `first()` is needed: a locator's click fails when it
    // matches more than one element.
    await collect.locator('#list-annuals .collect-entry').click();
    const issue = await shown(page, 'periodicals-info');
    await issue.waitForSelector('#toc .toc-article', { state: 'attached' });
    expect(await lastAsked('/channel/get.jspx')).toBe('421');
    await leave('periodicals-info');

    await tab(collect, '回忆');
    await collect.locator('#list-recall .collect-entry').first().click();
    // Here it is enough that the screen opens; which day, section and tasks it shows is the matter
    // of the next test.
    await waitShown(page, 'speaking-info');
  });

  // The end is the day after the start, and the rows cross different borders: 5 to 6 December
  // inside a month, 31 October to 1 November over a month's end, 31 December 2025 to 1 January
  // 2026 over a year's end. Adding one to the day number alone would fail the last two.
  it.each([
    // entry, section shown, its tasks, the day asked (the next day as the end), the day in the text
    { nth: 0, title: 'Speaking', type: 2, tasks: ['Task 1', 'Task 2', 'Task 3', 'Task 4'], start: '2026年12月05日', end: '2026年12月06日', day: '2026-12-05' },
    { nth: 1, title: 'Listening', type: 1, tasks: ['Conversation 1', 'Lecture 1'], start: '2026年10月31日', end: '2026年11月01日', day: '2026-10-31' },
    { nth: 2, title: 'Writing', type: 4, tasks: ['综合写作', '独立写作'], start: '2025年12月31日', end: '2026年01月01日', day: '2025-12-31' },
  ])('a recollection opens the detail on its own day: $start', async ({ nth, title, type, tasks, start, end, day }) => {
    const { page, collect } = await openFavourites(USER1);
    await tab(collect, '回忆');
    await collect.waitForSelector('#list-recall .collect-entry:nth-child(3)', { state: 'attached' });
    await collect.locator('#list-recall .collect-entry').nth(nth).click();
    const detail = await shown(page, 'speaking-info');
    // The function runs in the page and cannot see the test's variables, so the type is passed in.
    // Both conditions are needed: the section must be the visible one, and its tasks must have
    // been drawn.
    await detail.waitForFunction((t) => !document.querySelector<HTMLElement>(`.section-view[data-type="${t}"]`)!.hidden && document.querySelector(`.section-view[data-type="${t}"] .task-tab`) !== null, type);
    // The detail's own request: screens loading in the background list content too.
    expect((await forms(env, '/content/list.jspx')).filter((f) => f.startTime).at(-1)).toMatchObject({ startTime: start, endTime: end });
    expect(await detail.locator('#section-title').innerText()).toBe(title);
    expect(await texts(detail, `.section-view[data-type="${type}"] .task-tab`)).toEqual(tasks);
    expect(await detail.locator(`.section-view[data-type="${type}"] .slider-item`).first().innerText()).toContain(`(${day})`);
    // The day's other listening item (3764) is not the one favourited.
    expect((await detail.locator('.section-view .slider-item').allInnerTexts()).join('\n')).not.toContain('听力二');
    // Coming from the favourites, the recollection has to show as favourited from the start. The
    // attribute is text, hence the comparison with 'true' as a string.
    expect(await detail.locator('#collectBtn').getAttribute('state')).toBe('true');
  });

  it('an unfavourite in a detail screen reloads the favourites tab', async () => {
    const { page, collect } = await openFavourites(USER1);
    await tab(collect, '视频');
    await collect.waitForSelector('#list-video .collect-entry:nth-child(10)', { state: 'attached' });
    const videoTitle = await collect.textContent('#list-video .collect-entry .collect-title');
    await collect.locator('#list-video .collect-entry').first().click();
    const video = await shown(page, 'video_details');
    await video.waitForFunction((t) => document.getElementById('video-title')!.textContent === t, videoTitle);
    // Taken just before the click, so the check below counts the requests that the unfavourite
    // itself causes: from four to five here.
    const asked = (await env.requests(LIST)).length;
    await video.locator('#favourite').click();
    await waitForLog(page, 'toast', '取消收藏');
    // Checked while the video screen is still on top. The reload is thus tied to the unfavourite
    // and not to the return to the favourites.
    await expect.poll(async () => (await env.requests(LIST)).length).toBe(asked + 1);
    expect((await forms(env, LIST)).at(-1)).toMatchObject({ status: '1', first: '0', username: USER1 });
    await leaveTo(page, 'video_details');
    await expect.poll(() => collect.locator('#list-video .collect-entry').count()).toBe(9);
    expect(await texts(collect, '#list-video .collect-title')).not.toContain(videoTitle);
  });

  it.each([
    { who: 'by the same user', user: null },
    { who: 'by another user signed in meanwhile', user: { phone: USER2, name: '139****9000' } },
  ])('a video screen left by the back swipe and opened again from the favourites shows its comments and their count $who', async ({ user }) => {
    if (user) {
      // The other user has favourited the video too.
      const form = new URLSearchParams({ type: '1', userId: '2', contentId: '1001', siteId: '2', status: '1', doType: '3' });
      // Sent by the test process straight to the service, before any page is open. The second user
      // has no favourites after a reset, so without it the video could not be opened from that
      // user's list.
      await fetch(`${env.url}/api/contentFavorite/update.jspx`, { method: 'POST', body: form });
    }
    const { page, root, my } = await openMyTab(env, USER1, { clock: true, device: 'ios' });
    await root.locator('#tabbar .tab-item[data-tab="view/tab-discover"]').click();
    const discover = await screen(page, 'view/tab-discover');
    await discover.locator('.video-card[data-id="1001"]').click();
    let video = await shown(page, 'video_details');
    await video.locator('#comment-count', { hasText: '25条评论' }).waitFor();
    // The names on the comments that carry a delete control, each name once however many comments
    // it has. A single expected name therefore says that the control is on that user's comments
    // and on nobody else's.
    const ownRows = (frame: typeof video) =>
      frame.evaluate(() => [...new Set([...document.querySelectorAll('.comment-row')].filter((row) => row.querySelector('.comment-delete')).map((row) => row.querySelector('.comment-user')!.textContent))]);
    expect(await ownRows(video)).toEqual(['托福学员']);
    // A comment begun and not sent.
    await video.locator('#discuss').click();
    await video.locator('.review-area').pressSequentially('写了一半的评论');
    await video.locator('#video-title').click();
    // Left with its share sheet open.
    await video.locator('#shareBtn').click();
    await video.locator('.share-item.open').waitFor();
    await edgeSwipe(page, 'video_details');
    await waitGone(page, 'video_details');

    await root.locator('#tabbar .tab-item[data-tab="view/tab-my"]').click();
    await waitShown(page, 'view/tab-my');
    // Changes the user through the screens, with the video already opened once by the first user.
    // The sign-in is followed by the plan form, which has to be skipped before the my tab can be
    // clicked again.
    if (user) {
      await my.locator('#setting').click();
      const setting = await shown(page, 'setting');
      await setting.locator('#downLogin').click();
      await setting.locator('.remind-confirm').click();
      await waitGone(page, 'setting');
      await my.locator('#userInfo').click();
      const login = await shown(page, 'login');
      await login.fill('#accountPhone', user.phone);
      await login.fill('#password', 'abc123');
      await login.locator('#login').click();
      await waitGone(page, 'login');
      const plan = await shown(page, 'setexamine-plan');
      await plan.locator('#skip').click();
      await waitGone(page, 'setexamine-plan');
    }
    await my.locator('#myCollect').click();
    const collect = await shown(page, 'myCollect');
    // No empty state among the alternatives, unlike in `openFavourites`: both users have at least
    // this video as a favourite.
    await collect.waitForSelector('.pull-top-pocket.refreshing, .collect-entry', { state: 'attached' });
    await page.clock.fastForward(1000);
    await tab(collect, '视频');
    // Chosen by its id, since its place in the list depends on the user: one has ten videos, the
    // other just this one.
    await collect.locator('#list-video .collect-entry[data-id="1001"]').click();
    video = await shown(page, 'video_details');
    await expect.poll(() => video.locator('#comment-count').textContent()).toBe('25条评论');
    // Ten of the 25 comments are listed at first. Rows left over from the first visit would add to
    // them.
    expect(await video.locator('.comment-row').count()).toBe(10);
    await expect.poll(() => ownRows(video)).toEqual([user ? user.name : '托福学员']);
    expect(await video.locator('.share-item.open').count()).toBe(0);
    // The comment begun stays with the user who wrote it.
    await video.locator('#discuss').click();
    await video.locator('.review-area').waitFor();
    expect(await video.locator('.review-area').inputValue()).toBe(user ? '' : '写了一半的评论');
    // The send button follows the draft: enabled for the user whose text came back, disabled for
    // the other, whose field is empty.
    expect(await video.locator('.review-send').isDisabled()).toBe(user !== null);
  });

  it('a material left with its share sheet open: the next one opens without it', async () => {
    const { page, collect } = await openFavourites(USER1);
    await collect.locator('#list-information .collect-entry').first().click();
    let detail = await shown(page, 'datum-details');
    await detail.locator('.detail-title').waitFor();
    await detail.locator('#shareBtn').click();
    await detail.locator('.share-item.open').waitFor();
    // One step back has to leave the screen even though the share sheet is open.
    await leaveTo(page, 'datum-details');
    await collect.locator('#list-information .collect-entry').nth(1).click();
    detail = await shown(page, 'datum-details');
    // The second material's title must be there before the sheet is looked for: `count()` does not
    // wait and could otherwise read the screen before the new material is shown.
    await detail.locator('.detail-title', { hasText: '备考资料 3' }).waitFor();
    expect(await detail.locator('.share-item.open').count()).toBe(0);
  });
});
