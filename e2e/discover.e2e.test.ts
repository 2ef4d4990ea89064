/**
 * The discover road in Chromium against the stand-in: the tab's four
 * requests, the carousel and its targets, the recommended materials and
 * their detail (similar rows, likes, the sign-in gate), the material lists,
 * a programme column, and the periodical's issue list, issue page and
 * article reader.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { SIGNED_IN, SIGNED_OUT, fileEnv, fingerDrag, screen, shellLog, shown, texts, waitForLog, waitGone, type Env, back, overflowing } from './harness';

/**
 * Filled in by the callback handed to fileEnv, so it has a value only once the file's environment
 * exists. Read it inside test bodies and the helpers they call, never at module level or directly
 * in a describe block.
 */
let env: Env;
const contexts = fileEnv((made) => (env = made), { reset: true, clear: ['requests'] });

/** The app with a clock the test moves on, past the launch advert, on the discover tab with its content. */
async function openDiscover(strings: Record<string, string> = SIGNED_IN, device = 'android'): Promise<{ page: Page; tab: Frame }> {
  const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
  // Registered straight after creation, before any step that can fail, so the shared list holds
  // the context even when opening the app breaks off halfway.
  contexts.push(context);
  // The clock has to be in place before the page exists, or scripts could pick up the browser's
  // own timers. The start time is written with +08:00 to agree with the context's Asia/Shanghai
  // zone. Time goes on flowing from there until a test calls pauseAt.
  await context.clock.install({ time: new Date('2026-12-26T12:00:00+08:00') });
  // An init script runs in every frame and on every navigation. The test for the top window keeps
  // the screens' iframes from seeding, and the sessionStorage flag makes it happen once per page
  // session, so a reload does not overwrite what the app has stored since.
  await context.addInitScript((values) => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }
  }, strings);
  const page = await context.newPage();
  await page.goto(`${env.url}/?device=${device}`);
  // The 20 seconds are counted by the test runner in real time; the page's installed clock has no
  // bearing on this limit.
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  const advert = await screen(page, 'advertising');
  await advert.locator('#skip').click();
  await waitGone(page, 'advertising');
  const root = await screen(page, 'index');
  await root.locator('#tabbar .tab-item[data-tab="view/tab-discover"]').click();
  const tab = await shown(page, 'view/tab-discover');
  // Jumps the page's clock ahead, firing timers that fall due at most once. The two waits below
  // ask only for "attached", because what matters is that the replies have been turned into rows
  // and slides, not that these can be seen at the moment.
  await page.clock.fastForward(1000);
  await tab.waitForSelector('#materials .datum-row', { state: 'attached' });
  await tab.waitForSelector('.focus-slider .slider-item', { state: 'attached' });
  return { page, tab };
}

/**
 * Reads the shell's log, not the screen, so a toast that has already faded still counts. That is
 * what lets tests assert that a message did not come up.
 */
const toasts = async (page: Page) => (await shellLog(page, 'toast')).map((e) => e.text);
/**
 * Turns the ordered field pairs into an object. Order is lost and a repeated name keeps its last
 * value, so a check on field order has to go to r.form itself.
 */
const form = (r: { form: [string, string][] }) => Object.fromEntries(r.form);
/**
 * Gives the zero-based position of the lit dot, or -1 when none is lit. Tests use this number as
 * the carousel's position, and also to pick the slide of the same index.
 */
