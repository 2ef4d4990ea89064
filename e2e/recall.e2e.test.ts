/**
 * The recall road in Chromium against the stand-in: the recall tab with its
 * paging and filter menu, one exam day by section with its share sheet, and
 * the recollection detail with its star, its section menu, the recordings
 * of others (played and liked) and the record menu on the fake microphone.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { SIGNED_IN, SIGNED_OUT, fileEnv, noWaitingDialog, pauseClock, screen, shellLog, shown, texts, waitForLog, waitGone, type Env, type LoggedRequest } from './harness';

let env: Env;
/**
 * The callback stores the environment once it has been made. Tests here do not close their browser
 * contexts themselves; `openRecall` adds them to this list instead.
 */
const contexts = fileEnv((made) => (env = made), { reset: true, clear: ['fault'] });

/** November: the current year's panel offers 1月 to 11月. */
const NOW = new Date('2026-11-20T12:00:00+08:00');

/** The app in a fresh profile with a fixed clock, on the recall tab with its first page loaded. */
async function openRecall(strings: Record<string, string> = SIGNED_IN, device = 'android'): Promise<{ page: Page; tab: Frame }> {
  // The time zone agrees with the +08:00 of `NOW`, so the page sees noon of 20 November 2026
  // wherever the test runs. Month panels and day boundaries depend on that.
  const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
  contexts.push(context);
  // The clock is installed before a page exists, so the app's first scripts already read the fixed
  // date and set their timers on the controlled clock.
  await context.clock.install({ time: NOW });
  // An init script runs again in every frame and after every navigation. The checks limit the
  // seeding to the top window and to once per session, so a reload does not overwrite what the app
  // has stored since.
  await context.addInitScript((values) => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }
  }, strings);
  const page = await context.newPage();
  await page.goto(`${env.url}/?device=${device}`);
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  const advert = await screen(page, 'advertising');
  await advert.locator('#skip').click();
  await waitGone(page, 'advertising');
  const root = await screen(page, 'index');
  // The tab is opened only after the advert has been skipped and is gone, since the launch screen
  // would otherwise be in the way of the tap.
  await root.locator('#tabbar .tab-item[data-tab="view/tab-recall"]').click();
  const tab = await shown(page, 'view/tab-recall');
  // The list loads 1000 ms after its automatic pull-down.
  await page.clock.runFor(1000);
  await tab.waitForSelector('.recall-row', { state: 'attached' });
  return { page, tab };
}

/**
 * Turning the pairs into an object loses their order and keeps the last of a repeated key. Tests
 * that care about the order or the exact set of fields read `request.form` directly.
 */
const form = (request: LoggedRequest) => Object.fromEntries(request.form);
/** The recall tab's own list requests (other screens list content at start too). */
const recallLists = async () => (await env.requests('/content/list.jspx')).filter((r) => form(r).channelIds === '36');
/** List requests of the recall channels 36–39 (the tab's, the day's and the detail's). */
const recallChannelLists = async () =>
  (await env.requests('/content/list.jspx')).filter((r) => (form(r).channelIds ?? '').split(',').some((id) => ['36', '37', '38', '39'].includes(id)));
/**
 * The channel string has to match exactly, so "36" finds the tab's request and not the one for
 * "36,37,38,39". Call it only when such a request has gone out; with none, `form` receives
 * undefined and throws.
 */
const lastList = async (channelIds = '36') =>
  form((await env.requests('/content/list.jspx')).filter((r) => form(r).channelIds === channelIds).at(-1)!);
const lastDayList = () => lastList('36,37,38,39');
const toasts = async (page: Page) => (await shellLog(page, 'toast')).map((e) => e.text);
const rowTitles = (tab: Frame) => texts(tab, '.recall-row');

/** Taps a day on the tab and waits for its screen with its topics. */
async function openDay(page: Page, tab: Frame, title: string): Promise<Frame> {
  // `hasText` matches a part of the text, so the date alone is enough to pick the row.
  await tab.locator('.recall-row', { hasText: title }).click();
  await page.clock.runFor(200);
  const day = await shown(page, 'recall-info');
  // The helper returns only once a topic is there. Tests that look at a day while its reply is
  // held back must tap the row themselves, or they would wait here for that reply.
  await day.waitForFunction(() => document.querySelectorAll('.topic-row').length > 0);
  return day;
}

/** Taps a topic of a tab of the day screen and waits for the detail with its pages. */
async function openTopic(page: Page, day: Frame, tab: string, topic: string, nth = 0): Promise<Frame> {
  await day.locator('.day-tab', { hasText: tab }).click();
  // These numbers are the `data-type` values of the sections. A tab name outside the four gives
  // undefined, which matches no element, so the helper would time out.
  const type = { Reading: 3, Listening: 1, Speaking: 2, Writing: 4 }[tab]!;
  // The search stays inside the rows of one section because the others remain in the document
  // while another tab is active. An empty `topic` matches any row, so `nth` then chooses by
  // position alone.
  await day.locator(`.topic-rows[data-type="${type}"] .topic-row`, { hasText: topic }).nth(nth).click();
  await page.clock.runFor(200);
  const detail = await shown(page, 'speaking-info');
  // Both conditions are needed: the section must be on show and its task tabs built from the
  // reply. A section without an item never gets a tab, so the helper suits only sections the day
  // has.
  await detail.waitForFunction((t) => !document.querySelector<HTMLElement>(`.section-view[data-type="${t}"]`)!.hidden && document.querySelector(`.section-view[data-type="${t}"] .task-tab`) !== null, type);
  // Tapping a low row scrolls the shell page itself (its device panel lies below the phone); the
  // header's fixed controls are then above its viewport, out of a finger's reach.
  await page.evaluate(() => window.scrollTo(0, 0));
  return detail;
}

