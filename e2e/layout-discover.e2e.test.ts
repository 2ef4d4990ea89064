/**
 * The layout check of the discover tab and every discover screen, walked as
 * a user on each device profile (see layout-check.ts).
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { fileEnv, screen, shown, tap, type Env, back } from './harness';
import { PROFILES, settled, type Profile, layoutWalk } from './layout-check';

/**
 * Walks the discover tab's entries one after another on each profile: materials, videos, a column
 * and the periodicals, coming back to the tab between them. The page's clock is installed, so list
 * loads that wait on a timer are brought on with fastForward. The shared check waits for a screen
 * and its animations but not for its data, so the walk first waits for a row or a title wherever
 * an empty screen would prove little. Two further measurements add to the same list of problems
 * that is asserted at the end.
 */
let env: Env;
fileEnv((made) => (env = made), { reset: true });


async function openDiscover(device: Profile): Promise<{ page: Page; tab: Frame }> {
  const { page } = await env.newPage({ device, clock: true, strings: { lauchFlag: 'true' } });
  // Waits for the shell to report its files ready before anything is tapped; a first start may
  // take a while, hence the 20 seconds.
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  await shown(page, 'advertising');
  await tap(await screen(page, 'advertising'), '#skip');
  await tap(await screen(page, 'index'), '#tabbar .tab-item[data-tab="view/tab-discover"]');
  const tab = await shown(page, 'view/tab-discover');
  await page.clock.fastForward(1000);
  // "attached" asks only that the row is in the document. Whether it can be seen is for the layout
  // check to say.
  await tab.waitForSelector('#materials .datum-row', { state: 'attached' });
  return { page, tab };
}

/** Where the status bar ends and the panel begins, in the page's coordinates. */
async function belowStatusBar(page: Page, frame: Frame, selector: string): Promise<{ statusBottom: number; top: number }> {
  // The panel is measured inside its frame and the status bar in the outer page, so the frame's
  // own top is added below. A frame at 20 px with the panel 10 px down in it gives 30.
  const top = await frame.evaluate((sel) => document.querySelector(sel)!.getBoundingClientRect().top, selector);
  return page.evaluate(
    ([id, inFrame]) => {
      const frameTop = document.querySelector(`iframe[data-screen-id="${id}"]`)!.getBoundingClientRect().top;
      return { statusBottom: document.getElementById('statusbar')!.getBoundingClientRect().bottom, top: frameTop + inFrame };
    },
    ['periodicals-detail', top] as const,
  );
}

describe.each(PROFILES)('on %s', (profile) => {
  it('the discover tab and the discover screens look right', async () => {
    const { page, tab } = await openDiscover(profile);
    const { problems, check } = layoutWalk(page, profile);
    await check('view/tab-discover');

    await tap(tab, '#materials-head');
    const lists = await shown(page, 'discover/Test_data');
    await page.clock.fastForward(1000);
    await lists.waitForSelector('.datum-row', { state: 'attached' });
    await check('discover/Test_data');
    await tap(lists, '.datum-row >> nth=0');
    const detail = await shown(page, 'datum-details');
    await detail.waitForSelector('.detail-title', { state: 'attached' });
    await check('datum-details');
    await back(page);
    await shown(page, 'discover/Test_data');
    await back(page);

    await tap(tab, '#videos-head');
    const catalogue = await shown(page, 'video-filtrate');
    await catalogue.waitForSelector('.video-card', { state: 'attached' });
    await check('video-filtrate');
    await tap(catalogue, '#search-icon');
    await shown(page, 'video-search');
    await check('video-search');
    await back(page);
    await shown(page, 'video-filtrate');
    await tap(catalogue, '.video-card >> nth=0');
    const video = await shown(page, 'video_details');
    // The title starts empty and is filled in with the video's data, so a text in it shows that
    // the data has arrived.
    await video.waitForFunction(() => document.getElementById('video-title')!.textContent !== '');
    await check('video_details', 'video_details', { mayOverflow: ['#playVideo'] });
    await tap(video, '#key-words');
    await check('key-words');
    await back(page);
    await shown(page, 'video_details');
    await back(page);
    await shown(page, 'video-filtrate');
    await back(page);

    await tap(tab, '#column-strip img >> nth=0');
    // The columns are plain pictures in the strip; the first one leads to this screen.
    const column = await shown(page, 'toefl_said');
    await column.waitForSelector('.column-video', { state: 'attached' });
    await check('toefl_said');
    await back(page);

    await tap(tab, '#periodical-entry');
    const issues = await shown(page, 'discover/toefl_solvane');
    await page.clock.fastForward(1000);
    await issues.waitForSelector('.issue-row', { state: 'attached' });
    await check('discover/toefl_solvane');
    await tap(issues, '.issue-row >> nth=0');
    const issue = await shown(page, 'periodicals-info');
    await issue.waitForSelector('#toc .toc-article', { state: 'attached' });
    await check('periodicals-info');
    // The header lies over the cover: the page starts at the top of the screen, under it.
    const issueTop = await issue.evaluate(() => document.querySelector('.content')!.getBoundingClientRect().top);
    if (issueTop !== 0) problems.push(`${profile} periodicals-info: the page starts at ${issueTop}px, not under the header`);
    await tap(issue, '#toc .toc-article >> nth=0');
    const reader = await shown(page, 'periodicals-detail');
    await reader.waitForSelector('#catalogue-rows .toc-article', { state: 'attached' });
    await check('periodicals-detail');
    // The side catalogue's heading keeps clear of the status bar.
    await tap(reader, '#catalogue-button');
    // The class marks the start of the opening, not its end. Measuring before settled returns
    // could catch the panel half way.
    await reader.waitForFunction(() => document.getElementById('catalogue')!.classList.contains('open'));
    await settled(page);
    const panel = await belowStatusBar(page, reader, '#catalogue');
    // One pixel is allowed for rounding: with the status bar ending at 44, a top of 43 passes and
    // 42.5 is a problem.
    if (panel.top < panel.statusBottom - 1) problems.push(`${profile} periodicals-detail: the side catalogue lies under the status bar`);

    expect(problems).toEqual([]);
  });
});