const activeDot = (tab: Frame) => tab.evaluate(() => [...document.querySelectorAll('#focus-dots .indicator-dot')].findIndex((d) => d.classList.contains('active')));
describe('discover tab', () => {
  it('sends its four requests together and fills every section from them', async () => {
    const { page, tab } = await openDiscover();
    // The four replies come in any order: every section has its own before anything is read.
    await tab.waitForSelector('.video-card', { state: 'attached' });
    await tab.waitForSelector('#column-strip img', { state: 'attached' });
    // The recall tab loads beside it: only the discover tab's channels count here.
    // The three lists go out together, so they may reach the service in any order.
    const order = ['56', '40', '49'];
    // The position in "order" is the sort key, so whatever the arrival order, the result reads 56,
    // 40, 49 and can be compared index by index with the expected arrays below.
    const lists = (await env.requests('/content/list.jspx'))
      .filter((r) => order.includes(form(r).channelIds))
      .sort((x, y) => order.indexOf(form(x).channelIds) - order.indexOf(form(y).channelIds));
    // Other channel lists may be in the log too; parent 40 picks out the one behind the column
    // strip.
    const channels = (await env.requests('/channel/list.jspx')).filter((r) => form(r).parentId === '40');
    // objectContaining leaves room for the fields that differ from call to call or belong to
    // signing. The values are compared as strings, since that is how they stand in the form.
    expect(lists.map(form)).toEqual([
      expect.objectContaining({ channelIds: '56', format: '0', first: '0', count: '6' }),
      expect.objectContaining({ channelIds: '40', count: '4', status: '1', userId: '1' }),
      expect.objectContaining({ channelIds: '49', count: '4', status: '2', userId: '1' }),
    ]);
    // Checks the names in the order they were sent, which the objects above cannot show. The
    // application id, nonce and signature are taken out first. Note that the focus list puts
    // format before first, while the other two put it after count.
    expect(lists.map((r) => r.form.map(([k]) => k).filter((k) => !['appId', 'nonce_str', 'sign'].includes(k)))).toEqual([
      ['channelIds', 'format', 'first', 'count'],
      ['channelIds', 'first', 'count', 'format', 'userId', 'status'],
      ['channelIds', 'first', 'count', 'format', 'userId', 'status'],
    ]);
    // Comparing the whole array also pins the number of requests: a second call for the same
    // parent would make it fail.
    expect(channels.map(form)).toEqual([expect.objectContaining({ parentId: '40', siteId: '2', format: '0', first: '0', count: '10', userId: '1' })]);
    expect(await tab.locator('.focus-slider .slider-item').count()).toBe(6);
    expect(await tab.locator('#focus-dots .indicator-dot').count()).toBe(6);
    expect(await tab.locator('#column-strip img').count()).toBe(3);
    expect(await texts(tab, '.video-card .video-title')).toEqual(['听力笔记怎么记', '阅读长难句拆解', '四周备考计划', '词汇记忆方法']);
    expect(await texts(tab, '#materials .datum-title')).toHaveLength(4);
    // Sorted before comparing, so the test fixes two rows of each type without fixing which row
    // comes first.
    expect((await texts(tab, '#materials .datum-type')).sort()).toEqual(['类型：动态', '类型：动态', '类型：听力', '类型：听力']);
    expect(await texts(tab, '#periodical-entry')).toEqual([expect.stringMatching(/托福Solvane\s*2017下半年刊\s*全部/)]);

    // The whole header of "推荐视频" opens the video catalogue, not only "查看全部".
    await tab.locator('#videos-head h2').click();
    // Looks for the id in the shell's list of screens, which is enough to know the tap was taken;
    // it does not wait for the catalogue to be on show.
    await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'video-filtrate'));
  });

  it('steps the carousel every 5000 ms while the tab is on show and stops stepping after a swipe', async () => {
    const { page, tab } = await openDiscover();
    // From here page time stands still and moves only by runFor. The jump to 12:10 leaves the
    // carousel at an unknown point between two steps, which is why the next lines look for a step
    // before timing anything.
    await page.clock.pauseAt(new Date('2026-12-26T12:10:00+08:00'));
    // Find the moment of a step, then time the next two from it.
    const before = await activeDot(tab);
    // Moves on in slices of 100 ms until the dot changes, so the moment of the step is known to
    // within 100 ms. The limit lets 51 slices run, 5100 ms, which is one full step and one slice
    // to spare.
    let waited = 0;
    while ((await activeDot(tab)) === before && waited < 5100) {
      await page.clock.runFor(100);
      waited += 100;
    }
    const start = await activeDot(tab);
    // Modulo 6 covers the wrap from the last picture to the first. Had the loop run out without a
    // step, start would equal before and the test would stop here.
    expect(start).toBe((before + 1) % 6);
    // The step came at most 100 ms before the loop saw it. After 4800 ms it is therefore at most
    // 4900 ms old, so no new step is due; the 200 ms that follow bring it to at least 5000 and the
    // dot must move.
    await page.clock.runFor(4800);
    expect(await activeDot(tab)).toBe(start);
    await page.clock.runFor(200);
    expect(await activeDot(tab)).toBe((start + 1) % 6);
    await page.clock.runFor(5000);
    expect(await activeDot(tab)).toBe((start + 2) % 6);

    // Behind another tab it does not step; back on show, it waits a whole step again.
    const root = await screen(page, 'index');
    const tabTo = (id: string) => root.locator(`#tabbar .tab-item[data-tab="${id}"]`).click();
    await tabTo('view/tab-practice');
    // Three steps' worth of time with the tab out of sight: a timer left running would have moved
    // the dot from start + 2 to start + 5.
    await page.clock.runFor(15000);
    expect(await activeDot(tab)).toBe((start + 2) % 6);
    await tabTo('view/tab-discover');
    // Counted from the return to the tab. No step at 4800 ms shows that time from before the tab
    // was hidden is not credited, and that no missed steps are caught up on.
    await page.clock.runFor(4800);
    expect(await activeDot(tab)).toBe((start + 2) % 6);
    // Makes 6000 ms since the return: past the one step due at about 5000, well short of a second
    // at about 10000.
    await page.clock.runFor(1200);
    expect(await activeDot(tab)).toBe((start + 3) % 6);
    // Lets the slide come to rest before it is dragged. The total is now 7000 ms since the return,
    // so the next timed step is still some 3000 ms away and the whole swipe below fits in before
    // it.
    await page.clock.runFor(1000);

    const box = (await tab.locator('#focus-slider').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Drags from 80% to 24% of the width (0.8 - 8 × 0.07) in eight moves, running 16 ms of page
    // time after each. With the clock paused, all moves would otherwise carry the same time.
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(box.x + box.width * (0.8 - i * 0.07), y);
      await page.clock.runFor(16);
    }
    await page.mouse.up();
    await page.clock.runFor(1000);
    const swiped = await activeDot(tab);
    // One on from start + 3. The swipe and its settling took 8 × 16 + 1000 = 1128 ms, less than
    // was left until a timed step, so this move can only come from the finger.
    expect(swiped).toBe((start + 4) % 6);
    await page.clock.runFor(15000);
    expect(await activeDot(tab)).toBe(swiped);
    // A swipe's end of the steps outlasts the tab going out of sight and back.
    await tabTo('view/tab-my');
    await tabTo('view/tab-discover');
    await page.clock.runFor(15000);
    expect(await activeDot(tab)).toBe(swiped);
    // Nothing opened from the swipe.
    expect((await page.evaluate(() => (window as any).__shell.screens().map((s: any) => s.id))).includes('online-page')).toBe(false);
  });

  it('opens each focus picture by its first usable target, and the picture "abc" opens nothing', async () => {
    const { page, tab } = await openDiscover();
    await page.clock.pauseAt(new Date('2026-12-26T12:10:00+08:00'));
    // One round of the carousel: 5000 ms for the step to fall due, then 1000 ms for the slide to
    // come to rest, since the next tap has to land on a still picture.
    const next = async () => {
      await page.clock.runFor(5000);
      await page.clock.runFor(1000);
    };
    // Back goes back from a screen that has come in; while its waiting dialog is up the back key only closes that.
    const gone = async (id: string) => {
      // The poll runs in real time, as the dialog goes away when a reply arrives and not at a
      // given moment of the paused clock.
      await expect.poll(() => page.evaluate(() => (window as any).__shell.waitingShown())).toBe(false);
      await back(page);
      await waitGone(page, id);
    };
    /** What each picture opens, by its id; checked in whatever order the carousel shows them. */
    const checks: Record<string, () => Promise<void>> = {
      5601: async () => {
        const online = await shown(page, 'online-page');
        // An empty string is falsy, so the wait goes on until the inner iframe has an address and
        // then hands that address back as the result.
        const address = await online.waitForFunction(() => document.querySelector('#page iframe')?.getAttribute('src') ?? '');
        expect(await address.jsonValue()).toBe(`${env.url}/share/toefl_content.jspx?id=2001`);
        await gone('online-page');
      },
      5602: async () => {
        // The clock is paused, so the time the detail takes to open has to be run by hand; without
        // it the wait for the screen would stand still.
        await page.clock.runFor(200);
        const detail = await shown(page, 'datum-details');
        await detail.waitForSelector('.detail-title', { state: 'attached' });
        expect(await detail.locator('.detail-title').textContent()).toContain('托福考试流程');
        expect(await detail.locator('#similar .datum-row').count()).toBe(0);
        // The tab's own materials request also carries status 2, with channel 49, so it is left
        // out. The picture hands over no channel to look for similar rows in, hence neither rows
        // nor a request for another channel.
        const similar = (await env.requests('/content/list.jspx')).filter((r) => form(r).status === '2' && form(r).channelIds !== '49');
        expect(similar).toEqual([]);
        await gone('datum-details');
      },
      5603: async () => {
        const video = await shown(page, 'video_details');
        await video.waitForFunction(() => document.getElementById('video-title')!.textContent === '听力笔记怎么记');
        // Takes the last request, because the pictures come in any order and a material detail
        // opened earlier loads through the same route.
        expect(form((await env.requests('/content/get.jspx')).at(-1)!).id).toBe('1001');
        await gone('video_details');
      },
      5604: async () => {
        const issue = await shown(page, 'periodicals-info');
        await issue.waitForFunction(() => document.getElementById('issue-title')!.textContent === '托福Solvane');
        await issue.waitForSelector('#toc .toc-article', { state: 'attached' });
        // The last one again: a programme column visited earlier in the round may have asked the
        // same route for its own channel.
        expect(form((await env.requests('/channel/get.jspx')).at(-1)!).id).toBe('421');
        await gone('periodicals-info');
      },
      5605: async () => {
        const column = await shown(page, 'toefl_said');
        await column.waitForFunction(() => document.querySelector('.column-name')?.textContent === '名师讲堂');
        await gone('toefl_said');
      },
      5606: async () => {
        await page.clock.runFor(500);
        // The shell's list can also hold screens that are loaded but not on show, so both the
        // state and the visible flag are checked before the index and the tab itself are set
        // aside.
        const open = await page.evaluate(() => (window as any).__shell.screens().filter((s: any) => s.state === 'shown' && s.visible).map((s: any) => s.id));
        expect(open.filter((id: string) => !['index', 'view/tab-discover'].includes(id))).toEqual([]);
      },
    };
    // Let a step under way come to rest: a tap on a moving carousel stops it where it is.
    await page.clock.runFor(1000);
    const seen: string[] = [];
    for (let step = 0; step < 6; step++) {
      // The lit dot's index picks the slide, which relies on slides and dots being in the same
      // order.
      const slide = tab.locator('.focus-slider .slider-item').nth(await activeDot(tab));
      const id = (await slide.getAttribute('data-id'))!;
      await slide.click();
      // An id outside the table would throw here, so a picture added to the seed cannot go by
      // unchecked.
      await checks[id]!();
      seen.push(id);
      await next();
    }
    // Six rounds must give six different ids. A picture met twice or skipped, for instance because
    // the carousel moved two steps in one round, would show up here and not in the single checks.
    expect(seen.sort()).toEqual(['5601', '5602', '5603', '5604', '5605', '5606']);
  });

  it('iOS: the in-app browser of a focus picture goes on the back swipe; a later push of its link loads the page anew', async () => {
    const { page, tab } = await openDiscover(SIGNED_IN, 'ios');
    const link = `${env.url}/share/toefl_content.jspx?id=2001`;
    /** The picture wholly in view, once the carousel has come to rest. */
    const inView = () =>
      tab.evaluate(() => {
        // While the carousel moves no slide's left edge lies within 1 px of the frame's, so
        // nothing is found and the result is an empty string, which the loop below takes as "not
        // yet".
        const slide = [...document.querySelectorAll('.focus-slider .slider-item')].find((e) => Math.abs(e.getBoundingClientRect().left) < 1);
        return slide?.getAttribute('data-id') ?? '';
      });
    // Moves in jumps of one second, at most twelve, and stops as soon as picture 5601 is at rest
    // in view. The tap then lands on a picture that stands still.
    for (let step = 0; step < 12 && (await inView()) !== '5601'; step++) await page.clock.fastForward(1000);
    await tab.locator('.focus-slider .slider-item[data-id="5601"]').click();
    const online = await shown(page, 'online-page');
    // The progress bar is hidden once the page inside is in, so the swipe starts from a finished
    // screen and not in the middle of a load.
    await online.waitForFunction(() => document.getElementById('progress')!.hidden);
    // The back swipe from the left edge, across the screen's header (the page inside takes its own touches).
    const box = (await page.locator('iframe[data-screen-id="online-page"]').boundingBox())!;
    // Starts 4 px from the left edge and 40 px down, then goes 146 px to the right with a drift of
    // 10 px, as a thumb would. The five steps give the shell a series of moves and not one leap.
    await page.mouse.move(box.x + 4, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 50, { steps: 5 });
    await page.mouse.up();
    await waitGone(page, 'online-page');
    // An entry in state "closing" may still be listed for a moment and is allowed. What must not
    // remain is a living copy of the screen that the push could bring back with its old page.
    expect(await page.evaluate(() => (window as any).__shell.screens().filter((s: any) => s.id === 'online-page' && s.state !== 'closing'))).toEqual([]);

    // The log keeps growing, so the count is taken before the push and compared afterwards; a
    // fixed number would depend on everything opened earlier in the test.
    const waits = async () => (await shellLog(page, 'waiting')).length;
    const before = await waits();
    await page.evaluate((l) => (window as any).__shell.deliverPush({ msgType: 2, linkUrl: l }, { tapped: true }), link);
    await page.clock.runFor(6000);
    const again = await shown(page, 'online-page');
    // A page of its own: it waits for the link and completes its progress bar once the page is in.
    expect(await waits()).toBe(before + 1);
    // Same link as the picture's, so the address alone would not tell a new page from the old one.
    // The extra waiting entry above is what shows that it was loaded again.
    expect(await again.evaluate(() => document.querySelector('#page iframe')?.getAttribute('src'))).toBe(link);
    await expect.poll(() => page.evaluate(() => (window as any).__shell.waitingShown())).toBe(false);
    // The dialog going away does not hide the progress bar at once; this gives the bar page time
    // to finish before it is expected to be hidden.
    await page.clock.runFor(400);
    await again.waitForFunction(() => document.getElementById('progress')!.hidden);
  });

  it('opens a recommended material with its similar rows, never itself, and counts the view on the card', async () => {
    const { page, tab } = await openDiscover();
    const first = tab.locator('#materials .datum-row').first();
    // Id and view count are read before the tap, as opening the material makes the tab reload
    // these rows and changes the number on the card.
    const id = await first.getAttribute('data-id');
    const views = Number(await first.locator('.views-count').textContent());
    await first.click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#similar .datum-row', { state: 'attached' });
    const similar = await detail.locator('#similar .datum-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
    expect(similar.length).toBeGreaterThan(0);
    expect(similar).not.toContain(id);
    expect(await detail.locator('#detail-views').textContent()).toBe(String(views + 1));
    // Finds the card by its id and not by its position, because the rows are filled again. Both
    // the detail and the card must show the same number: a card at 12 views before the tap reads
    // 13 afterwards.
    await tab.waitForFunction(
      ([rowId, count]) => document.querySelector(`#materials .datum-row[data-id="${rowId}"] .views-count`)?.textContent === String(count),
      [id, views + 1] as const,
    );

    // The detail's screenCall reloads the four materials and nothing else of the tab: after the
    // tab's four, channel 49 twice more (the similar rows, and the tab's materials again).
    const tabLists = (await env.requests('/content/list.jspx')).map(form).filter((f) => ['56', '40', '49'].includes(f.channelIds) && f.status !== '3');
    // Sorted as text, so only the number of requests per channel is compared. A fourth 49, or a
    // second 40 or 56, would mean that more of the tab is reloaded than its materials.
    expect(tabLists.map((f) => f.channelIds).sort()).toEqual(['40', '49', '49', '49', '56']);
    // The column strip is part of what stays as it is: its request was sent when the tab opened
    // and is not sent again.
    expect((await env.requests('/channel/list.jspx')).filter((r) => form(r).parentId === '40')).toHaveLength(1);

    // A similar material replaces the one on show; its own similar list leaves it out.
    const other = similar[0]!;
    await detail.locator(`#similar .datum-row[data-id="${other}"]`).click();
    // Waits for both conditions at once: the chosen material is gone from the rows, and there are
    // rows. The first alone would already hold while the list is empty between two materials.
    await detail.waitForFunction((o) => !document.querySelector(`#similar .datum-row[data-id="${o}"]`) && document.querySelectorAll('#similar .datum-row').length > 0, other);
    const details = await env.requests('/content/get.jspx');
    // Exactly two detail requests in this order: the second material is loaded on the screen
    // already open, and nothing asks for the first one again.
    expect(details.map((r) => form(r).id)).toEqual([id, other]);
  });

  it('drops the detail reply of a material no longer on show', async () => {
    const { page, tab } = await openDiscover(SIGNED_IN, 'ios');
    // The first material's detail answers late: the user swipes back (which also closes the
    // waiting dialog) and opens another one before it arrives.
    await env.standin('fault', { body: { route: '/content/get.jspx', kind: 'delay', delayMs: 2500 } });
    const rows = tab.locator('#materials .datum-row');
    // Ids and title are taken from the rows now, while the tab is on show, and serve as the
    // expected values at the end.
    const slow = await rows.nth(0).getAttribute('data-id');
    const fast = await rows.nth(1).getAttribute('data-id');
    const fastTitle = await rows.nth(1).locator('.datum-title').textContent();
    await rows.nth(0).click();
    await page.clock.fastForward(200);
    await shown(page, 'datum-details');
    await page.evaluate(() => (window as any).__shell.swipeBack());
    await waitGone(page, 'datum-details');
    await rows.nth(1).click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    // The second material has to be fully shown before the wait for the late reply; otherwise an
    // overwritten title could not be told from one that had not arrived yet.
    await detail.waitForFunction((t) => document.querySelector('.detail-title')?.textContent === t, fastTitle);
    // Long enough for the late reply to have come (it is logged by the stand-in on arrival).
    await page.waitForTimeout(3000);
    // Confirms that both materials really were asked for, the slow one first. Without it the test
    // could pass although no late reply ever existed.
    expect((await env.requests('/content/get.jspx')).map((r) => form(r).id)).toEqual([slow, fast]);
    expect(await detail.locator('.detail-title').textContent()).toBe(fastTitle);
    // The similar rows belong to the reply as well: the list on show leaves out its own material,
    // while one built for the slow material might contain it.
    expect(await detail.locator('#similar .datum-row').evaluateAll((items) => items.map((r) => r.getAttribute('data-id')))).not.toContain(fast);
  });

  it('likes and cancels the like: "点赞成功", "点赞取消" and the outline thumb at the end', async () => {
    const { page, tab } = await openDiscover();
    await tab.locator('#materials .datum-row').nth(1).click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#like', { state: 'attached' });
    // An empty class is the state before any like. The test needs a material this user has not
    // liked yet, or the first tap would cancel instead.
    expect(await detail.locator('#like').getAttribute('class')).toBe('');
    await detail.locator('#like').click();
    await waitForLog(page, 'toast', '点赞成功');
    await detail.waitForFunction(() => document.getElementById('like')!.classList.contains('on'));
    // The colour is read as computed by the browser, so a class set without its style rule would
    // be noticed too.
    expect(await detail.locator('#like').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(250, 210, 50)');
    await detail.locator('#like').click();
    await waitForLog(page, 'toast', '点赞取消');
    await detail.waitForFunction(() => !document.getElementById('like')!.classList.contains('on'));
    expect(await detail.locator('#like').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(221, 221, 221)');
    expect(await detail.locator('#like path').getAttribute('fill')).toBe('none');
    // The two taps differ only in the second value, doType: 1 for the like and 2 for taking it
    // back. One entry per tap also shows that neither was sent twice.
    expect((await env.requests('/contentFavorite/update.jspx')).map((r) => [form(r).type, form(r).doType, form(r).status])).toEqual([
      ['2', '1', '2'],
      ['2', '2', '2'],
    ]);
  });

  it('a double tap on a material\'s share button leaves the sheet up, and "取消" slides it down', async () => {
    const { page, tab } = await openDiscover();
    await tab.locator('#materials .datum-row').first().click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#like', { state: 'attached' });
    // The panel comes up from the bottom: the second tap lands on its backdrop.
    await detail.locator('#shareBtn').dblclick();
    // Runs the time the sheet needs to settle. If the second tap had closed it, the closing would
    // be through by now and the class check below would fail.
    await page.clock.runFor(300);
    expect(await detail.locator('.share-item').getAttribute('class')).toContain('open');
    await detail.locator('#cancelShare').click();
    await page.clock.runFor(300);
    expect(await detail.locator('.share-item').isVisible()).toBe(false);
    // Neither the double tap nor the cancel may reach the share service, so the log stays empty
    // and not merely free of successes.
    expect(await shellLog(page, 'share')).toEqual([]);
  });

  it('shares a material as "备考资料" with its title and its share page', async () => {
    const { page, tab } = await openDiscover();
    const first = tab.locator('#materials .datum-row').first();
    // Taken from the row before the tap; the shared message must carry this id and title although
    // it is sent from another screen.
    const id = await first.getAttribute('data-id');
    const title = await first.locator('.datum-title').textContent();
    await first.click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#like', { state: 'attached' });
    await detail.locator('#shareBtn').click();
    await page.clock.runFor(300);
    await detail.locator('.share-target', { hasText: '朋友圈' }).click();
    await waitForLog(page, 'toast', '分享成功!');
    // The message title is the fixed label and the material's own title goes into content. The
    // address is built from the id: a row with id 2001 is shared as
    // /share/toefl_content.jspx?id=2001.
    expect((await shellLog(page, 'share')).at(-1)).toMatchObject({
      service: 'weixin',
      scene: 'WXSceneTimeline',
      message: { title: '备考资料', content: title, href: `/share/toefl_content.jspx?id=${id}` },
    });
  });

  it('the share sheet slides down from "取消" and from a target, and a double tap on a target shares once', async () => {
    const { page, tab } = await openDiscover();
    await tab.locator('#materials .datum-row').first().click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#like', { state: 'attached' });
    // The page's animations are held where they stand while the sheet closes: it is seen at the start of its slide down.
    const animations = await page.context().newCDPSession(page);
    // Style animations do not follow the installed clock, which drives timers only. The browser's
    // protocol session is the means to hold them, so this test steers two kinds of time
    // separately.
    await animations.send('Animation.enable');
    const panel = detail.locator('.share-item');
    // Returns the panel's vertical shift in pixels (m42 of its matrix) and the opacity of the
    // element just before it. [0, '1'] therefore means fully up with the backdrop fully there.
    const place = () => panel.evaluate((el) => [new DOMMatrix(getComputedStyle(el).transform).m42, getComputedStyle(el.previousElementSibling!).opacity]);
    const openSheet = async () => {
      // Back to normal speed first, as the previous round left the animations stopped and the
      // sheet could not come up.
      await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await detail.locator('#shareBtn').click();
      await page.clock.runFor(300);
      // A trial click waits until the target could be tapped, which includes that it no longer
      // moves, but does not tap. Only then are the animations stopped, so they are frozen with the
      // sheet fully up.
      await detail.locator('.share-target').first().click({ trial: true });
      await animations.send('Animation.setPlaybackRate', { playbackRate: 0 });
    };
    await openSheet();
    await detail.locator('#cancelShare').click();
    expect(await panel.getAttribute('class')).toContain('closing');
    // The closing has begun, yet the panel stands where it was. A sheet that jumped down or lost
    // its backdrop at once would show other numbers here.
    expect(await place()).toEqual([0, '1']);
    // The animation is still held, so its end never comes. The panel must be hidden all the same,
    // which means the closing hangs on a timer and not on the animation finishing.
    await page.clock.runFor(300);
    expect(await panel.isVisible()).toBe(false);

    await openSheet();
    // The panel slides down under the finger: the second tap lands on the same target.
    await detail.locator('.share-target', { hasText: '微信好友' }).dblclick();
    expect(await place()).toEqual([0, '1']);
    await waitForLog(page, 'toast', '分享成功!');
    await page.clock.runFor(1000);
    expect(await panel.isVisible()).toBe(false);
    // Two taps on the target and one entry: the second falls while the sheet is closing and must
    // be ignored. The toast check below asks the same of the message the user sees.
    expect((await shellLog(page, 'share')).map((e) => e.scene)).toEqual(['WXSceneSession']);
    expect((await toasts(page)).filter((t) => t?.startsWith('分享'))).toEqual(['分享成功!']);
  });

  it('a material whose detail fails to load shares nothing of the material shown before it', async () => {
    const { page, tab } = await openDiscover();
    const rows = tab.locator('#materials .datum-row');
    const firstId = await rows.nth(0).getAttribute('data-id');
    await rows.nth(0).click();
    await page.clock.fastForward(200);
    // Declared with let because the frame is looked up again once the second material is opened;
    // the old reference belongs to the first visit.
    let detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#like', { state: 'attached' });
    await back(page);
    await waitGone(page, 'datum-details');
    // Set only after the first material has loaded in full, so the failure falls on the second
    // one.
    await env.standin('fault', { body: { route: '/content/get.jspx', kind: 'http500' } });
    await rows.nth(1).click();
    await page.clock.fastForward(200);
    detail = await shown(page, 'datum-details');
    await waitForLog(page, 'toast', '请求超时,请重试');
    await detail.locator('#shareBtn').click();
    await page.clock.runFor(300);
    await detail.locator('.share-target', { hasText: '微信好友' }).click();
    // The share is logged some time after the tap, so the count is polled. Waiting for exactly one
    // entry makes reading index 0 below certain.
    await expect.poll(async () => (await shellLog(page, 'share')).length).toBe(1);
    const sent = (await shellLog(page, 'share'))[0]!.message as Record<string, unknown>;
    // After a failed load all three fields are empty, which requires the screen to clear the
    // earlier material's data when a new one is opened and not only when its reply arrives.
    expect(sent).toMatchObject({ title: '', content: '', href: '' });
    // Searches the whole message as text, so the earlier id would be found in any field, including
    // ones not named above.
    expect(JSON.stringify(sent)).not.toContain(`id=${firstId}`);
  });

  it('signed out, a like opens the sign-in screen and sends nothing', async () => {
    const { page, tab } = await openDiscover(SIGNED_OUT);
    await tab.locator('#materials .datum-row').first().click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#like', { state: 'attached' });
    await detail.locator('#like').click();
    await shown(page, 'login');
    // Read after the sign-in screen is up, when a request sent by the tap would already have been
    // under way.
    expect(await env.requests('/contentFavorite/update.jspx')).toEqual([]);
    expect(await toasts(page)).not.toContain('点赞成功');
  });

  it('runs nothing of a material body with a script and an event attribute', async () => {
    const { page, tab } = await openDiscover();
    // Replaces the detail reply with a body that tries three ways to run code: a script element, a
    // failing picture's event and a tap event. Each sets a different number on the parent window,
    // so a failure tells which one ran.
    await env.standin('fault', {
      body: {
        route: '/content/get.jspx',
        kind: 'reply',
        body: {
          id: 2001,
          title: '带脚本的资料',
          views: 1,
          txt: '_p_s_正文_p_e_<script>parent.__ran = 1</script><img src="x" onerror="parent.__ran = 2"><b onclick="parent.__ran = 3">粗体</b>',
        },
      },
    });
    await tab.locator('#materials .datum-row').first().click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForFunction(() => document.querySelector('.detail-title')?.textContent === '带脚本的资料');
    // Gives anything delayed the chance to run before the outcome is read.
    await page.clock.runFor(500);
    // The tap is needed to set off an onclick, had it survived. It also requires the bold element
    // itself to be kept: the cleaning removes attributes, not harmless markup.
    await detail.locator('#detail-txt b').click();
    expect(await detail.locator('#detail-txt').innerHTML()).not.toMatch(/script|onerror|onclick/);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    // Both windows are checked: the body writes to its parent, and from inside a frame that is not
    // the same window as the detail's own.
    expect(await detail.evaluate(() => (window as any).__ran)).toBeUndefined();
  });
});

describe('material lists', () => {
  it('loads all five tabs at start; "口语" pulls up to its 11 rows and the end, "写作" shows "暂无资料"', async () => {
    const { page, tab } = await openDiscover();
    await tab.locator('#materials-head h2').click();
    const lists = await shown(page, 'discover/Test_data');
    // The first lists are loaded after the screen has opened, so page time is moved on before the
    // rows are waited for.
    await page.clock.fastForward(1000);
    await lists.waitForSelector('.slider-item[data-channel="49"] .datum-row', { state: 'attached' });
    // Status 3 marks the lists of this screen. The limit on the channel number keeps out requests
    // of other screens that use the same status with lower channels.
    const sent = (await env.requests('/content/list.jspx')).filter((r) => form(r).status === '3' && Number(form(r).channelIds) >= 49);
    // Sent together, they may reach the service in any order.
    expect(sent.map((r) => [form(r).channelIds, form(r).count]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      ['49', '10'], ['50', '10'], ['51', '10'], ['52', '10'], ['53', '10'],
    ]);
    await lists.locator('.datum-tab', { hasText: '口语' }).click();
    const speaking = lists.locator('.slider-item[data-channel="51"]');
    // Exactly ten rows, one full page, so the scroll that follows starts from a known state.
    await lists.waitForFunction(() => document.querySelectorAll('.slider-item[data-channel="51"] .datum-row').length === 10);
    // A scroll that lands while the slide to the tab still moves scrolls nothing: scroll again, as a finger would.
    const rows = () => lists.evaluate(() => document.querySelectorAll('.slider-item[data-channel="51"] .datum-row').length);
    // Up to five tries, ending as soon as the eleventh row is in. A try that moved nothing runs
    // into its 3000 ms limit, which the catch swallows, and the next one scrolls again. The check
    // after the loop is the one that decides.
    for (let attempt = 0; attempt < 5 && (await rows()) < 11; attempt++) {
      await speaking.hover();
      await page.mouse.wheel(0, 3000);
      await page.clock.fastForward(1000);
      await lists.waitForFunction(() => document.querySelectorAll('.slider-item[data-channel="51"] .datum-row').length === 11, undefined, { timeout: 3000 }).catch(() => undefined);
    }
    expect(await rows()).toBe(11);
    // With 11 rows in all the second page is not full, and the caption tells that no third load
    // will follow.
    await lists.waitForFunction(() => document.querySelector('.slider-item[data-channel="51"] .pull-bottom-pocket')?.textContent === '没有更多数据了');

    await lists.locator('.datum-tab', { hasText: '写作' }).click();
    // Looked up inside channel 53's slide, because other slides hold such an element too, only
    // hidden, as the check on channel 49 below shows.
    const writing = lists.locator('.slider-item[data-channel="53"] .empty-state');
    await writing.waitFor({ state: 'visible' });
    expect(await writing.textContent()).toContain('暂无资料');
    expect(await lists.locator('.slider-item[data-channel="49"] .empty-state').isVisible()).toBe(false);

    // A row hands the detail its tab's channel.
    await lists.locator('.datum-tab', { hasText: '口语' }).click();
    await speaking.locator('.datum-row').first().click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('#similar .datum-row', { state: 'attached' });
    // The tab's request for channel 49 with status 2 is taken out, leaving the request for similar
    // rows. It must name 51, the tab the row was tapped in, and not the channel the screen opened
    // with.
    const similar = (await env.requests('/content/list.jspx')).map(form).filter((f) => f.status === '2' && f.channelIds !== '49');
    expect(similar).toEqual([expect.objectContaining({ channelIds: '51', count: '4' })]);
  });

  it('a finger swiped sideways from tab to tab, drifting down at the top of a list, moves the tab and pulls nothing; one drawn down pulls', async () => {
    const { page, tab } = await openDiscover();
    await tab.locator('#materials-head h2').click();
    const lists = await shown(page, 'discover/Test_data');
    await page.clock.fastForward(1000);
    await lists.waitForSelector('.slider-item[data-channel="49"] .datum-row', { state: 'attached' });
    // Empties the request log, so the counts below cover the two finger movements and not the
    // loading of the screen.
    await env.standin('requests', { method: 'DELETE' });
    const box = (await lists.locator('#datum-slider').boundingBox())!;
    const active = () => lists.locator('.datum-tab.active').textContent();
    const before = await active();
    // Almost the whole width to the left, with a drift of 130 px downwards. The drift is what
    // could be mistaken for a pull, since the list stands at its top.
    await fingerDrag(page, { x: box.x + box.width - 40, y: box.y + 100 }, { x: box.x + 40, y: box.y + 230 }, 10);
    await page.clock.fastForward(1500);
    expect(await active()).not.toBe(before);
    // Both signs of a pull are ruled out: the pocket at the top is not showing and no list was
    // asked for.
    expect(await lists.locator('.pull-top-pocket.visible').count()).toBe(0);
    expect(await env.requests('/content/list.jspx')).toEqual([]);
    // Straight down by 260 px from the same height. It is the counterpart of the first drag: the
    // list must still react to a finger that really pulls, with exactly one reload.
    await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + 100 }, { x: box.x + box.width / 2, y: box.y + 360 }, 10);
    await page.clock.fastForward(1000);
    await expect.poll(async () => (await env.requests('/content/list.jspx')).length).toBe(1);
  });
});

