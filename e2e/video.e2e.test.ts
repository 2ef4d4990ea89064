/**
 * The video catalogue and search, the video screen with its key words, and
 * the comments with their replies, walked from the discover tab against the
 * stand-in, tapping like a finger.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { back, edgeSwipe, fingerDrag, noWaitingDialog, openEnv, overflowing, pauseClock, screen, shellLog, shown, storedString, waitForLog, waitGone, waitShown, type Env, type PageOptions } from './harness';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
// The optional call covers an openEnv that failed: env was then never assigned, and a plain call
// would add a second error over the real one.
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const USER1 = '13800138000';

async function signedIn(phone = USER1): Promise<Record<string, string>> {
  const signed = (await env.standin('signin', { body: { username: phone } })) as { sessionKey: string; user: { userId?: unknown; id?: unknown } };
  const userId = String(signed.user.userId ?? signed.user.id);
  return { sessionKey: signed.sessionKey, userId, userName: phone };
}

/** Starts the app past the launch advert and opens the discover tab. */
async function openDiscover(options: PageOptions = {}) {
  // The strings are merged one level deeper than the other options. Spreading `options` alone
  // would let a caller's `strings` replace the whole object and drop `lauchFlag`, and the app
  // would no longer start past its first launch. A caller's own `lauchFlag` still wins, as it is
  // spread last.
  const { page } = await env.newPage({ ...options, strings: { lauchFlag: 'true', ...options.strings } });
  const advert = await screen(page, 'advertising');
  // A screen's frame can exist before the screen is visible, so having the frame is not enough:
  // the tap on the skip control waits until the shell itself reports the advert as shown.
  await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.visible));
  await advert.locator('#skip').click();
  await waitGone(page, 'advertising');
  const root = await screen(page, 'index');
  await root.locator('#tabbar .tab-item[data-tab="view/tab-discover"]').click();
  await waitShown(page, 'view/tab-discover');
  return { page, discover: await screen(page, 'view/tab-discover') };
}

/**
 * Returns only once a first card is drawn, so the first list request has been answered and later
 * requests are the test's own doing. Tests that need to step in before that, by cutting the
 * network or holding the first reply, start from openDiscover instead.
 */
async function openCatalogue(options: PageOptions = {}) {
  const { page, discover } = await openDiscover(options);
  await discover.locator('#videos-head').click();
  const catalogue = await shown(page, 'video-filtrate');
  await catalogue.locator('.video-card').first().waitFor();
  return { page, catalogue };
}

/** Opens a video from the catalogue (the first card whose title holds `title`). */
async function openVideo(options: PageOptions, title: string) {
  const { page, catalogue } = await openCatalogue(options);
  await catalogue.locator('.video-card', { hasText: title }).first().click();
  const video = await shown(page, 'video_details');
  // The screen can be shown before its details have come. Waiting for the title here means that
  // callers read and tap a filled screen.
  await video.locator('#video-title', { hasText: title }).waitFor();
  return { page, catalogue, video };
}

// The catalogue's list requests: the only ones with a title filter.
const listRequests = async () => (await env.requests('/content/list.jspx')).filter((r) => r.form.some(([k]) => k === 'title'));
/**
 * Turns the recorded pairs into an object for comparing. If a name were sent twice, the last value
 * would win and the repetition would not be seen.
 */
const fieldsOf = (form: [string, string][]) => Object.fromEntries(form);
const requestCount = async () => (await listRequests()).length;
/**
 * Needs at least one list request to have been made, else there is no last entry to read. A poll
 * for a title passes at once if the latest request already carried it, so a test that submits the
 * same word again cannot tell the new request from the old one by this.
 */
const lastTitle = async () => fieldsOf((await listRequests()).at(-1)!.form).title;
/** A filter change or a submit reloads the list a second later, as a pull-down would: polls for its request wait past that. */
const RELOAD = { timeout: 5000 };
/**
 * Holds the toasts logged so far and not just the latest, so it can also show that a message never
 * came.
 */
const toasts = async (page: Page) => (await shellLog(page, 'toast')).map((e) => e.text);
const cardTitles = (frame: Frame) => frame.locator('.video-card-title').allTextContents();