/**
 * Lets the speaking pages' pull-downs ask for their lists, and waits for the others' list of the
 * page with the font files its text needs. The font comes in parts by character range: a row laid
 * out before its part arrives grows under a finger that scrolls to it, and the browser then scrolls
 * the shell page as well, which leaves the header's fixed controls above its viewport.
 */
async function listsLoaded(page: Page, detail: Frame, position: number): Promise<void> {
  // The pull-down asks for its lists 1000 ms after it starts, so the page clock is moved by that
  // much before waiting for the result.
  await page.clock.runFor(1000);
  // A page counts as loaded with either a first row or the hint shown for an empty list; waiting
  // for rows alone would hang on a task without recordings. The position is passed as an argument
  // because the function runs in the browser, outside this scope.
  await detail.waitForFunction(
    (p) => {
      const page = document.querySelectorAll('.section-view[data-type="2"] .slider-item')[p];
      return !!page && (page.querySelector('.others-list .recording-row') !== null || page.querySelector('.others-hint') !== null);
    },
    position,
  );
  // The promise of `fonts.ready` resolves to a browser object, so it is mapped to undefined and
  // only the waiting remains.
  await detail.evaluate(() => document.fonts.ready.then(() => undefined));
  await noWaitingDialog(page);
}

/**
 * A locator is looked up anew at each use, so it still finds the page at this position after a
 * section switch has rebuilt the pages.
 */
const speakingPage = (detail: Frame, position: number) => detail.locator('.section-view[data-type="2"] .slider-item').nth(position);