describe('programme column', () => {
  const openColumn = async (page: Page, tab: Frame, id: string) => {
    await tab.locator(`#column-strip img[data-id="${id}"]`).click();
    const column = await shown(page, 'toefl_said');
    // The videos are waited for because they come after the screen is on show; callers can then
    // read the column's content directly.
    await column.waitForSelector('.column-video', { state: 'attached' });
    return column;
  };

  it('folds a description of 51 characters and shows one of 50 whole', async () => {
    const { page, tab } = await openDiscover();
    const column = await openColumn(page, tab, '401');
    const text = await column.locator('#description').textContent();
    expect(text).toMatch(/\.\.\.更多$/);
    // Spreading the string counts whole characters and not UTF-16 units. Taking off the trailing
    // dots and the label leaves the 50 characters kept from a description of 51.
    expect([...text!.replace(/\.\.\.更多$/, '')]).toHaveLength(50);
    await column.locator('#fold').click();
    expect(await column.locator('#fold').textContent()).toBe('收起');
    // Unfolded, the full text stands before the label, so removing the label alone gives all 51
    // characters.
    expect([...(await column.locator('#description').textContent())!.replace(/收起$/, '')]).toHaveLength(51);
    await column.locator('#fold').click();
    expect(await column.locator('#fold').textContent()).toBe('更多');
    await back(page);
    await waitGone(page, 'toefl_said');

    const other = await openColumn(page, tab, '402');
    // Waits for the second column's name, so that the description read next is that of column 402.
    await other.waitForFunction(() => document.querySelector('.column-name')?.textContent === '备考攻略');
    expect([...(await other.locator('#description').textContent())!]).toHaveLength(50);
    // Fifty characters is the last length shown whole, with no control at all. Together with 51
    // above this fixes the limit from both sides.
    expect(await other.locator('#fold').count()).toBe(0);
  });

  it('cancels and subscribes again, shows 10 then all 12 videos, and the header turns solid past 100 px', async () => {
    const { page, tab } = await openDiscover();
    const column = await openColumn(page, tab, '401');
    // Seeded as subscribed, so the first tap cancels and the second subscribes. Starting the other
    // way round would reverse both toasts and the order of doType below.
    await column.waitForFunction(() => document.getElementById('subscribe')!.textContent!.trim() === '取消订阅');
    expect(await column.locator('#likeCount').textContent()).toBe('1');
    await column.locator('#subscribe').click();
    await waitForLog(page, 'toast', '取消成功');
    await column.waitForFunction(() => document.getElementById('subscribe')!.textContent!.trim() === '订阅+');
    await column.locator('#subscribe').click();
    await waitForLog(page, 'toast', '订阅成功');
    await column.waitForFunction(() => document.getElementById('subscribe')!.textContent!.trim() === '取消订阅');
    // The cancel is sent as 2 and the new subscription as 1, one request per tap.
    expect((await env.requests('/channelFavorite/update.jspx')).map((r) => form(r).doType)).toEqual(['2', '1']);

    expect(await column.locator('.column-video').count()).toBe(10);
    expect(await column.locator('#column-header').getAttribute('class')).not.toContain('solid');
    // Wheel events go to whatever lies under the pointer, so it is placed over the list before
    // scrolling. The 200 px that follow lie clearly beyond the 100 px at which the header changes.
    await column.locator('.column-video').first().hover();
    await page.mouse.wheel(0, 200);
    await column.waitForFunction(() => document.getElementById('column-header')!.classList.contains('solid'));
    expect(await column.locator('#column-title').evaluate((t) => getComputedStyle(t).color)).toBe('rgb(255, 255, 255)');
    await page.mouse.wheel(0, 5000);
    await page.clock.fastForward(1000);
    await column.waitForFunction(() => document.querySelectorAll('.column-video').length === 12);
    await column.waitForFunction(() => document.querySelector('.pull-bottom-pocket')?.textContent === '没有更多数据了');
    // The second load asks for 20 and not for another 10: the list grows by a larger count. With
    // 12 videos in the column the reply holds them all and the end caption appears.
    expect((await env.requests('/content/list.jspx')).filter((r) => form(r).channelIds === '401').map((r) => form(r).count)).toEqual(['10', '20']);
    await page.mouse.wheel(0, -10000);
    await column.waitForFunction(() => !document.getElementById('column-header')!.classList.contains('solid'));
  });

  it('loads covers only within 1.3 screen heights, once each, with the error picture for a failed one', async () => {
    await env.standin('file-fault', { body: { path: '/files/img/video-1001.png', kind: 'status', status: 404, count: 5 } });
    const { page, tab } = await openDiscover();
    const column = await openColumn(page, tab, '401');
    // Gives one pair per cover: its loading state and its address. Addresses outside /files/ are
    // reduced to the word "picture", so the placeholder and the error picture can be compared
    // without their content.
    const covers = () =>
      column.locator('.column-video img').evaluateAll((images) =>
        images.map((i) => [(i as HTMLImageElement).dataset.lazy, i.getAttribute('src')!.startsWith('/files/') ? i.getAttribute('src') : 'picture']),
      );
    await column.waitForFunction(() => (document.querySelector('.column-video img') as HTMLImageElement).dataset.lazy === 'failed');
    const before = await covers();
    expect(before[0]).toEqual(['failed', 'picture']);
    expect(before[1]).toEqual(['loaded', '/files/img/video-1002.png']);
    // The last cover is far below the screen, still in state "loading" with its placeholder. The
    // request log below confirms that nothing was fetched for it.
    expect(before.at(-1)).toEqual(['loading', 'picture']);
    const fetched = async () => (await env.requests('.png')).map((r) => r.path).filter((p) => /video-10\d\d/.test(p));
    expect(await fetched()).not.toContain('/files/img/video-1018.png');
    // The discover tab's card showed the same cover (and failed on it) before the column did.
    const tries = (await fetched()).filter((p) => p === '/files/img/video-1001.png').length;

    await column.locator('.column-video').first().hover();
    // Scrolls 12 × 300 = 3600 px in small steps and waits two animation frames after each, so the
    // page can react at every position. One big leap could pass over covers in the middle.
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 300);
      await column.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    // The first cover is skipped, as it has failed and stays so; the others must all be loaded.
    await column.waitForFunction(() => [...document.querySelectorAll('.column-video img')].slice(1).every((i) => (i as HTMLImageElement).dataset.lazy === 'loaded'));
    await page.mouse.wheel(0, -8000);
    await page.mouse.wheel(0, 8000);
    const all = await fetched();
    // The same number of fetches as before the scrolling, although the cover passed through view
    // again: a failed picture is not tried a second time by this column.
    expect(all.filter((p) => p === '/files/img/video-1001.png')).toHaveLength(tries);
    expect(all).toContain('/files/img/video-1018.png');
    expect((await covers())[0]).toEqual(['failed', 'picture']);
  });

  it('shows "订阅失败" for a JSON null reply and keeps the button', async () => {
    const { page, tab } = await openDiscover();
    const column = await openColumn(page, tab, '402');
    // Column 402 starts out not subscribed, and the label must be in place first, or the check
    // that it stays the same would prove nothing.
    await column.waitForFunction(() => document.getElementById('subscribe')!.textContent!.trim() === '订阅+');
    await env.standin('fault', { body: { route: '/channelFavorite/update.jspx', kind: 'reply', body: null } });
    await column.locator('#subscribe').click();
    await waitForLog(page, 'toast', '订阅失败');
    // A reply of null counts as a failure, so the label must not switch ahead of a confirmed
    // result.
    expect((await column.locator('#subscribe').textContent())!.trim()).toBe('订阅+');
    expect(await toasts(page)).not.toContain('订阅成功');
  });
});