/** A finger's pull down on a list's scroller, from its middle. */
async function pullDown(page: Page, frame: Frame, scroller: string): Promise<void> {
  // Playwright gives the box in the coordinates of the main page's viewport, also for an element
  // inside a frame, so the numbers can go straight to the page's mouse.
  const box = (await frame.locator(scroller).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The 240 px are covered in 8 moves of 30 px. A single jump would give the list one move event,
  // which is not how a dragging finger arrives.
  await page.mouse.move(x, y + 240, { steps: 8 });
  await page.mouse.up();
}

describe('the video catalogue', () => {
  it('lists with its strips; the filters keep each other; a late reply never shows under a newer filter', async () => {
    const { catalogue } = await openCatalogue();
    expect(await catalogue.locator('#column-strip .strip-item').allTextContents()).toEqual(['全部', '名师讲堂', '备考攻略', '口语特训']);
    expect((await catalogue.locator('#period-strip .strip-item').allTextContents())[0]).toBe('全部');
    const first = (await listRequests())[0]!;
    // Form values are text, so the numbers are compared as strings. With both strips at "全部" the
    // times are sent empty, not left out.
    expect(fieldsOf(first.form)).toMatchObject({ channelIds: '40', startTime: '', endTime: '', title: '', count: '10', first: '0' });
    expect(await catalogue.locator('.video-card').count()).toBe(10);

    await catalogue.locator('#period-strip .strip-item', { hasText: '2025年' }).click();
    // The count is the running total: 1 for the first load, 2 after the period, 3 after the
    // column. Waiting for each request before the next tap keeps one request to one change, so
    // that index 2 below is surely the column's.
    await expect.poll(requestCount, RELOAD).toBe(2);
    await catalogue.locator('#column-strip .strip-item', { hasText: '口语特训' }).click();
    await expect.poll(requestCount, RELOAD).toBe(3);
    const last = fieldsOf((await listRequests())[2]!.form);
    // The year 2025 is sent as its first day and the first day of 2026. Finding both dates next to
    // the column's 403 shows that choosing a column kept the period chosen before it.
    expect(last).toMatchObject({ channelIds: '403', startTime: '2025-01-01', endTime: '2026-01-01', count: '10' });
    await expect.poll(() => cardTitles(catalogue)).toEqual(['2025 口语高分示范']);
    expect(await catalogue.locator('#period-strip .strip-item.selected').textContent()).toBe('2025年');

    // A reply held back past a newer filter's reply is dropped.
    await env.standin('fault', { body: { route: '/api/content/list.jspx', kind: 'delay', delayMs: 2500 } });
    await catalogue.locator('#column-strip .strip-item', { hasText: '全部' }).click();
    await expect.poll(requestCount, RELOAD).toBe(4);
    await catalogue.locator('#column-strip .strip-item', { hasText: '备考攻略' }).click();
    await expect.poll(requestCount, RELOAD).toBe(5);
    await expect.poll(() => cardTitles(catalogue), { timeout: 5000 }).toEqual(['2025 暑期备考回顾']);
    // The wait is as long as the whole delay and starts after the newer list is on screen, so the
    // held reply has had time to come in. Only then does the second look at the titles prove that
    // it was dropped.
    await catalogue.waitForTimeout(2500);
    expect(await cardTitles(catalogue)).toEqual(['2025 暑期备考回顾']);
    await expect.poll(() => catalogue.locator('.pull-top-pocket.visible').count()).toBe(0);
  });

  it('opened offline, its first load ends its pull-down, and the user\'s pull-down back online lists the videos', async () => {
    const { page, discover } = await openDiscover({ clock: true });
    // The clock stops before the catalogue opens, so the timer of its first pull-down cannot send
    // the request while the network is still there.
    await pauseClock(page);
    await discover.locator('#videos-head').click();
    const catalogue = await shown(page, 'video-filtrate');
    // Its first pull-down starts once the screen is ready, which on a busy machine comes after it shows.
    await catalogue.waitForSelector('.pull-top-pocket.refreshing', { state: 'attached' });
    await page.evaluate(() => (window as any).__shell.setNetwork('none'));
    // The clock flows again once the network is gone. A request sent offline fails on a timer of
    // the shell's own page, set only when the screen's timer has fired: one move of the clock need
    // not reach both, as each page's clock is moved on by itself.
    await page.clock.resume();
    await waitForLog(page, 'toast', '网络异常，请检查网络设置！');
    // A pull-down left refreshing after the failure could block the next one, so its end is
    // checked before the user's own pull below.
    await expect.poll(() => catalogue.locator('.pull-top-pocket.refreshing').count()).toBe(0);
    await noWaitingDialog(page);
    await page.evaluate(() => (window as any).__shell.setNetwork('wifi'));
    await pullDown(page, catalogue, '#content');
    // The reload follows the pull a second later by the page's clock; moving the clock on brings
    // the request without waiting for it in real time.
    await page.clock.runFor(1000);
    await expect.poll(() => catalogue.locator('.video-card').count()).toBe(10);
    await expect.poll(() => catalogue.locator('.pull-top-pocket.refreshing').count()).toBe(0);
  });

  it('a column chosen while scrolled down to the end lists the column\'s first ten, and no more until the user pulls up', async () => {
    const { page, discover } = await openDiscover({ clock: true });
    await discover.locator('#videos-head').click();
    const catalogue = await shown(page, 'video-filtrate');
    await page.clock.runFor(1000);
    await expect.poll(() => catalogue.locator('.video-card').count()).toBe(10);
    await noWaitingDialog(page);
    // Down to the end by the wheel: 20, then all 22 videos.
    for (const expected of [20, 22]) {
      // Wheel events go to whatever lies under the mouse, so the pointer is first put on a card.
      // Hovering also scrolls the last card into view.
      await catalogue.locator('.video-card').last().hover();
      // The browser stops the scroll at the end of the list, so the same large turn serves both
      // rounds, whatever the height of the list by then.
      await page.mouse.wheel(0, 5000);
      await page.clock.runFor(1000);
      await expect.poll(() => catalogue.locator('.video-card').count()).toBe(expected);
      await noWaitingDialog(page);
    }
    await expect.poll(() => catalogue.locator('.pull-bottom-pocket').textContent()).toBe('没有更多数据了');
    // This is the precondition of the test: the list must really stand scrolled down when the
    // column is chosen, or the rest would prove nothing.
    await expect.poll(() => catalogue.evaluate(() => document.getElementById('content')!.scrollTop)).toBeGreaterThan(0);
    // The number of requests so far marks where the column's own begin; the slice further down
    // looks only at those after it.
    const asked = await requestCount();

    await catalogue.locator('#column-strip .strip-item', { hasText: '名师讲堂' }).click();
    await page.clock.runFor(1000);
    await expect.poll(() => catalogue.locator('.video-card').count()).toBe(10);
    // Two further seconds give a stray pull-up time to send its request. Ten cards right after the
    // reload would not show that no more are on their way.
    await page.clock.runFor(2000);
    await noWaitingDialog(page);
    expect(await catalogue.locator('.video-card').count()).toBe(10);
    // One entry with count 10 is expected. A pull-up set off by the old scroll position would show
    // as a second entry, and a reload of all the cards shown before as a larger count than 10.
    expect((await listRequests()).slice(asked).map((r) => [fieldsOf(r.form).channelIds, fieldsOf(r.form).count])).toEqual([['401', '10']]);
    // The end caption of the former list must be gone, else the user could not tell that the
    // column has more to show.
    expect(await catalogue.locator('.pull-bottom-pocket').textContent()).toBe('上拉显示更多');
  });

  it('a word chosen while the first list is still on its way ends that pull-down with the word\'s list', async () => {
    const { page, discover } = await openDiscover({ strings: { SEARCH_HISTORY: JSON.stringify([{ val: 'TPO' }]) } });
    // Every tab's own list requests first (the recall tab's too): the held-back reply is the catalogue's.
    const channels = async () => (await env.requests('/content/list.jspx')).map((r) => fieldsOf(r.form).channelIds);
    // The order in which the tabs ask does not matter, nor do further channels, hence
    // arrayContaining. The delay may be set only after these four have been seen, as it goes by
    // route and would otherwise be spent on a tab's request.
    await expect.poll(channels, { timeout: 10_000 }).toEqual(expect.arrayContaining(['36', '40', '49', '56']));
    await env.standin('fault', { body: { route: '/api/content/list.jspx', kind: 'delay', delayMs: 4000 } });
    await discover.locator('#videos-head').click();
    const catalogue = await shown(page, 'video-filtrate');
    const held = async () => (await listRequests()).filter((r) => (r as { fault?: string }).fault === 'delay').length;
    await expect.poll(held, RELOAD).toBe(1);
    // The back key takes the waiting dialog away; then the search screen, and the word from its history.
    await page.evaluate(() => (window as any).__shell.back());
    await noWaitingDialog(page);
    await catalogue.locator('#search-icon').click();
    const search = await shown(page, 'video-search');
    await search.locator('.history-word', { hasText: 'TPO' }).click();
    await waitGone(page, 'video-search');
    await expect.poll(() => cardTitles(catalogue)).toEqual(['TPO 听力精讲', 'TPO 阅读与 TPO 写作串讲']);
    // Past the held-back reply too, which the word's list has overtaken.
    await expect.poll(() => catalogue.locator('.pull-top-pocket.refreshing').count(), { timeout: 8000 }).toBe(0);
    expect(await catalogue.locator('.pull-bottom-pocket').textContent()).toBe('没有更多数据了');
    // The titles are read a second time because the first look came while the older reply could
    // still have replaced them.
    expect(await cardTitles(catalogue)).toEqual(['TPO 听力精讲', 'TPO 阅读与 TPO 写作串讲']);
  });

  it('takes a word from the search screen unchanged, keeps the history newest first, and "清除" hides it', async () => {
    const { page, catalogue } = await openCatalogue();
    // The word ends in a single backslash (two in the source) and holds double quotes: the
    // characters that need escaping in JSON or in a script string. It passes from screen to
    // screen, into the request and into the stored history, and a slip in any of these would
    // change it.
    const word = '"模板"与 \\';
    await catalogue.locator('#search-icon').click();
    const first = await shown(page, 'video-search');
    await first.locator('#search-input').fill('TPO');
    await first.locator('#search-input').press('Enter');
    await waitGone(page, 'video-search');
    await expect.poll(() => catalogue.locator('#search-input').inputValue()).toBe('TPO');
    expect(await catalogue.locator('#normal-header').isHidden()).toBe(true);
    // The two words are submitted one after the other without waiting for a reload, so the
    // requests in between are left open and only the latest title is checked below.
    for (const w of ['口语', 'TPO']) {
      await catalogue.locator('#search-input').fill(w);
      await catalogue.locator('#search-input').press('Enter');
    }
    // Traced: TPO from the search screen gives [TPO], then 口语 gives [口语, TPO], and TPO again moves
    // to the front instead of being added twice, which leaves [TPO, 口语].
    expect(JSON.parse((await storedString(page, 'SEARCH_HISTORY'))!)).toEqual([{ val: 'TPO' }, { val: '口语' }]);
    await expect.poll(lastTitle, RELOAD).toBe('TPO');
    await expect.poll(() => cardTitles(catalogue)).toEqual(['TPO 听力精讲', 'TPO 阅读与 TPO 写作串讲']);
    // Marked at its first place only.
    const marked = await catalogue.locator('.video-card-title', { hasText: 'TPO 阅读与' }).innerHTML();
    expect(marked.match(/<span/g)).toHaveLength(1);

    await catalogue.locator('#search-input').fill(word);
    await catalogue.locator('#search-input').press('Enter');
    await expect.poll(lastTitle, RELOAD).toBe(word);
    await expect.poll(() => cardTitles(catalogue)).toEqual(['口语"模板"与 \\ 符号']);

    // An empty submit lists everything and brings the normal header back, saving nothing.
    await catalogue.locator('#search-input').fill('');
    await catalogue.locator('#search-input').press('Enter');
    await expect.poll(() => catalogue.locator('#normal-header').isVisible()).toBe(true);
    // The reload's waiting dialog lies over every screen: tap once it is gone.
    await expect.poll(lastTitle, RELOAD).toBe('');
    await expect.poll(() => catalogue.locator('.pull-top-pocket.visible').count()).toBe(0);
    await noWaitingDialog(page);
    const history = JSON.parse((await storedString(page, 'SEARCH_HISTORY'))!);
    // The special word went in front of the two earlier ones, and the empty submit after it added
    // no entry. The search screen opened next must list the same three in the same order.
    expect(history).toEqual([{ val: word }, { val: 'TPO' }, { val: '口语' }]);

    await catalogue.locator('#search-icon').click();
    const search = await shown(page, 'video-search');
    expect(await search.locator('.hot-item').count()).toBe(7);
    expect(await search.locator('.history-word').allTextContents()).toEqual([word, 'TPO', '口语']);
    await search.locator('#clear-history').click();
    // The question has to be open before it can be answered, so the test waits for the shell to
    // list a dialog. Index 0 is the button that goes through with the clearing.
    await page.waitForFunction(() => (window as any).__shell.dialogs().length > 0);
    await page.evaluate(() => (window as any).__shell.answerDialog(0));
    await expect.poll(() => search.locator('#history-block').isHidden()).toBe(true);
    // The key is gone from the store; an empty list left behind would read as "[]" and fail here.
    expect(await storedString(page, 'SEARCH_HISTORY')).toBeNull();
  });

  it('a word searched while the string store is full is still searched, from the search screen and the catalogue, the history kept as it was', async () => {
    const { page, catalogue } = await openCatalogue({ strings: { SEARCH_HISTORY: JSON.stringify([{ val: '口语' }]) } });
    // The store is made to refuse writes only after the start, when the seeded history is already
    // in it. That lets the last check tell a history kept from one that was lost.
    await page.evaluate(() => (window as any).__shell.stringStore.simulateQuota(true));
    await catalogue.locator('#search-icon').click();
    const search = await shown(page, 'video-search');
    await search.locator('#search-input').fill('TPO');
    await search.locator('#search-input').press('Enter');
    await waitGone(page, 'video-search');
    await expect.poll(lastTitle, RELOAD).toBe('TPO');
    await expect.poll(() => cardTitles(catalogue)).toEqual(['TPO 听力精讲', 'TPO 阅读与 TPO 写作串讲']);
    // The second word goes through the catalogue's own input, a different way in from the search
    // screen above, and a failed save must not stop the search there either.
    await catalogue.locator('#search-input').fill('模板');
    await catalogue.locator('#search-input').press('Enter');
    await expect.poll(lastTitle, RELOAD).toBe('模板');
    expect(JSON.parse((await storedString(page, 'SEARCH_HISTORY'))!)).toEqual([{ val: '口语' }]);
  });

  it('a long word typed in the search shows whole inside the screen in the history', async () => {
    const { page, catalogue } = await openCatalogue({ device: 'iphonex' });
    // 39 letters taken twice make 78 without a blank or a hyphen. By default a browser does not
    // break such a word, so it runs out of its box unless the styles allow a break inside it.
    const word = 'ListeningPracticeWithoutAnyPlaceToBreak'.repeat(2);
    await catalogue.locator('#search-icon').click();
    const first = await shown(page, 'video-search');
    await first.locator('#search-input').fill(word);
    await first.locator('#search-input').press('Enter');
    await waitGone(page, 'video-search');
    await expect.poll(lastTitle, RELOAD).toBe(word);
    // An empty submit brings the header with the search icon back.
    await catalogue.locator('#search-input').fill('');
    await catalogue.locator('#search-input').press('Enter');
    await expect.poll(() => catalogue.locator('#normal-header').isVisible()).toBe(true);
    await expect.poll(lastTitle, RELOAD).toBe('');
    await noWaitingDialog(page);
    await catalogue.locator('#search-icon').click();
    const search = await shown(page, 'video-search');
    expect(await search.locator('.history-word').allTextContents()).toEqual([word]);
    // The helper names those of the given selectors that do not fit, so an empty list means that
    // both the block and the word stay inside.
    expect(await overflowing(search, ['#history-block', '.history-word'])).toEqual([]);
  });
});

  it('Enter while an input method composes picks the characters and searches nothing; the next Enter searches them', async () => {
    const { page, catalogue } = await openCatalogue();
    // The keyboard of Playwright cannot leave text in composition, so the input method is driven
    // through the DevTools protocol, which ties this test to Chromium.
    const ime = await page.context().newCDPSession(page);
    /** Types `letters` as pinyin, presses Enter while it is still composed, then takes `chosen` from the candidates. */
    async function composeThenChoose(frame: Frame, letters: string, chosen: string) {
      await frame.locator('#search-input').click();
      for (let i = 1; i <= letters.length; i++) {
        // The composition grows as it would by typing, with the caret at its end: "kouyu" is sent
        // as k, ko, kou, kouy, kouyu. It stays open after the loop, so the Enter that follows
        // falls inside it.
        await ime.send('Input.imeSetComposition', { text: letters.slice(0, i), selectionStart: i, selectionEnd: i });
      }
      await page.keyboard.press('Enter');
      expect(await frame.locator('#search-input').inputValue()).toBe(letters);
      // The chosen characters take the place of the letters and close the composition, so that the
      // next Enter is an ordinary one and submits.
      await ime.send('Input.insertText', { text: chosen });
      expect(await frame.locator('#search-input').inputValue()).toBe(chosen);
      await page.keyboard.press('Enter');
    }
    await catalogue.locator('#search-icon').click();
    await composeThenChoose(await shown(page, 'video-search'), 'kouyu', '口语');
    await waitGone(page, 'video-search');
    await expect.poll(() => catalogue.locator('#search-input').inputValue()).toBe('口语');
    await expect.poll(lastTitle, RELOAD).toBe('口语');
    await noWaitingDialog(page);

    // The input still holds the first word. Without clearing it, the letters would be added to
    // that word and the exact comparison in the helper would fail.
    await catalogue.locator('#search-input').fill('');
    await composeThenChoose(catalogue, 'tingli', '听力');
    await expect.poll(lastTitle, RELOAD).toBe('听力');
    expect(JSON.parse((await storedString(page, 'SEARCH_HISTORY'))!)).toEqual([{ val: '听力' }, { val: '口语' }]);
    // The full list of titles is compared, not just the last: the empty one is the catalogue's
    // first load, and each word follows once. A search started by an Enter during composition
    // would stand here as an extra "kouyu" or "tingli".
    expect((await listRequests()).map((r) => fieldsOf(r.form).title)).toEqual(['', '口语', '听力']);
  });

describe('the video screen', () => {
  it('plays after a tap, not before; pauses for the key words; a second video shows its own key words', async () => {
    const { page, video } = await openVideo({}, '听力笔记怎么记');
    // Reads the player afresh at each call, so that the same function serves for the state before
    // the tap, during play and after the key words.
    const state = () => video.evaluate(() => {
      const v = document.getElementById('video') as HTMLVideoElement;
      return { paused: v.paused, src: v.currentSrc, poster: v.poster, autoplay: v.autoplay, preload: v.preload };
    });
    expect(await state()).toMatchObject({ paused: true, autoplay: false, preload: 'auto' });
    expect((await state()).src).toContain('/files/video/sample.webm');
    await video.locator('#video-play').click();
    await expect.poll(async () => (await state()).paused).toBe(false);

    await video.locator('#key-words').click();
    const keyWords = await shown(page, 'key-words');
    expect(await keyWords.locator('#key-title').textContent()).toBe('听力笔记怎么记');
    expect(await keyWords.locator('#key-body strong').first().textContent()).toBe('lecture');
    expect((await state()).paused).toBe(true);
    await keyWords.locator('[data-back]').click();
    await waitGone(page, 'key-words');
    // Coming back from the key words does not start the video again: it stays paused until the
    // user taps play.
    expect((await state()).paused).toBe(true);

    await video.locator('#back').click();
    await waitGone(page, 'video_details');
    const catalogue = await screen(page, 'video-filtrate');
    await catalogue.locator('.video-card', { hasText: 'TPO 听力精讲' }).click();
    const second = await shown(page, 'video_details');
    await second.locator('#video-title', { hasText: 'TPO 听力精讲' }).waitFor();
    await second.locator('#key-words').click();
    const again = await shown(page, 'key-words');
    // The key-words screen has already been used for the first video, so this would catch a title
    // or text left over from it.
    expect(await again.locator('#key-title').textContent()).toBe('TPO 听力精讲');
    expect(await again.locator('#key-body').textContent()).toBe('keyword 1021 关键词 1021');
  });

  it('key words whose page was cut off by a stop of the service open once the service is back, without a restart', async () => {
    // The page is held until the stop, which cuts its connection.
    await env.standin('fault', { body: { route: '/app/view/discover/key-words.html', kind: 'delay' } });
    const { page, video } = await openVideo({}, '听力笔记怎么记');
    await expect.poll(async () => (await env.requests('/view/discover/key-words.html')).length).toBe(1);
    await env.stopStandin();
    const held = await screen(page, 'key-words');
    // When the connection breaks, Chromium puts its own error page into the frame. Seeing its
    // address confirms that the page loaded ahead is really dead before the service comes back.
    await expect.poll(() => held.url()).toMatch(/^chrome-error:/);
    await env.startStandin();

    // The tap finds a frame that holds only the browser's error page, so the key words can show
    // only if their page is loaded anew.
    await video.locator('#key-words').click();
    const keyWords = await shown(page, 'key-words');
    expect(await keyWords.locator('#key-title').textContent()).toBe('听力笔记怎么记');
    expect(await keyWords.locator('#key-body strong').first().textContent()).toBe('lecture');
  });

  it('a video without a cover keeps the default poster', async () => {
    const { video } = await openVideo({}, '无封面的直播回放');
    expect(await video.evaluate(() => (document.getElementById('video') as HTMLVideoElement).poster)).toMatch(/video-default/);
  });

  it('shows the column with its icon before the name, and the view count at the right', async () => {
    const { video } = await openVideo({}, '听力笔记怎么记');
    await video.locator('#video-channel', { hasText: '名师讲堂' }).waitFor();
    const meta = await video.evaluate(() => {
      // A missing element gives null instead of an exception, so a missing icon shows up as a
      // plain mismatch in the comparison below.
      const box = (el: Element | null) => el?.getBoundingClientRect() ?? null;
      const icon = box(document.querySelector('.video-meta svg'));
      const name = box(document.getElementById('video-channel'));
      const views = box(document.getElementById('video-views'));
      return { icon: icon && icon.width > 0 && icon.height > 0, before: icon !== null && name !== null && icon.right <= name.left, right: views!.left > name!.right };
    });
    expect(meta).toEqual({ icon: true, before: true, right: true });
  });

  it.each(['ipad', 'ios', 'android'] as const)('on %s the title starts below the player, uncovered', async (device) => {
    const { video } = await openVideo({ device }, '听力笔记怎么记');
    const place = await video.evaluate(() => {
      const player = document.getElementById('video')!.getBoundingClientRect();
      const title = document.getElementById('video-title')!.getBoundingClientRect();
      // One pixel is allowed for rounding at the player's lower edge. The ratio may differ from
      // 16:9 by less than 0.01: a player 390 px wide may be about 218.2 to 220.6 px high.
      return { below: title.top >= player.bottom - 1, sixteenByNine: Math.abs(player.width / player.height - 1.777778) < 0.01 };
    });
    expect(place).toEqual({ below: true, sixteenByNine: true });
  });

  it('breaks a long address in the title, the introduction, the body, the key words and a reply line inside the screen', async () => {
    const LONG = `https://www.example.com/${'alongaddresswithoutanyplacetobreak/'.repeat(3)}`;
    // Only the details of the video are replaced; the catalogue comes from another route and keeps
    // its seeded titles. The title here still begins with the seeded one, since openVideo waits
    // for that text on the video screen.
    await env.standin('fault', {
      body: {
        route: '/api/content/get.jspx',
        kind: 'reply',
        body: { id: 1001, title: `听力笔记怎么记${LONG}`, description: LONG, txt: `<p>${LONG}</p>`, txt1: `<p>${LONG}</p>`, channel: '名师讲堂', views: 1, author: '/files/video/sample.webm', typeImg: '' },
      },
    });
    // The comment is given one reply in `chilList` along with a `replyCount` of 1, so that exactly
    // one reply line is drawn with the long address in it.
    const comment = { id: 9, contentId: 1001, commentUser: '托福学员', commentUserId: 3, commentUserImg: '', createTime: '2026-12-20 10:00:00', text: '好', ups: 0, isUps: false };
    await env.standin('fault', {
      body: { route: '/api/comment/list.jspx', kind: 'reply', body: { totalCount: 1, commentList: [{ ...comment, replyCount: 1, chilList: [{ commentUser: '口语达人', text: LONG }] }] } },
    });
    const { page, video } = await openVideo({}, '听力笔记怎么记');
    await video.locator('.reply-line').waitFor();
    expect(await overflowing(video, ['#content', '#video-title', '#video-description', '#video-body', '.reply-line'])).toEqual([]);
    await video.locator('#key-words').click();
    const keyWords = await shown(page, 'key-words');
    await keyWords.locator('#key-body', { hasText: LONG }).waitFor();
    expect(await overflowing(keyWords, ['.content', '#key-title', '#key-body'])).toEqual([]);
  });

  it('a commenter\'s name at the nickname\'s longest leaves the time and the like control whole on the comment\'s line', async () => {
    // W is among the widest letters in most fonts, so twenty of them strain the line about as much
    // as a name of that length can. The five-digit like count widens the other end of the same
    // line.
    const longest = 'W'.repeat(20);
    const comment = { id: 9, contentId: 1001, commentUser: longest, commentUserId: 3, commentUserImg: '', createTime: '2026-12-20 10:00:00', text: '好', ups: 12345, isUps: false, replyCount: 0 };
    await env.standin('fault', { body: { route: '/api/comment/list.jspx', kind: 'reply', body: { totalCount: 1, commentList: [comment] } } });
    const { video } = await openVideo({}, '听力笔记怎么记');
    const row = video.locator('.comment-row[data-id="9"]');
    await row.waitFor();
    expect(await overflowing(video, ['.comment-head', '.comment-like'])).toEqual([]);
    const [user, time] = await Promise.all(['.comment-user', '.comment-time'].map((s) => row.locator(s).boundingBox()));
    // The time on one line, level with the name.
    expect([Math.abs(time!.y - user!.y) < 4, time!.height <= user!.height + 2]).toEqual([true, true]);
  });

  // A closed screen's page lives on while a request of it is under way: the video must not play on out of sight.
  it.each([
    ['its back button', (_page: Page, video: Frame) => video.locator('#back').click()],
    ['the back key', (page: Page) => back(page)],
  ] as const)('leaving by %s while a favourite is on its way stops the video', async (_how, leave) => {
    const { page, video } = await openVideo({ strings: await signedIn() }, '听力笔记怎么记');
    await video.locator('#video-play').click();
    // Looping keeps the short sample from reaching its end, where a browser pauses a video by
    // itself. The paused state found at the end can then only come from leaving the screen.
    await video.evaluate(() => ((document.getElementById('video') as HTMLVideoElement).loop = true));
    await video.waitForFunction(() => !(document.getElementById('video') as HTMLVideoElement).paused);
    await env.standin('fault', { body: { route: '/api/contentFavorite/update.jspx', kind: 'delay', delayMs: 5000 } });
    await video.locator('#favourite').click();
    // The request has to be under way when the screen is left, as that is what keeps the closed
    // page alive. The delay of 5 seconds leaves room for the steps up to the last check, which
    // runs inside that page.
    await expect.poll(async () => (await env.requests('/contentFavorite/update.jspx')).length).toBe(1);
    await leave(page, video);
    await waitGone(page, 'video_details');
    // The page is still there (its favourite has not come back), and its video stands still.
    expect(await video.evaluate(() => (document.getElementById('video') as HTMLVideoElement).paused)).toBe(true);
  });

  it('signed out, a like opens sign-in, pauses the video and sends nothing', async () => {
    const { page, video } = await openVideo({}, '听力笔记怎么记');
    await video.locator('#video-play').click();
    await video.waitForFunction(() => !(document.getElementById('video') as HTMLVideoElement).paused);
    await video.locator('#like').click();
    await waitShown(page, 'login');
    expect(await video.evaluate(() => (document.getElementById('video') as HTMLVideoElement).paused)).toBe(true);
    // The sign-in screen is already up when the log is read, so the tap has been dealt with by
    // then, and nothing may have been sent for it.
    expect(await env.requests('/contentFavorite/update.jspx')).toHaveLength(0);
  });

  it('like then unlike; a refused like shows its message and the next tap sends the same action', async () => {
    const { page, video } = await openVideo({ strings: await signedIn() }, '四周备考计划');
    const likes = async () => (await env.requests('/contentFavorite/update.jspx')).map((r) => fieldsOf(r.form).doType);
    await video.locator('#like').click();
    await waitForLog(page, 'toast', '点赞成功');
    expect(await video.locator('#like').getAttribute('style')).toContain('rgb(250, 210, 50)');
    await video.locator('#like').click();
    await waitForLog(page, 'toast', '取消点赞');
    // The refusal comes as an ordinary answer whose status is the text 'false', not as a failed
    // request, so the screen has to look into the reply to notice it.
    await env.standin('fault', { body: { route: '/api/contentFavorite/update.jspx', kind: 'reply', body: { status: 'false', message: '操作太频繁' } } });
    await video.locator('#like').click();
    await waitForLog(page, 'toast', '操作太频繁');
    await video.locator('#like').click();
    // Traced: like sends 1, unlike sends 2, the refused like sends 1, and the last tap sends 1
    // again. Had the screen taken the refused like as done, the fourth entry would be 2.
    await expect.poll(likes).toEqual(['1', '2', '1', '1']);
  });
});

describe('comments', () => {
  const rowCount = (frame: Frame) => frame.locator('#comment-list .comment-row').count();
  /**
   * Scrolls the comments to their end with one scroll event, as a flick that ends there: the
   * browser's own when the list moves (it comes a frame later, on a busy machine after a
   * pull-up set off by a second one sent here has already ended), else one sent.
   */
  const scrollToEnd = (frame: Frame) =>
    frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const content = document.getElementById('content')!;
          // The largest scroll position is the content's height less the visible height: 1800 px
          // of comments in a 600 px window end at 1200.
          const end = content.scrollHeight - content.clientHeight;
          // `scrollTop` can hold a fraction while the two heights are whole numbers, so a list at
          // its end may read slightly less than `end`; one pixel is allowed for that. In this case
          // setting the position would not move the list and no event would come from the browser.
          if (content.scrollTop >= end - 1) {
            content.dispatchEvent(new Event('scroll'));
            resolve();
            return;
          }
          // The listener is in place before the list is moved, and the promise resolves in it, so
          // the caller goes on only after the scroll event has been sent. Moving the clock earlier
          // would find no pull-up to run.
          content.addEventListener('scroll', () => resolve(), { once: true });
          content.scrollTop = end;
        }),
    );

  /** The video's comments paged down twice, to the comment with replies ("讲得很清楚"). */
  const toRepliedComment = async (page: Page, video: Frame) => {
    for (let i = 0; i < 2; i++) {
      await expect.poll(() => rowCount(video)).toBe(10 * (i + 1));
      await scrollToEnd(video);
      await page.clock.runFor(1000);
    }
    return video.locator('.comment-row', { hasText: '讲得很清楚' });
  };

  it('pages 10, 20, 25 with the footer count and the end caption; a video without comments shows "0条评论"', async () => {
    const { page, video } = await openVideo({ clock: true }, '听力笔记怎么记');
    await expect.poll(() => rowCount(video)).toBe(10);
    // The count is the total given by the service, not the number of rows drawn, which is still 10
    // here.
    expect(await video.locator('#comment-count').textContent()).toBe('25条评论');
    for (const expected of [20, 25]) {
      await scrollToEnd(video);
      await page.clock.runFor(1000);
      await expect.poll(() => rowCount(video)).toBe(expected);
    }
    await expect.poll(() => video.locator('.pull-bottom-pocket').textContent()).toBe('没有更多数据了');
    // 2 replies: its lines and no link; 4 replies: the link.
    const withTwo = video.locator('.comment-row', { hasText: '笔记符号有推荐的吗？' });
    expect(await withTwo.locator('.reply-line').count()).toBe(2);
    expect(await withTwo.locator('.all-replies').count()).toBe(0);
    expect(await video.locator('.comment-row', { hasText: '讲得很清楚' }).locator('.all-replies').textContent()).toContain('查看全部4回复');

    const { video: other } = await openVideo({}, '四周备考计划');
    await other.locator('#video-title', { hasText: '四周备考计划' }).waitFor();
    // The log is shared by both pages: the first video's three loads (10, 20, 25) are already in
    // it, so a fourth request is the first that can belong to the second video.
    await expect.poll(async () => (await env.requests('/comment/list.jspx')).length).toBeGreaterThan(3);
    expect(await other.locator('#comment-count').textContent()).toBe('0条评论');
    expect(await other.locator('.pull-bottom-pocket').isVisible()).toBe(false);
  });

  it('a failed pull-up ends with the toast, and the next pull-up loads on to the end', async () => {
    const { page, video } = await openVideo({ clock: true }, '听力笔记怎么记');
    await expect.poll(() => rowCount(video)).toBe(10);
    await env.standin('fault', { body: { route: '/api/comment/list.jspx', kind: 'http500' } });
    await scrollToEnd(video);
    await page.clock.runFor(1000);
    await waitForLog(page, 'toast', '请求超时,请重试');
    await expect.poll(() => video.locator('.pull-bottom-pocket').textContent()).toBe('上拉显示更多');
    // The failed pull-up must leave the ten rows as they were and bring the pocket back to its
    // idle caption, or the next pull-up could not start.
    expect(await rowCount(video)).toBe(10);
    // When the list still stands at its end after the failure, moving it would send no scroll
    // event; the helper then sends one itself, which sets off this second pull-up.
    await scrollToEnd(video);
    await page.clock.runFor(1000);
    // A single further pull-up is expected to show all 25, where the paging test above sees 20
    // after its first.
    await expect.poll(() => rowCount(video)).toBe(25);
    await expect.poll(() => video.locator('.pull-bottom-pocket').textContent()).toBe('没有更多数据了');
  });

  it('signed in through the gate of "发表评论", a tap on an own comment drawn before still refuses replying to oneself', async () => {
    const { page, video } = await openVideo({}, '听力笔记怎么记');
    await expect.poll(() => rowCount(video)).toBe(10);
    await video.locator('#discuss').click();
    const login = await shown(page, 'login');
    await login.locator('#accountPhone').fill(USER1);
    await login.locator('#password').fill('abc123');
    await login.locator('#login').click();
    await waitGone(page, 'login');
    // Signing in only brings the user back to the video: the writing bar stays closed although the
    // sign-in began from the button that opens it.
    expect(await video.locator('#review-bar').isVisible()).toBe(false);

    // User 1 wrote every third seeded comment.
    await video.locator('.comment-row', { has: video.locator('.comment-user', { hasText: /^托福学员$/ }) }).first().locator('.comment-text').click();
    // The rows were drawn while no one was signed in, so whose comment it is must be decided at
    // the tap, with the user of that moment, and not taken from the time of drawing. The row is
    // found by its author's name for the same reason.
    await waitForLog(page, 'toast', '您不能回复自己！');
    expect(await video.locator('#review-bar').isVisible()).toBe(false);
  });

  it('refuses empty and emoji posts, refuses replying to oneself, posts a reply with its parent, and likes twice back', async () => {
    const { page, video } = await openVideo({ strings: await signedIn() }, '听力笔记怎么记');
    await expect.poll(() => rowCount(video)).toBe(10);
    const area = video.locator('.review-area');
    await video.locator('#discuss').click();
    await area.fill('   ');
    await video.locator('.review-send').click();
    await waitForLog(page, 'toast', '内容为空！');
    // Blanks alone are refused and cleared away, while the text with an emoji below is refused but
    // kept, so that the user can correct it.
    expect(await area.inputValue()).toBe('');
    await area.fill('好😀');
    await video.locator('.review-send').click();
    await waitForLog(page, 'toast', '内容不能含有表情！');
    expect(await area.inputValue()).toBe('好😀');
    expect(await env.requests('/comment/save.jspx')).toHaveLength(0);

    // Own rows: user 1 wrote every third seeded comment.
    const own = video.locator('.comment-row', { has: video.locator('.comment-delete') }).first();
    // A row with a delete control is the signed-in user's own. A tap on its text would start a
    // reply on another's comment, but here it gives the refusal.
    await own.locator('.comment-text').click();
    await waitForLog(page, 'toast', '您不能回复自己！');

    const other = video.locator('.comment-row', { hasNot: video.locator('.comment-delete') }).first();
    // The id is read before the reply is sent, to be compared with the `parentId` of the saved
    // request.
    const otherId = await other.getAttribute('data-id');
    await other.locator('.comment-text').click();
    expect(await area.getAttribute('placeholder')).toMatch(/^回复.+:$/);
    await area.fill('同意楼上');
    await video.locator('.review-send').click();
    await waitForLog(page, 'toast', '发表成功');
    const saved = (await env.requests('/comment/save.jspx'))[0]!;
    expect(fieldsOf(saved.form)).toMatchObject({ parentId: otherId, contentId: '1001', text: '同意楼上' });

    const like = other.locator('.comment-like');
    const before = await like.locator('.comment-ups').textContent();
    await like.click();
    await waitForLog(page, 'toast', '点赞成功');
    await like.click();
    await waitForLog(page, 'toast', '点赞取消');
    // The second tap takes the like back, so the count must read as before the first one, whatever
    // number the seeded comment started with.
    expect(await like.locator('.comment-ups').textContent()).toBe(before);
  });

  /** A finger's swipe to the left across a row, which reveals its "删除". */
  async function swipeLeft(page: Page, row: ReturnType<Frame['locator']>): Promise<void> {
    // The mouse acts on points of the viewport, so the row must be in view before its box is
    // measured; scrolling afterwards would make the measured position wrong.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // From 40 px inside the right edge to 170 px inside it makes 130 px to the left. For a row
    // from x 20 to x 370 the finger goes from 330 to 200, at one height and in five moves.
    await page.mouse.move(box.x + box.width - 170, y, { steps: 5 });
    await page.mouse.up();
  }

  it('a reply and a comment written over two lines, with outer blanks and tag-like text, show as typed', async () => {
    const { page, video } = await openVideo({ strings: await signedIn(), clock: true }, '听力笔记怎么记');
    await expect.poll(() => rowCount(video)).toBe(10);
    // A reply on the replies screen of the comment with four replies (on the last page).
    for (const shownRows of [20, 25]) {
      await scrollToEnd(video);
      await page.clock.runFor(1000);
      await expect.poll(() => rowCount(video)).toBe(shownRows);
    }
    await video.locator('.comment-row', { hasText: '讲得很清楚' }).locator('.all-replies').click();
    const replies = await shown(page, 'look_Rreply');
    await page.clock.runFor(1000);
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(4);
    // The line break is followed by two blanks, and the tags are part of the typed text. Default
    // styles would fold the break and blanks into one blank, and text put in as markup would lose
    // its tags.
    const reply = '同意\n  <i>再补充</i>一点';
    await replies.locator('#write-reply').click();
    await replies.locator('.review-area').fill(reply);
    await replies.locator('.review-send').click();
    await waitForLog(page, 'toast', '回复成功');
    const shownReply = replies.locator('.comment-row .comment-text', { hasText: '再补充' });
    await shownReply.waitFor();
    // `innerText` gives the text as it is rendered, so equality shows that the break and the
    // blanks are visible and not merely present in the page. No `i` element means that the tags
    // were shown as text.
    expect([await shownReply.innerText(), await shownReply.locator('i').count()]).toEqual([reply, 0]);

    await back(page);
    await waitGone(page, 'look_Rreply');
    const comment = '  <b>第一点</b> & A\n第二点：B ';
    await video.locator('#discuss').click();
    await video.locator('.review-area').fill(comment);
    await video.locator('.review-send').click();
    await waitForLog(page, 'toast', '发表成功');
    // Both texts reach the service exactly as typed, in the order of sending, with the outer
    // blanks of the comment untouched: trimming serves to detect an empty post, not to change a
    // written one.
    expect((await env.requests('/comment/save.jspx')).map((r) => fieldsOf(r.form).text)).toEqual([reply, comment]);
    const posted = video.locator('.comment-row .comment-text', { hasText: '第二点：B' });
    await posted.waitFor();
    expect([await posted.innerText(), await posted.locator('b').count()]).toEqual([comment, 0]);
  });

  it('a finger swiped left reveals "删除" on an own comment only; a drag mostly up and down scrolls and opens nothing', async () => {
    const { page, video } = await openVideo({ strings: await signedIn() }, '听力笔记怎么记');
    await expect.poll(() => rowCount(video)).toBe(10);
    const own = video.locator('.comment-row', { has: video.locator('.comment-delete') }).first();
    const other = video.locator('.comment-row', { hasNot: video.locator('.comment-delete') }).first();
    // The start point is the same for every drag, and only the distance differs: (-40, -120) is
    // mostly upward, (-130, 0) straight to the left. The box is measured anew each time, as an
    // earlier drag may have scrolled the list.
    const finger = async (row: ReturnType<Frame['locator']>, dx: number, dy: number) => {
      await row.scrollIntoViewIfNeeded();
      const box = (await row.boundingBox())!;
      const from = { x: box.x + box.width - 40, y: box.y + box.height / 2 };
      await fingerDrag(page, from, { x: from.x + dx, y: from.y + dy });
    };
    await finger(own, -40, -120);
    await finger(other, -130, 0);
    // Both drags are checked at once: the first is on an own row but goes mostly upward, the
    // second goes sideways but on another's row. Neither may open a row.
    expect(await video.locator('.comment-row.swiped').count()).toBe(0);
    await finger(own, -130, 0);
    await expect.poll(() => own.getAttribute('class')).toContain('swiped');
    expect(await video.locator('.comment-row.swiped').count()).toBe(1);
    // A drag that also counted as a tap on the own comment would have shown this refusal, so its
    // absence shows that swipes and taps are kept apart.
    expect((await shellLog(page, 'toast')).map((entry) => entry.text)).not.toContain('您不能回复自己！');
  });

  it('deletes an own comment after a left swipe and "确认"', async () => {
    const { page, video } = await openVideo({ strings: await signedIn() }, '听力笔记怎么记');
    await expect.poll(() => rowCount(video)).toBe(10);
    const own = video.locator('.comment-row', { has: video.locator('.comment-delete') }).first();
    // `own` is looked up again at each use, and after the deletion it would find the next own
    // comment. The id taken now still names the deleted one in the checks below.
    const id = await own.getAttribute('data-id');
    await swipeLeft(page, own);
    await own.locator('.comment-delete').click();
    await page.waitForFunction(() => (window as any).__shell.dialogs().length > 0);
    expect(JSON.stringify(await page.evaluate(() => (window as any).__shell.dialogs()))).toContain('确认删除这条评论？');
    await page.evaluate(() => (window as any).__shell.answerDialog(0));
    await waitForLog(page, 'toast', '删除成功！');
    expect(await video.locator(`.comment-row[data-id="${id}"]`).count()).toBe(0);
    expect(fieldsOf((await env.requests('/comment/delete.jspx'))[0]!.form).id).toBe(id);
    // The comment that moves up into the deleted one's place is not left pushed aside.
    expect(await video.locator('.comment-row.swiped').count()).toBe(0);
  });

  it('deletes an own reply on the replies screen; the reply that moves up into its place is not left pushed aside', async () => {
    const { page, video } = await openVideo({ strings: await signedIn(), clock: true }, '听力笔记怎么记');
    await (await toRepliedComment(page, video)).locator('.all-replies').click();
    const replies = await shown(page, 'look_Rreply');
    await page.clock.runFor(1000);
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(4);
    // The waiting dialog covers the screen and would take the swipe, so the row is touched only
    // after it has gone.
    await noWaitingDialog(page);
    const own = replies.locator('.comment-row', { hasText: '收藏了。' });
    await swipeLeft(page, own);
    await own.locator('.comment-delete').click();
    await page.waitForFunction(() => (window as any).__shell.dialogs().length > 0);
    await page.evaluate(() => (window as any).__shell.answerDialog(0));
    await waitForLog(page, 'toast', '删除成功！');
    // The three other replies remain in their order. One of them now stands where the deleted row
    // was pushed aside, which is why the swiped mark is checked next.
    await expect.poll(() => replies.locator('.comment-text').allTextContents()).toEqual(['同感！', '第二遍更有收获。', '期待下一期。']);
    expect(await replies.locator('.comment-row.swiped').count()).toBe(0);
  });

  it('a replies screen whose first load fails ends its pull-down, and a pull-down then lists the replies', async () => {
    const { page, video } = await openVideo({ strings: await signedIn(), clock: true }, '听力笔记怎么记');
    const comment = await toRepliedComment(page, video);
    await env.standin('fault', { body: { route: '/api/comment/list.jspx', kind: 'http500' } });
    await comment.locator('.all-replies').click();
    const replies = await shown(page, 'look_Rreply');
    await page.clock.runFor(1000);
    await waitForLog(page, 'toast', '请求超时,请重试');
    // The failed load has to end the pull-down it began with; the pull below is a new one by the
    // user and needs the list at rest.
    await expect.poll(() => replies.locator('.pull-top-pocket.refreshing').count()).toBe(0);
    await noWaitingDialog(page);
    await pullDown(page, replies, '#content');
    await page.clock.runFor(1000);
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(4);
  });

  it('the replies screen shows its replies again when reopened, and a reply there updates the comment on the video screen', async () => {
    const { page, video } = await openVideo({ device: 'ios', strings: await signedIn(), clock: true }, '听力笔记怎么记');
    const comment = await toRepliedComment(page, video);
    await comment.locator('.all-replies').click();
    // Not a constant, as reopening may give another frame. `replyIds` reads the variable when it
    // is called, so after the new assignment it looks at the reopened screen.
    let replies = await shown(page, 'look_Rreply');
    await page.clock.runFor(1000);
    const replyIds = () => replies.locator('.comment-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
    await expect.poll(async () => (await replyIds()).length).toBe(4);
    const firstIds = await replyIds();

    // Back by the edge swipe, then the same link again.
    await edgeSwipe(page, 'look_Rreply');
    await waitGone(page, 'look_Rreply');
    await comment.locator('.all-replies').click();
    replies = await shown(page, 'look_Rreply');
    await page.clock.runFor(1000);
    // The same ids in the same order show that the reopened screen has loaded its list again, with
    // no reply missing or doubled.
    await expect.poll(replyIds).toEqual(firstIds);

    await replies.locator('#write-reply').click();
    await replies.locator('.review-area').fill('再补充一点');
    await replies.locator('.review-send').click();
    await waitForLog(page, 'toast', '回复成功');
    expect(fieldsOf((await env.requests('/comment/save.jspx'))[0]!.form)).toMatchObject({ parentId: '1', contentId: '1001' });
    // The comment behind the replies screen is updated without a reload by the test: its four
    // replies and the new one make five.
    await expect.poll(() => comment.locator('.all-replies').textContent()).toContain('查看全部5回复');
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(5);
    expect(await toasts(page)).not.toContain('回复失败');
  });

  it('a reply posted after a pull-up reloads the replies shown so far once, with the new one at their end', async () => {
    for (let i = 1; i <= 12; i++) {
      await fetch(`${env.url}/api/comment/save.jspx`, {
        method: 'POST',
        body: new URLSearchParams({ parentId: '1', contentId: '1001', userId: '3', text: `第${i}条补充` }),
      });
    }
    const { page, video } = await openVideo({ strings: await signedIn(), clock: true }, '听力笔记怎么记');
    await (await toRepliedComment(page, video)).locator('.all-replies').click();
    const replies = await shown(page, 'look_Rreply');
    await page.clock.runFor(1000);
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(10);
    await noWaitingDialog(page);
    await replies.locator('.comment-row').last().hover();
    await page.mouse.wheel(0, 3000);
    await page.clock.runFor(1000);
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(16);
    await noWaitingDialog(page);
    // Marks the requests made so far, so that the ones caused by the new reply can be looked at
    // alone.
    const asked = (await env.requests('/comment/list.jspx')).length;

    await replies.locator('#write-reply').click();
    await replies.locator('.review-area').fill('最后一条');
    await replies.locator('.review-send').click();
    await waitForLog(page, 'toast', '回复成功');
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(17);
    // Gives a second reload two seconds to show itself before the rows and the requests are
    // counted.
    await page.clock.runFor(2000);
    await noWaitingDialog(page);
    expect(await replies.locator('.comment-row').count()).toBe(17);
    expect(await replies.locator('.comment-text').last().textContent()).toBe('最后一条');
    await expect.poll(() => replies.locator('.pull-top-pocket.refreshing').count()).toBe(0);
    // The video screen behind asks for its comments by the same route, so the requests are
    // narrowed to those for the replies of comment 1.
    const sent = (await env.requests('/comment/list.jspx')).slice(asked).filter((r) => fieldsOf(r.form).parentId === '1');
    // Two pages of ten were shown, so one request for 20 covers the 16 old replies and the new
    // seventeenth. A request for 10 would have cut the list short and left the new reply out of
    // sight.
    expect(sent.map((r) => fieldsOf(r.form).count)).toEqual(['20']);
  });

  it('a replies screen hidden while scrolled down stays empty and asks nothing; shown again it lists the first ten', async () => {
    // Sixteen replies in all: more than the first page.
    for (let i = 1; i <= 12; i++) {
      await fetch(`${env.url}/api/comment/save.jspx`, {
        method: 'POST',
        body: new URLSearchParams({ parentId: '1', contentId: '1001', userId: '3', text: `第${i}条补充` }),
      });
    }
    const { page, video } = await openVideo({ device: 'ios', strings: await signedIn(), clock: true }, '听力笔记怎么记');
    const comment = await toRepliedComment(page, video);
    await comment.locator('.all-replies').click();
    let replies = await shown(page, 'look_Rreply');
    await page.clock.runFor(1000);
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(10);
    await noWaitingDialog(page);
    // Down the list by the wheel, short of its end: 300 px came within the pull-up's reach on iOS,
    // and its request, a second later, went out before the swipe on a busy machine.
    await replies.locator('.comment-row').first().hover();
    await page.mouse.wheel(0, 100);
    // The list must really be scrolled when the screen is hidden, and the check below it makes
    // sure that no pull-up is loading, since its request would spoil the count taken next.
    await expect.poll(() => replies.evaluate(() => document.getElementById('content')!.scrollTop)).toBeGreaterThan(0);
    expect(await replies.locator('.pull-bottom-pocket.loading').count()).toBe(0);
    const asked = (await env.requests('/comment/list.jspx')).length;

    await edgeSwipe(page, 'look_Rreply');
    await waitGone(page, 'look_Rreply');
    // Lets two seconds pass on the hidden screen, enough for a reload or a pull-up waiting on a
    // one-second timer to send its request.
    await page.clock.runFor(2000);
    expect((await env.requests('/comment/list.jspx')).length).toBe(asked);
    // The hidden screen's frame can still be read, so this shows that its rows were cleared on
    // hiding and not only when it is shown again.
    expect(await replies.locator('.comment-row').count()).toBe(0);

    await comment.locator('.all-replies').click();
    replies = await shown(page, 'look_Rreply');
    // Nothing old may flash up on reopening: the screen starts empty, and its rows come only with
    // the load a second later.
    expect(await replies.locator('.comment-row').count()).toBe(0);
    await page.clock.runFor(1000);
    await expect.poll(() => replies.locator('.comment-row').count()).toBe(10);
    const again = (await env.requests('/comment/list.jspx')).slice(asked);
    // One request for the first ten, with none added by the scroll position the screen had when it
    // was hidden.
    expect(again.map((r) => fieldsOf(r.form).count)).toEqual(['10']);
  });
});