describe('recall tab', () => {
  it('lists 20 exam days, 40 after a pull-up with "没有更多数据了" at the end of the list', async () => {
    const { page, tab } = await openRecall();
    expect(await tab.locator('.recall-row').count()).toBe(20);
    expect((await rowTitles(tab)).slice(0, 3)).toEqual(['2026年12月05日托福考试回忆', '2026年11月14日托福考试回忆', '2026年10月31日托福考试回忆']);
    expect(await lastList()).toMatchObject({ count: '20', first: '0', channelIds: '36', startTime: '', endTime: '', status: '3', orderBy: '4' });

    // Wheel events go to whatever lies under the pointer, so the pointer is first placed on a row
    // of the list. Without this the shell page could scroll instead.
    await tab.locator('.recall-row').last().hover();
    await page.mouse.wheel(0, 4000);
    await page.clock.runFor(1000);
    await tab.waitForFunction(() => document.querySelectorAll('.recall-row').length > 20);
    // A pull-up does not ask for a second slice: `first` stays 0 and `count` grows from 20 to 40,
    // so the whole list is fetched again.
    expect(await lastList()).toMatchObject({ count: '40', first: '0' });
    // Only 33 days exist, fewer than the 40 asked for, and this is how the list comes to show its
    // end text.
    expect(await tab.locator('.recall-row').count()).toBe(33);
    await tab.waitForSelector('.pull-bottom-pocket.nomore', { state: 'visible' });
    expect(await tab.locator('.pull-bottom-pocket').innerText()).toBe('没有更多数据了');
  });

  it('filters by the year strip and the month panel: October 2026 asks the half-open period and lists 2026年10月31日', async () => {
    const { page, tab } = await openRecall();
    await tab.locator('#filtrateBtn').click();
    await page.clock.runFor(500);
    expect(await texts(tab, '.filter-item')).toEqual(['全部', '2026年', '2025年', '2024年', '2023年', '2022年', '2021年']);
    expect(await texts(tab, '.filter-item.active')).toEqual(['全部']);
    // The page clock does not drive CSS animations, so they are finished by hand. Otherwise the
    // colour could be read halfway through the fade.
    const dimmed = await tab.locator('.filter-backdrop').evaluate((el) => {
      for (const animation of el.getAnimations()) animation.finish();
      return getComputedStyle(el).backgroundColor;
    });
    expect(dimmed).toBe('rgba(0, 0, 0, 0.4)');
    expect(await tab.locator('.filter-bar .title').innerText()).toBe('回忆');

    await tab.locator('.filter-item', { hasText: '2026年' }).click();
    expect(await texts(tab, '.filter-option')).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月']);
    // A past year offers its full 12 months, while 2026 stops at November because of `NOW`. The
    // test then goes back to 2026, so that October is chosen in the right year.
    await tab.locator('.filter-item', { hasText: '2025年' }).click();
    expect(await tab.locator('.filter-option').count()).toBe(12);
    await tab.locator('.filter-item', { hasText: '2026年' }).click();
    await tab.locator('.filter-option', { hasText: '10月' }).click();
    // Nothing reloads before "完成".
    const before = (await recallLists()).length;
    // A reload would go out after 1000 ms, so 1500 ms is long enough for an unwanted one to show
    // up in the count.
    await page.clock.runFor(1500);
    expect(await recallLists()).toHaveLength(before);

    // The menu takes 500 ms to close, and the list's delay of 1000 ms is filled by the second run
    // of 500 ms. That is why visibility is checked between the two.
    await tab.locator('#confirmBtn').click();
    await page.clock.runFor(500);
    expect(await tab.locator('.filter-menu').isVisible()).toBe(false);
    expect(await tab.locator('.filter-backdrop').isVisible()).toBe(false);
    await page.clock.runFor(500);
    await tab.waitForFunction(() => document.querySelectorAll('.recall-row').length === 2);
    // The end is the first day after the period and is itself left out. October therefore runs
    // from 2026/10/01 to 2026/11/01, which still includes 31 October.
    expect(await lastList()).toMatchObject({ startTime: '2026/10/01', endTime: '2026/11/01', count: '20' });
    expect(await rowTitles(tab)).toEqual(['2026年10月31日托福考试回忆', '2026年10月17日托福考试回忆']);

    // A year asks from its first day to the next year's.
    await tab.locator('#filtrateBtn').click();
    await page.clock.runFor(500);
    // The reopened menu keeps the last confirmed choice, so October is still marked before another
    // year is picked.
    expect(await texts(tab, '.filter-option.active')).toEqual(['10月']);
    await tab.locator('.filter-item', { hasText: '2021年' }).click();
    await tab.locator('#confirmBtn').click();
    await page.clock.runFor(1000);
    await tab.waitForFunction(() => document.querySelectorAll('.recall-row').length === 1);
    // The expected strings are compared exactly: for a whole year the month is written as a single
    // digit, "2021/1/01", while the day has two.
    expect(await lastList()).toMatchObject({ startTime: '2021/1/01', endTime: '2022/1/01' });
  });

  it('a second tap within 500 ms of opening is ignored; a tap on the dimming layer closes the menu', async () => {
    const { page, tab } = await openRecall();
    // Both clicks of the double click fall inside the 500 ms after opening. If the second one
    // counted, the menu would be closing and not open at the check below.
    await tab.locator('#filtrateBtn').dblclick();
    await page.clock.runFor(500);
    expect(await tab.locator('.filter-menu').getAttribute('class')).toContain('open');
    const box = (await tab.locator('.filter-backdrop').boundingBox())!;
    // Below the menu, on the dimming layer.
    await tab.locator('.filter-backdrop').click({ position: { x: 20, y: box.height - 20 } });
    // The closing state is visible at once, but the menu and the layer are hidden only after
    // another 500 ms.
    expect(await tab.locator('.filter-menu').getAttribute('class')).toContain('closing');
    await page.clock.runFor(500);
    expect(await tab.locator('.filter-menu').isVisible()).toBe(false);
    expect(await tab.locator('.filter-backdrop').isVisible()).toBe(false);
  });

  it('the phone clock set back ten minutes after the menu closed: the icon opens it again and the dimming layer closes it', async () => {
    const { page, tab } = await openRecall();
    const backdrop = tab.locator('.filter-backdrop');
    // The layer is measured at each call, and the tap lands 20 pixels above its lower edge, clear
    // of the menu at the top. The 600 ms afterwards exceed the 500 ms in which further taps are
    // ignored.
    const closeByLayer = async () => {
      const box = (await backdrop.boundingBox())!;
      await backdrop.click({ position: { x: 20, y: box.height - 20 } });
      await page.clock.runFor(600);
      expect(await tab.locator('.filter-menu').isVisible()).toBe(false);
    };
    await tab.locator('#filtrateBtn').click();
    await page.clock.runFor(600);
    await closeByLayer();
    // This moves the date the page reads without firing timers. A guard that compares the time
    // since the last tap with 500 ms now sees about minus 600,000 ms, which is also below 500, and
    // must not take the new tap for a repeated one.
    await page.clock.setSystemTime(NOW.getTime() - 600_000);
    await tab.locator('#filtrateBtn').click();
    await page.clock.runFor(600);
    expect(await tab.locator('.filter-menu').getAttribute('class')).toContain('open');
    await closeByLayer();
  });

  it('signed out, a row opens sign-in and the day is not handed over', async () => {
    const { page, tab } = await openRecall(SIGNED_OUT);
    await tab.locator('.recall-row').first().click();
    await shown(page, 'login');
    await page.clock.runFor(300);
    // The other tabs ask for their own channels at start: only the recall channels count here,
    // the tab's first page and no day.
    const recall = (await env.requests('/content/list.jspx')).filter((r) => (form(r).channelIds ?? '').split(',').includes('36'));
    // A day's request carries "36,37,38,39" and would pass the filter above too, so a single entry
    // "36" proves that no day was asked for.
    expect(recall.map((r) => form(r).channelIds)).toEqual(['36']);
  });
});