describe('periodical', () => {
  // Walks the user's way from the tab through the issue list to an issue and returns once the
  // table of contents is there. Tests that tap an article rely on that last wait.
  const openIssue = async (page: Page, tab: Frame, id: string) => {
    await tab.locator('#periodical-entry').click();
    const list = await shown(page, 'discover/toefl_solvane');
    await page.clock.fastForward(1000);
    await list.waitForSelector('.issue-row', { state: 'attached' });
    await list.locator(`.issue-row[data-id="${id}"]`).click();
    const issue = await shown(page, 'periodicals-info');
    await issue.waitForSelector('#toc .toc-article', { state: 'attached' });
    return { list, issue };
  };

  it('lists both issues with the end caption, and shows an issue\'s credits and its star', async () => {
    const { page, tab } = await openDiscover();
    await tab.locator('#periodical-entry').click();
    const list = await shown(page, 'discover/toefl_solvane');
    await page.clock.fastForward(1000);
    await list.waitForSelector('.issue-row', { state: 'attached' });
    expect(await texts(list, '.issue-title')).toEqual(['托福Solvane 2017下半年刊', '托福Solvane 2018上半年刊']);
    await list.waitForFunction(() => document.querySelector('.pull-bottom-pocket')?.textContent === '没有更多数据了');
    // The list of issues is fetched whole, without a count, which is why the end caption is there
    // from the first load.
    expect(form((await env.requests('/channel/list.jspx')).at(-1)!)).not.toHaveProperty('count');

    await list.locator('.issue-row[data-id="421"]').click();
    const issue = await shown(page, 'periodicals-info');
    await issue.waitForFunction(() => document.getElementById('editor')!.textContent === '李老师');
    expect(await texts(issue, '#credits li')).toEqual(['主编:李老师', '本期供稿 :托福教研组', '责任校对  :王老师', '美术编辑 :张老师']);
    expect(await texts(issue, '#toc .toc-section')).toEqual(['卷首语Editorial', '备考指南Guide']);
    // Favourited by user 1 in the seed: the star is yellow; a tap takes it off, another puts it back.
    await issue.waitForFunction(() => document.getElementById('star')!.classList.contains('on'));
    // The issue starts as a favourite, so the first tap sends doType 4 (off) and the second 3
    // (on), both with status 5. The likes of a material use the same route with 1 and 2.
    await issue.locator('#star').click();
    await waitForLog(page, 'toast', '取消收藏');
    expect(await issue.locator('#star').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 255, 255)');
    await issue.locator('#star').click();
    await waitForLog(page, 'toast', '收藏成功');
    expect(await issue.locator('#star').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(250, 210, 50)');
    expect((await env.requests('/contentFavorite/update.jspx')).map((r) => [form(r).channelId, form(r).status, form(r).doType])).toEqual([
      ['421', '5', '4'],
      ['421', '5', '3'],
    ]);

    await issue.locator('#shareBtn').click();
    await page.clock.runFor(300);
    await issue.locator('.share-target', { hasText: 'QQ好友' }).click();
    await waitForLog(page, 'toast', '分享成功!');
    // Other than for a material, the title here is the issue's own name and the text its
    // description, and the address carries the channel id as cId.
    expect((await shellLog(page, 'share')).at(-1)).toMatchObject({
      service: 'qq',
      message: { title: '托福Solvane 2017下半年刊', content: '半年真题回顾与备考建议。', href: '/share/toefl_channel.jspx?cId=421' },
    });
  });

  it('shows the fixed strip and the solid header from 241 px, and its tabs scroll to 265 px', async () => {
    const { page, tab } = await openDiscover();
    const { issue } = await openIssue(page, tab, '421');
    // Reads the four values in one call, so they belong to the same moment and a scroll still
    // going on cannot mix two states.
    const header = () =>
      issue.evaluate(() => ({
        fixed: !document.getElementById('book_tabbar')!.hidden,
        solid: document.getElementById('issue-header')!.classList.contains('solid'),
        title: document.getElementById('issue-title')!.textContent,
        top: document.getElementById('issue-scroll')!.scrollTop,
      }));
    expect(await header()).toEqual({ fixed: false, solid: false, title: '托福Solvane 2017下半年刊', top: 0 });
    await issue.locator('#toc .toc-article').first().hover();
    await page.mouse.wheel(0, 100);
    // At 100 px there is a state in between: the title has gone, but the header is not solid yet
    // and the fixed strip is hidden.
    await issue.waitForFunction(() => document.getElementById('issue-title')!.textContent === '');
    expect(await header()).toMatchObject({ fixed: false, solid: false });
    // Brings the total to 300 px, past the 241 at which strip and solid header appear; the title
    // comes back with them.
    await page.mouse.wheel(0, 200);
    await issue.waitForFunction(() => !document.getElementById('book_tabbar')!.hidden);
    expect(await header()).toMatchObject({ fixed: true, solid: true, title: '托福Solvane 2017下半年刊' });
    await issue.locator('#book_tabbar a[data-tab="1"]').click();
    await issue.waitForFunction(() => document.querySelector('#issue-strip a.active')?.textContent === '期刊信息');
    // 265 lies above 241, so the strip that was tapped stays on show after the jump. The strip in
    // the page and the fixed one must mark the same tab.
    expect(await header()).toMatchObject({ fixed: true, top: 265 });
    expect(await issue.locator('#book_tabbar a.active').textContent()).toBe('期刊信息');
  });

  it('reads from 0-2 on to 1-0 under the second section, back, to both ends with their toasts', async () => {
    const { page, tab } = await openDiscover();
    const { issue } = await openIssue(page, tab, '421');
    // A position is section and article, both counted from zero: 0-2 is the third article of the
    // first section.
    await issue.locator('#toc .toc-article[data-position="0-2"]').click();
    const reader = await shown(page, 'periodicals-detail');
    await reader.waitForSelector('#catalogue-rows .toc-article.current', { state: 'attached' });
    const at = () =>
      reader.evaluate(() => ({
        marked: [...document.querySelectorAll('#catalogue-rows .toc-article.current')].map((r) => r.getAttribute('data-position')),
        header: document.getElementById('reader-title')!.textContent,
        title: document.getElementById('article-title')!.textContent,
        author: document.getElementById('article-author')!.textContent,
      }));
    // Opened from the table of contents, the header carries the article's title. After any move
    // inside the reader it carries the section's name, as the next checks show.
    expect(await at()).toEqual({ marked: ['0-2'], header: '第3篇：写在前面', title: '第3篇：写在前面', author: '文 / 张老师' });
    await reader.locator('#next').click();
    expect(await at()).toEqual({ marked: ['1-0'], header: '备考指南', title: '第1篇：备考方法', author: '文 / 李老师' });
    await reader.locator('#previous').click();
    expect(await at()).toEqual({ marked: ['0-2'], header: '卷首语', title: '第3篇：写在前面', author: '文 / 张老师' });
    // Three steps from 0-2: to 1-0, to 1-1, and a third that finds nothing further and only brings
    // the toast. The marked row must stay at 1-1.
    await reader.locator('#next').click();
    await reader.locator('#next').click();
    await reader.locator('#next').click();
    await waitForLog(page, 'toast', '已经是最后一章了');
    expect((await at()).marked).toEqual(['1-1']);
    // From 1-1 four steps lead over 1-0, 0-2 and 0-1 to 0-0; the fifth meets the beginning and
    // brings the other toast.
    for (let i = 0; i < 5; i++) await reader.locator('#previous').click();
    await waitForLog(page, 'toast', '已经是第一章了');
    expect((await at()).marked).toEqual(['0-0']);

    // The side catalogue: a row there opens its article and closes the catalogue.
    await reader.locator('#catalogue-button').click();
    await reader.locator('#catalogue-rows .toc-article[data-position="1-1"]').click();
    expect(await at()).toEqual({ marked: ['1-1'], header: '备考指南', title: '第2篇：备考方法', author: '文 / 王老师' });
    await reader.waitForFunction(() => !document.getElementById('catalogue')!.classList.contains('open'));
    // Two requests in all, however many articles were opened: moving on, back or through the
    // catalogue works on the sections already loaded.
    expect(await env.requests('/channelAndContent/list.jspx')).toHaveLength(2);
  });

  it('passes over a section without articles both ways', async () => {
    const { page, tab } = await openDiscover();
    const { issue } = await openIssue(page, tab, '422');
    // The middle section has a heading but no articles, so no position begins with 1 in this
    // issue.
    expect(await texts(issue, '#toc .toc-section')).toEqual(['卷首语Editorial', '专题访谈Interview', '备考指南Guide']);
    await issue.locator('#toc .toc-article[data-position="0-1"]').click();
    const reader = await shown(page, 'periodicals-detail');
    await reader.waitForSelector('#catalogue-rows .toc-article.current', { state: 'attached' });
    await reader.locator('#next').click();
    // From the last article of section 0 the reader goes straight to 2-0. The numbering keeps the
    // empty section's place, so the target is not 1-0.
    await reader.waitForFunction(() => document.querySelector('#catalogue-rows .toc-article.current')?.getAttribute('data-position') === '2-0');
    expect(await reader.locator('#reader-title').textContent()).toBe('备考指南');
    await reader.locator('#previous').click();
    await reader.waitForFunction(() => document.querySelector('#catalogue-rows .toc-article.current')?.getAttribute('data-position') === '0-1');
    expect(await reader.locator('#reader-title').textContent()).toBe('卷首语');
    // Meeting an empty section must not be taken for the end of the issue.
    expect(await toasts(page)).not.toContain('已经是最后一章了');
  });
});

describe('long text', () => {
  /** An address with no place to break a line. */
  const LONG = `https://www.example.com/${'alongaddresswithoutanyplacetobreak/'.repeat(3)}`;

  it('breaks a long address inside the screen: material title, column name beside a one-line subscribe button, column description, issue row, table of contents and article title', async () => {
    const { page, tab } = await openDiscover();
    await env.standin('fault', {
      body: { route: '/content/get.jspx', kind: 'reply', body: { id: 2001, title: LONG, txt: '<p>正文</p>', views: 1, releaseDate: '2026-12-20 10:00:00' } },
    });
    await tab.locator('#materials .datum-row').first().click();
    await page.clock.fastForward(200);
    const detail = await shown(page, 'datum-details');
    // Waits for the replaced title itself, so the measurement is made on the long address and not
    // on an earlier state of the screen.
    await detail.locator('.detail-title', { hasText: LONG }).waitFor();
    expect(await overflowing(detail, ['#detail-scroll', '.detail-title'])).toEqual([]);
    await back(page);
    await waitGone(page, 'datum-details');

    await env.standin('fault', {
      body: { route: '/channel/get.jspx', kind: 'reply', body: { id: 401, name: LONG, description: `说明 ${LONG}`, titleImg: '', isFocus: false } },
    });
    await tab.locator('#column-strip img[data-id="401"]').click();
    const column = await shown(page, 'toefl_said');
    // The description is far longer than 50 characters and therefore folded. It is opened first,
    // so the whole address is laid out when the widths are measured.
    await column.locator('#fold').click();
    await column.locator('#fold', { hasText: '收起' }).waitFor();
    expect(await overflowing(column, ['#column-scroll', '.column-name', '#description'])).toEqual([]);
    // The subscribe button beside the long name keeps its text on one line.
    const buttonLines = await column.evaluate(() => {
      // A range over the button's content gives separate rectangles for text on separate lines.
      // Their rounded top edges go into a set, so pieces on the same line count once and the size
      // is the number of lines; empty rectangles are left out.
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('subscribe')!);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });
    expect(buttonLines).toBe(1);
    await back(page);
    await waitGone(page, 'toefl_said');

    await env.standin('fault', {
      body: { route: '/channel/list.jspx', kind: 'reply', body: [{ id: 421, title: LONG, description: LONG, titleImg: '' }] },
    });
    const sections = [{ name: '卷首语', title: 'Editorial', contents: [{ id: 4001, title: LONG, author: '李老师', txt: '<p>正文</p>' }] }];
    // Set for two replies, because the sections are asked for more than once on the way from the
    // issue page to the reader, and both screens have to show the long title.
    await env.standin('fault', { body: { route: '/channelAndContent/list.jspx', kind: 'reply', body: sections, count: 2 } });
    await tab.locator('#periodical-entry').click();
    const list = await shown(page, 'discover/toefl_solvane');
    await page.clock.fastForward(1000);
    await list.locator('.issue-row').first().waitFor();
    expect(await overflowing(list, ['#issue-scroll', '.issue-title', '.issue-description'])).toEqual([]);
    await list.locator('.issue-row').first().click();
    const issue = await shown(page, 'periodicals-info');
    await issue.locator('#toc .toc-article').first().waitFor();
    expect(await overflowing(issue, ['#issue-scroll', '#toc .toc-article'])).toEqual([]);
    await issue.locator('#toc .toc-article').first().click();
    const reader = await shown(page, 'periodicals-detail');
    // "Attached" is enough here: the side catalogue is closed, so its rows exist without being on
    // view, and their presence shows that the reader has its sections.
    await reader.locator('#catalogue-rows .toc-article').first().waitFor({ state: 'attached' });
    expect(await overflowing(reader, ['#reader-scroll', '#article-title'])).toEqual([]);
  });
});
