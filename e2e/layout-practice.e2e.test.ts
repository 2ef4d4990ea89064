/**
 * The layout check of the root, the practice tab and every practice screen,
 * walked as a user on each device profile (see layout-check.ts).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { exerciseListPulled, openEnv, screen, shown, tap, type Env, back } from './harness';
import { PROFILES, type Profile, layoutWalk } from './layout-check';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

// User 2 has never answered anything.
const SIGNED_IN = { lauchFlag: 'true', sessionKey: 'seeded-session', userId: '2', userName: '13900139000' };

/**
 * Starts from stored sign-in values, so the walk needs no login. It waits for the shell's files
 * before touching a screen, then dismisses the advertising screen, which would otherwise be in
 * front of the root.
 */
async function openApp(device: Profile): Promise<Page> {
  const { page } = await env.newPage({ device, clock: true, strings: SIGNED_IN });
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  await shown(page, 'advertising');
  await tap(await screen(page, 'advertising'), '#skip');
  return page;
}

describe.each(PROFILES)('on %s', (profile) => {
  it('the root, the practice tab and the practice screens look right', async () => {
    const page = await openApp(profile);
    // The checks share this problems list, which is asserted once at the end, so a layout problem
    // on an early screen does not hide those on later ones.
    const { problems, check } = layoutWalk(page, profile);

    await check('view/tab-practice');
    await check('index');

    const tab = await screen(page, 'view/tab-practice');
    await tap(tab, '#tpo-synthesize');
    const synthesize = await shown(page, 'tpo-synthesize');
    // "attached" asks only that a cell is in the DOM, not that it is visible. The check then runs
    // on a filled list instead of an empty page.
    await synthesize.waitForSelector('.set-cell', { state: 'attached' });
    await check('tpo-synthesize');
    await tap(synthesize, '.set-cell[data-id="1"]');
    await check('tpo-filtrate');
    // One back leaves tpo-filtrate, the next leaves tpo-synthesize. The next tap needs the
    // practice tab in front again.
    await back(page);
    await back(page);

    await tap(tab, '.section-cell[data-tpo-index="3"]');
    const top = await shown(page, 'top-items');
    await top.waitForSelector('.set-cell', { state: 'attached' });
    await check('top-items');
    await tap(top, '#classify');
    const classify = await shown(page, 'practice-classify');
    await classify.waitForSelector('.classify-row', { state: 'attached' });
    await check('practice-classify');
    await back(page);

    await tap(top, '.slider-item[data-section="3"] .set-cell[data-id="1"]');
    const list = await shown(page, 'TPO-list');
    await exerciseListPulled(page, list, 3);
    await check('TPO-list');

    // The first tap gets the item cached, and only once the row carries the cached class does the
    // second tap open it.
    await tap(list, '#item-106');
    await list.waitForSelector('#item-106.cached', { state: 'attached', timeout: 20_000 });
    await tap(list, '#item-106');
    const reading = await shown(page, 'reading');
    await reading.waitForFunction(() => document.getElementById('passageTitle')!.textContent === 'Desert Plants');
    await check('reading');

    await tap(reading, '#startAnswer');
    const answer = await shown(page, 'start-answer');
    await answer.waitForSelector('.question', { state: 'attached' });
    await check('start-answer');
    // The row narrows the selector for questions with several option groups: choose('A', '10631')
    // taps `#content .options[data-row-id="10631"] .option[data-letter="A"]`, while choose('B')
    // leaves the row filter out.
    const choose = (letter: string, row?: string) => tap(answer, `#content .options${row ? `[data-row-id="${row}"]` : ''} .option[data-letter="${letter}"]`);
    await choose('A');
    await tap(answer, '#next');
    await choose('B');
    await tap(answer, '#lookOriginal');
    const original = await shown(page, 'look-original');
    await original.waitForFunction(() => document.getElementById('title')!.textContent === 'Desert Plants');
    await check('look-original');
    await tap(original, '#close');
    // The answer screen must be in front again before #next is tapped. B was chosen before the
    // passage was opened and is not chosen again.
    await shown(page, 'start-answer');
    await tap(answer, '#next');
    await choose('A', '10631');
    await choose('B', '10632');
    await choose('A', '10633');
    await tap(answer, '#next');
    const results = await shown(page, 'scores-show');
    await results.waitForSelector('.question-tab', { state: 'attached' });
    await check('scores-show');
    await back(page);
    await back(page);

    await back(page);
    await back(page);
    // From here the tab, top and list frames from the first pass are used again, so these screens
    // must keep their frames between visits.
    await tap(tab, '.section-cell[data-tpo-index="1"]');
    await shown(page, 'top-items');
    await tap(top, '.slider-item[data-section="1"] .set-cell[data-id="1"]');
    await shown(page, 'TPO-list');
    // Moves the page's clock on by a second, firing timers due in that time, before the wait for
    // section 1's rows.
    await page.clock.fastForward(1000);
    await list.waitForSelector('#practiceList1 .exercise-row', { state: 'attached' });
    await tap(list, '#item-102');
    await list.waitForSelector('#item-102.cached', { state: 'attached', timeout: 20_000 });
    await tap(list, '#item-102');
    const hearing = await shown(page, 'hearing-info');
    await hearing.waitForFunction(() => document.getElementById('title')!.textContent !== '');
    await check('hearing-info');

    expect(problems).toEqual([]);
  });
});