describe('one exam day', () => {
  it('asks its date to the next day and shares its title with the first four ids', async () => {
    const { page, tab } = await openRecall();
    // The last day of a year is used because its end date has to roll over the month and the year:
    // 2025/12/31 runs to 2026/01/01.
    const day = await openDay(page, tab, '2025年12月31日');
    expect(await lastDayList()).toMatchObject({ startTime: '2025/12/31', endTime: '2026/01/01', count: '10', status: '3' });
    expect(await day.locator('#day-title').innerText()).toBe('2025年12月31日托福考试回忆');
    expect(await texts(day, '.topic-rows[data-type="3"] .topic-row')).toEqual(['Passage 1', 'Passage 2']);

    await day.locator('#shareBtn').click();
    await day.waitForSelector('.share-item.open', { state: 'visible' });
    expect(await day.locator('.share-heading').innerText()).toBe('分享到');
    expect(await texts(day, '.shareList .share-target')).toEqual(['微信好友', '朋友圈', 'QQ好友']);
    await day.locator('.share-target', { hasText: '朋友圈' }).click();
    // The toast marks the end of the share, so the share entry is sure to be in the log when it is
    // read next.
    await waitForLog(page, 'toast', '分享成功!');
    const [shared] = await shellLog(page, 'share');
    // `WXSceneTimeline` is the WeChat scene for the friends' timeline, which matches the "朋友圈"
    // target just tapped and not a message to one friend.
    expect(shared.text).toContain('WXSceneTimeline');
    expect(shared.text).toContain('2025年12月31日托福考试回忆');
    // The whole entry is turned into text, so the link is found whichever field holds it. The ids
    // have to appear in this order.
    expect(JSON.stringify(shared)).toContain('/share/toeflMemory.jspx?ids=3917,3817,3717,3617');
  });

  it('2026-11-14 shows an empty "Writing"; a day of five items shares the first four; hiding drops the day', async () => {
    const { page, tab } = await openRecall();
    let day = await openDay(page, tab, '2026年11月14日');
    await day.locator('.day-tab', { hasText: 'Writing' }).click();
    // The empty Writing list is set against four Speaking rows, which shows that the day did load
    // and only this section has nothing.
    expect(await day.locator('.topic-rows[data-type="4"] .topic-row').count()).toBe(0);
    expect(await day.locator('.topic-rows[data-type="2"] .topic-row').count()).toBe(4);
    // Left with its share sheet open, the screen shows the next day without it.
    await day.locator('#shareBtn').click();
    await day.waitForSelector('.share-item.open', { state: 'visible' });

    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'recall-info');
    // The frame can still be queried after going back, because the screen is hidden and kept. Its
    // rows must be gone by now, or the next day would open on top of them.
    expect(await day.locator('.topic-row').count()).toBe(0);
    // Nothing of the previous day goes out before the next day's reply. Other screens' lists
    // (hidden tabs loading) may go out meanwhile, so the hold covers more than one request.
    await env.standin('fault', { body: { route: '/content/list.jspx', kind: 'delay', delayMs: 10000, count: 5 } });
    // The row is tapped directly and not through `openDay`, which would wait for the topics that
    // are being held back here.
    await tab.locator('.recall-row', { hasText: '2026年10月31日' }).click();
    await page.clock.runFor(200);
    day = await shown(page, 'recall-info');
    // The screen was left on "Writing", so an active "Reading" shows that the chosen tab is reset
    // together with the rows.
    expect(await day.locator('.day-tab.active').innerText()).toBe('Reading');
    expect(await day.locator('.share-item').isVisible()).toBe(false);
    // With the reply still pending there are no ids to share, so the tap must not open the sheet.
    await day.locator('#shareBtn').click();
    expect(await day.locator('.share-item').isVisible()).toBe(false);
  });
});

describe('one exam day from elsewhere', () => {
  it('a star changed on a favourite while the day screen is hidden brings no day into it: the next day shows only its own topics', async () => {
    const { page, tab } = await openRecall();
    // The day is opened and left again on purpose: its screen now exists but is hidden, and it is
    // this hidden screen that might react to the star changed later.
    const day = await openDay(page, tab, '2026年12月05日');
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'recall-info');

    const root = await screen(page, 'index');
    await root.locator('#tabbar .tab-item[data-tab="view/tab-my"]').click();
    const my = await shown(page, 'view/tab-my');
    await my.locator('#myCollect').click();
    const collect = await shown(page, 'myCollect');
    await page.clock.fastForward(1000);
    await collect.locator('.collect-tab', { hasText: '回忆' }).click();
    await collect.locator('#list-recall .collect-entry').first().click();
    const detail = await shown(page, 'speaking-info');
    await detail.waitForSelector('.section-view:not([hidden]) .task-tab', { state: 'attached' });
    await noWaitingDialog(page);
    // The count is taken before the tap. When it rises, the change has reached the list of
    // favourites, so a hidden day screen has had its chance to react as well.
    const collectLists = (await env.requests('/contentFavorite/list.jspx')).length;
    await detail.locator('#collectBtn').click();
    await waitForLog(page, 'toast', '取消收藏');
    await expect.poll(async () => (await env.requests('/contentFavorite/list.jspx')).length).toBeGreaterThan(collectLists);
    await noWaitingDialog(page);
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'speaking-info');
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'myCollect');

    // The next day's reply is slow: until it comes its screen shows nothing of another day.
    await root.locator('#tabbar .tab-item[data-tab="view/tab-recall"]').click();
    await shown(page, 'view/tab-recall');
    await env.standin('fault', { body: { route: '/content/list.jspx', kind: 'delay', delayMs: 10000, count: 5 } });
    await tab.locator('.recall-row', { hasText: '2026年10月31日' }).click();
    await page.clock.runFor(200);
    await shown(page, 'recall-info');
    // The title is there before the reply, while the rows stay empty. A topic seen at this point
    // could only belong to another day.
    expect(await day.locator('#day-title').innerText()).toContain('2026年10月31日');
    expect(await day.locator('.topic-row').count()).toBe(0);
  });
});

describe('recollection detail', () => {
  it('a topic of the first of two listening items opens that item, not the other one', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年10月31日');
    await day.locator('#shareBtn').click();
    await day.locator('.share-target', { hasText: 'QQ好友' }).click();
    await waitForLog(page, 'toast', '分享成功!');
    // The closing quote is part of the match: it fixes the end of the link, so a fifth id after
    // 3704 would make the check fail.
    expect(JSON.stringify((await shellLog(page, 'share'))[0])).toContain('ids=3904,3804,3764,3704"');

    await day.locator('.day-tab', { hasText: 'Listening' }).click();
    // The four rows come from two items placed one after the other: "Conversation 2" and "Lecture
    // 2" from the first, the pair numbered 1 from the second.
    expect(await texts(day, '.topic-rows[data-type="1"] .topic-row')).toEqual(['Conversation 2', 'Lecture 2', 'Conversation 1', 'Lecture 1']);
    const detail = await openTopic(page, day, 'Listening', 'Lecture 2');
    expect(await detail.locator('#section-title').innerText()).toBe('Listening');
    // The tabs belong to the tapped item alone. "Lecture 2" is its second part, so its tab is
    // active and the page at index 1 holds its text.
    expect(await texts(detail, '.section-view[data-type="1"] .task-tab')).toEqual(['Conversation 2', 'Lecture 2']);
    expect(await detail.locator('.section-view[data-type="1"] .task-tab.active').innerText()).toBe('Lecture 2');
    expect(await detail.locator('.section-view[data-type="1"] .slider-item').nth(1).innerText()).toContain('听力二');
    expect(await detail.locator('#recordBtn').isVisible()).toBe(false);
  });

  it('a section the day lacks shows empty pages and its star does nothing', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年11月14日');
    const detail = await openTopic(page, day, 'Speaking', 'Task 1');
    await listsLoaded(page, detail, 0);
    await detail.locator('#menuBtn').click();
    // The day has no Writing topic to tap, so the section can be reached only through the menu of
    // the detail.
    await detail.locator('.section-option', { hasText: 'Writing' }).click();
    await detail.waitForFunction(() => !document.querySelector<HTMLElement>('.section-view[data-type="4"]')!.hidden);
    expect(await detail.locator('#section-title').innerText()).toBe('Writing');
    expect(await detail.locator('.section-view[data-type="4"] .task-tab').count()).toBe(0);
    expect(await detail.locator('.section-view[data-type="4"] .slider-item').count()).toBe(0);
    expect(await detail.locator('#recordBtn').isVisible()).toBe(false);
    expect(await detail.locator('#collectBtn').getAttribute('state')).toBe('false');
    // With no item behind the section there is no content id to send, so the tap must neither
    // change the star nor reach the service.
    await detail.locator('#collectBtn').click();
    await page.clock.runFor(500);
    expect(await env.requests('/contentFavorite/update.jspx')).toHaveLength(0);
  });

  it('the next recollection opens without the title and star of the one before, until its own reply comes', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    const detail = await openTopic(page, day, 'Speaking', 'Task 1');
    await listsLoaded(page, detail, 0);
    // The first recollection is a favourite, so both the title and the star hold something that
    // could be carried over. Without this starting state the later check would prove little.
    expect([await detail.locator('#section-title').innerText(), await detail.locator('#collectBtn').getAttribute('state')]).toEqual(['Speaking', 'true']);
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'speaking-info');

    // The reading item of the day is not a favourite; its reply is slow.
    await env.standin('fault', { body: { route: '/content/list.jspx', kind: 'delay', delayMs: 10000, count: 5 } });
    await day.locator('.day-tab', { hasText: 'Reading' }).click();
    await day.locator('.topic-rows[data-type="3"] .topic-row').first().click();
    await page.clock.runFor(200);
    await shown(page, 'speaking-info');
    const star = detail.locator('#collectBtn');
    expect([
      await detail.locator('#section-title').textContent(),
      await star.getAttribute('state'),
      await star.evaluate((el) => getComputedStyle(el).color),
    ]).toEqual(['', 'false', 'rgb(255, 255, 255)']);
  });

  it('a favourite answered after the detail was left does not colour the next recollection\'s star', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    const detail = await openTopic(page, day, 'Reading', 'Passage 1');
    await noWaitingDialog(page);
    const star = detail.locator('#collectBtn');
    expect(await star.getAttribute('state')).toBe('false');
    // The star's reply takes 1500 ms and the day's, set further down, 10,000 ms. The late star
    // reply therefore arrives while the next recollection is open but not yet filled.
    await env.standin('fault', { body: { route: '/contentFavorite/update.jspx', kind: 'delay', delayMs: 1500 } });
    await star.click();
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'speaking-info');

    // The listening item is not a favourite either; the star's reply comes while its day is asked for.
    await env.standin('fault', { body: { route: '/content/list.jspx', kind: 'delay', delayMs: 10000, count: 5 } });
    await day.locator('.day-tab', { hasText: 'Listening' }).click();
    await day.locator('.topic-rows[data-type="1"] .topic-row').first().click();
    await page.clock.runFor(200);
    await shown(page, 'speaking-info');
    // The toast shows that the old reply has been handled. Only after it does a white star mean
    // that the reply was kept away from the new recollection.
    await waitForLog(page, 'toast', '收藏成功');
    expect([await star.getAttribute('state'), await star.evaluate((el) => getComputedStyle(el).color)]).toEqual(['false', 'rgb(255, 255, 255)']);
  });

  it('the star of the next recollection takes its tap while the one left behind still waits for its reply', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    let detail = await openTopic(page, day, 'Reading', 'Passage 1');
    await noWaitingDialog(page);
    await env.standin('fault', { body: { route: '/contentFavorite/update.jspx', kind: 'delay', delayMs: 20_000 } });
    await detail.locator('#collectBtn').click();
    // The first update must have reached the service before the screen is left, so that the held
    // reply really belongs to it and not to the second tap.
    await expect.poll(async () => (await env.requests('/contentFavorite/update.jspx')).length).toBe(1);
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'speaking-info');

    // The empty topic matches any text, so this opens the first Listening row whatever it is
    // called.
    detail = await openTopic(page, day, 'Listening', '');
    await noWaitingDialog(page);
    const star = detail.locator('#collectBtn');
    expect(await star.getAttribute('state')).toBe('false');
    await star.click();
    // The first reply is held for 20 seconds, so this toast can only come from the second star. It
    // shows that the pending request does not block the new one.
    await waitForLog(page, 'toast', '收藏成功');
    const sent = (await env.requests('/contentFavorite/update.jspx')).map((r) => form(r).contentId);
    expect(sent).toHaveLength(2);
    // Two different ids prove that the second tap was sent for the recollection on show and not
    // once more for the one left behind.
    expect(sent[1]).not.toBe(sent[0]);
    expect(await star.getAttribute('state')).toBe('true');
    // The first one's reply too, so that it changes nothing of a later walk.
    await page.waitForFunction(() => (window as any).__shell.log.filter((e: any) => e.text === '收藏成功').length === 2, null, { timeout: 30_000 });
  });

  it('a recording playing when another section is chosen stops', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    const detail = await openTopic(page, day, 'Speaking', 'Task 1');
    await listsLoaded(page, detail, 0);
    // `play` is wrapped before the first tap, so every element started from here on is recorded.
    // The original is still called, since the test needs real playback that can be stopped.
    await detail.evaluate(() => {
      const started: HTMLMediaElement[] = [];
      (window as any).__started = started;
      const original = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        started.push(this);
        return original.call(this);
      };
    });
    await speakingPage(detail, 0).locator('.others-list .bubble').first().click();
    await detail.locator('#menuBtn').click();
    await detail.locator('.section-option', { hasText: 'Reading' }).click();
    const played = () => detail.evaluate(() => (window as any).__started.map((el: HTMLMediaElement) => ({ paused: el.paused, ended: el.ended })));
    // Paused but not ended means the recording was stopped midway; one that had simply run out
    // would report `ended` as true.
    expect(await played()).toEqual([{ paused: true, ended: false }]);

    // Back on Speaking, nothing plays on behind the rebuilt bubbles.
    await detail.locator('#menuBtn').click();
    await detail.locator('.section-option', { hasText: 'Speaking' }).click();
    await listsLoaded(page, detail, 0);
    // The list still holds one element, so rebuilding the Speaking pages has neither resumed the
    // old recording nor started another.
    expect(await played()).toEqual([{ paused: true, ended: false }]);
    expect(await detail.locator('img.playing-gif').count()).toBe(0);
  });

  it('the third speaking task records up to 60 s, the first up to 45 s', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    let detail = await openTopic(page, day, 'Speaking', 'Task 3');
    // The pages' lists go out a second after the detail opens, behind the waiting dialog.
    await listsLoaded(page, detail, 2);
    expect(await detail.locator('#recordBtn').isVisible()).toBe(true);
    expect(await detail.locator('#recordCount').textContent()).toBe('60');
    // Held, so the count's first step (a second into the recording) comes only when the test moves the clock.
    await pauseClock(page);
    await detail.locator('#recordBtn').click();
    await page.clock.runFor(3000);
    // After 3000 ms the count still reads 60, so the limit is shown unchanged until the count
    // makes its first step.
    expect(await detail.locator('#recordCount').textContent()).toBe('60');
    await detail.locator('#cancelBtn').click();

    // A tap on the first task's tab takes its limit.
    await detail.locator('.section-view[data-type="2"] .task-tab', { hasText: 'Task 1' }).click();
    await detail.waitForFunction(() => document.getElementById('recordCount')!.textContent === '45');

    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'speaking-info');
    // The first check of 45 came from switching tabs. Opening the detail directly on the first
    // task must set the same limit, with nothing left of the 60 from before.
    detail = await openTopic(page, day, 'Speaking', 'Task 1');
    expect(await detail.locator('#recordCount').textContent()).toBe('45');
  });

  it('the star unfavourites and favourites, refreshing the day screen also when refused', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    const detail = await openTopic(page, day, 'Speaking', 'Task 2');
    await listsLoaded(page, detail, 1);
    const star = detail.locator('#collectBtn');
    expect(await star.getAttribute('state')).toBe('true');
    expect(await star.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(250, 210, 50)');
    // Requests are counted by the start date of this day, so lists that other screens ask for in
    // the meantime do not disturb the comparison.
    const dayRequests = async () => (await env.requests('/content/list.jspx')).filter((r) => form(r).startTime === '2026/12/05').length;

    // The count is read before the tap, since the refresh may go out as soon as the update is
    // answered. The check then expects exactly one request more.
    let before = await dayRequests();
    await star.click();
    await waitForLog(page, 'toast', '取消收藏');
    const [sent] = (await env.requests('/contentFavorite/update.jspx')).slice(-1);
    expect(form(sent)).toMatchObject({ type: '1', userId: '1', contentId: '3801', siteId: '2', status: '3', doType: '4' });
    expect(await star.getAttribute('state')).toBe('false');
    expect(await star.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    // The day screen asks its day again (and the detail's own fill is not repeated).
    await expect.poll(dayRequests).toBe(before + 1);

    await star.click();
    await waitForLog(page, 'toast', '收藏成功');
    expect(await star.getAttribute('state')).toBe('true');

    before = await dayRequests();
    // The service answers normally but with a false status, so this is a refusal and not a failed
    // connection. The message must reach the user, and the star must keep the state it had.
    await env.standin('fault', { body: { route: '/contentFavorite/update.jspx', kind: 'reply', body: { status: 'false', message: '操作太频繁' } } });
    await star.click();
    await detail.waitForSelector('.win-toast-message', { state: 'attached' });
    expect(await detail.locator('.win-toast-message').innerText()).toContain('操作太频繁');
    expect(await star.getAttribute('state')).toBe('true');
    // A refusal may mean that the day on show is out of date, so the day is asked for again just
    // as after a success.
    await expect.poll(dayRequests).toBe(before + 1);
  });

  it('others\' list 10, then 12 with "没有更多数据了"; a bubble plays once per tap; a like says "点赞成功"', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    const detail = await openTopic(page, day, 'Speaking', 'Task 1');
    await listsLoaded(page, detail, 0);
    const first = speakingPage(detail, 0);
    expect(await first.locator('.others-list .recording-row').count()).toBe(10);
    // The name of the first form field picks the requests for the others' list out of this route,
    // and the `memoryId` narrows them to the first task. The order matters here, so the raw pairs
    // are used.
    const others = (await env.requests('/exerciseRecord/memoryList.jspx')).filter((r) => r.form[0][0] === 'upsUserId' && form(r).memoryId === '38011');
    expect(form(others.at(-1)!)).toMatchObject({ memoryId: '38011', contentId: '3801', memoryStatus: '1', count: '10', first: '0' });
    // Task 3 has no recordings at all.
    expect(await speakingPage(detail, 2).locator('.others-hint').innerText()).toBe('还没有录音哦~');

    await first.locator('.others-list .recording-row').last().hover();
    await page.mouse.wheel(0, 4000);
    await page.clock.runFor(1000);
    await detail.waitForFunction(() => document.querySelectorAll('.section-view[data-type="2"] .slider-item')[0]!.querySelectorAll('.others-list .recording-row').length === 12);
    const asked = (await env.requests('/exerciseRecord/memoryList.jspx')).filter((r) => r.form[0][0] === 'upsUserId' && form(r).memoryId === '38011').at(-1)!;
    // As on the recall tab, paging raises `count` from 10 to 20 and fetches from the start. The 12
    // rows that come back are fewer than 20, so the end text appears.
    expect(form(asked)).toMatchObject({ memoryId: '38011', count: '20' });
    await detail.waitForFunction(() => document.querySelector('.section-view[data-type="2"] .slider-item .pull-bottom-pocket')!.textContent === '没有更多数据了');

    // A section switch and back builds the pages anew; a bubble still plays once per tap.
    await detail.locator('#menuBtn').click();
    await detail.locator('.section-option', { hasText: 'Reading' }).click();
    await detail.waitForFunction(() => !document.querySelector<HTMLElement>('.section-view[data-type="3"]')!.hidden);
    expect(await detail.locator('#recordBtn').isVisible()).toBe(false);
    // The reading section asks for no recordings: the hidden speaking pages keep still.
    await page.clock.runFor(1000);
    await detail.locator('#menuBtn').click();
    await detail.locator('.section-option', { hasText: 'Speaking' }).click();
    await listsLoaded(page, detail, 0);
    // Any request under another item's id would come from the hidden speaking pages loading with
    // the reading item's data. The list of such ids is compared, so a failure names them.
    const underOtherItems = (await env.requests('/exerciseRecord/memoryList.jspx')).filter((r) => form(r).contentId !== '3801');
    expect(underOtherItems.map((r) => form(r).contentId)).toEqual([]);
    await detail.evaluate(() => {
      const played: string[] = [];
      (window as any).__played = played;
      const original = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return original.call(this);
      };
    });
    // Rebuilding the pages could bind the tap handler a second time, and one tap would then record
    // two plays. Exactly one entry rules that out.
    await speakingPage(detail, 0).locator('.others-list .bubble').first().click();
    expect(await detail.evaluate(() => (window as any).__played.length)).toBe(1);

    const like = speakingPage(detail, 0).locator('.others-list .like').first();
    // The number is read before the tap, so the check holds for any starting value: the like must
    // add exactly one.
    const count = Number(await like.innerText());
    await like.click();
    await detail.waitForFunction(() => document.querySelector('.win-toast-message')?.textContent?.includes('点赞成功'));
    expect(Number(await like.innerText())).toBe(count + 1);
    const [liked] = (await env.requests('/contentFavorite/update.jspx')).slice(-1);
    // Likes and the star share this route. The like sends type 2, status 9 and doType 1, where the
    // star sends 1, 3 and 4, and it names the recording in `recordId`.
    expect(form(liked)).toMatchObject({ type: '2', status: '9', doType: '1' });
    expect(liked.form.map(([k]) => k)).toContain('recordId');
  });

  it('a tap on "Speaking" while it is on show reloads nothing; a failed list request ends the pull and keeps the rows', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    const detail = await openTopic(page, day, 'Speaking', 'Task 1');
    await listsLoaded(page, detail, 0);
    const asked = (await recallChannelLists()).length;
    await detail.locator('#menuBtn').click();
    expect(await detail.locator('.section-option.active').innerText()).toContain('Speaking');
    await detail.locator('.section-option', { hasText: 'Speaking' }).click();
    // The wait is longer than the 1000 ms a pull-down takes before it asks, so a reload started by
    // the tap would have been counted.
    await page.clock.runFor(1500);
    expect(await recallChannelLists()).toHaveLength(asked);

    // The failure is set for two requests, so a second list request sent during the pull would not
    // succeed unnoticed.
    await env.standin('fault', { body: { route: '/exerciseRecord/memoryList.jspx', kind: 'http500', count: 2 } });
    await noWaitingDialog(page);
    const first = speakingPage(detail, 0);
    await first.locator('.others-list .recording-row').last().hover();
    await page.mouse.wheel(0, 4000);
    await page.clock.runFor(1000);
    await waitForLog(page, 'toast', '请求超时,请重试');
    // The 10 rows loaded earlier must survive the failure. The pocket also has to lose its loading
    // state, or the list would seem to be still fetching.
    expect(await first.locator('.others-list .recording-row').count()).toBe(10);
    await detail.waitForFunction(() => !document.querySelector('.section-view[data-type="2"] .slider-item .pull-bottom-pocket')!.classList.contains('loading'));
  });

  it('records from the fake microphone and uploads to the recollection; HTTP 500, then a "上传" that works', async () => {
    const { page, tab } = await openRecall();
    const day = await openDay(page, tab, '2026年12月05日');
    const detail = await openTopic(page, day, 'Speaking', 'Task 2');
    await listsLoaded(page, detail, 1);
    const second = speakingPage(detail, 1);
    expect(await second.locator('.own-hint').innerText()).toBe('你还没有录音哦，马上去录音吧~');

    await detail.locator('#recordBtn').click();
    // Five steps of one second are used instead of one jump, so the recorder's work in the browser
    // gets a turn between the ticks of the page clock.
    for (let i = 0; i < 5; i++) await page.clock.runFor(1000);
    await detail.locator('#stopecord').click();
    // The take is ready only when the upload button is enabled. Encoding happens in real time and
    // not on the page clock, hence the longer timeout.
    await detail.waitForSelector('#issue-btn[aria-disabled="false"]', { state: 'visible', timeout: 15_000 });

    await env.standin('fault', { body: { route: '/exerciseRecord/memorySave.jspx', kind: 'http500' } });
    await detail.locator('#issue-btn').click();
    await waitForLog(page, 'toast', 'Upload failed: 500');
    // The button becomes usable again after the error, so the same take can be sent a second time
    // without a new recording.
    await detail.waitForSelector('#issue-btn[aria-disabled="false"]', { state: 'visible', timeout: 15_000 });
    await detail.locator('#issue-btn').click();
    await waitForLog(page, 'toast', '上传成功');

    const uploads = await env.requests('/exerciseRecord/memorySave.jspx');
    expect(uploads).toHaveLength(2);
    // The ids travel in the query, while the form holds the user, the site and the status.
    // Comparing the raw pairs checks that no further field is sent and that the order stays.
    expect(uploads[1].query).toEqual([['memoryId', '38012'], ['contentId', '3801']]);
    expect(uploads[1].form).toEqual([['userId', '1'], ['siteId', '2'], ['memoryStatus', '1']]);
    // The second page's lists reload: the take is under "我的录音".
    await detail.waitForFunction(() => document.querySelectorAll('.section-view[data-type="2"] .slider-item')[1]!.querySelector('.own-list .recording-row') !== null);
    expect(await second.locator('.own-hint').count()).toBe(0);
    expect(await toasts(page)).not.toContain('录音失败');

    // A slow upload goes on when the user leaves the recollection, and says how it ended.
    await page.clock.runFor(200);
    await detail.locator('#recordBtn').click();
    for (let i = 0; i < 5; i++) await page.clock.runFor(1000);
    await detail.locator('#stopecord').click();
    await detail.waitForSelector('#issue-btn[aria-disabled="false"]', { state: 'visible', timeout: 15_000 });
    await env.standin('fault', { body: { route: '/exerciseRecord/memorySave.jspx', kind: 'delay', delayMs: 2000 } });
    await detail.locator('#issue-btn').click();
    // The screen is left while the reply is still held for 2000 ms, so the upload has to finish
    // without its detail on show.
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'speaking-info');
    // One "上传成功" is already in the log from the first take, so the second one is what proves that
    // the slow upload ended well.
    await expect.poll(async () => (await toasts(page)).filter((t) => t === '上传成功').length, { timeout: 10_000 }).toBe(2);
    // Three requests in all: the one that failed with 500, its repeat, and the slow one. Leaving
    // the screen has not caused another.
    expect(await env.requests('/exerciseRecord/memorySave.jspx')).toHaveLength(3);
  });
});
