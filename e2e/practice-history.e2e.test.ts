/**
 * The practice history walked from the my tab: the cards with their
 * results, the filter menu choosing a set and a section, and a new user's
 * empty history.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, shown, type Env } from './harness';
import { forms, openMyTab } from './my-tab.support';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const USER1 = '13800138000'; // listening 2 of 3, reading 2 of 3, one recording, one essay
const NEW_USER = '18800188004';

/** Opens the history and lets its first pull-down request. */
async function openHistory(phone: string): Promise<{ page: Page; history: Frame }> {
  const { page, my } = await openMyTab(env, phone, { clock: true });
  const asked = await listRequests();
  await my.locator('#myPractice').click();
  const history = await shown(page, 'myExercise');
  await pulled(page, asked);
  return { page, history };
}

const listRequests = async () => (await env.requests('/userExercise/list.jspx')).length;

/**
 * Moves the clock past a pull-down's second and waits for its request, the
 * one after `asked`. On a busy machine the pull may already have asked by
 * its own clock before the screen showed.
 */
async function pulled(page: Page, asked: number) {
  await page.clock.fastForward(1000);
  await expect.poll(listRequests, { timeout: 5000 }).toBe(asked + 1);
}

const cards = (history: Frame) =>
  history.evaluate(() =>
    [...document.querySelectorAll('.history-entry')].map((li) => ({
      title: li.querySelector('.history-title')!.textContent,
      figure: li.querySelector('.history-figure')?.textContent ?? null,
      icon: Boolean(li.querySelector('.history-figure img')),
      section: li.querySelector('.history-section')!.textContent,
    })),
  );

describe('practice history', () => {
  it('shows each practised exercise with its accuracy or its count and section', async () => {
    const { history } = await openHistory(USER1);
    await history.waitForSelector('.history-entry');
    const shownCards = await cards(history);
    expect(shownCards).toContainEqual(expect.objectContaining({ figure: '正确率 67%', icon: false, section: '类型：听力' }));
    expect(shownCards).toContainEqual(expect.objectContaining({ figure: 'X1', icon: true, section: '类型：口语' }));
    expect(await history.isHidden('#empty')).toBe(true);
    expect((await forms(env, '/userExercise/list.jspx')).at(-1)).toEqual({ type: '', tpoId: '', count: '10', first: '0', siteId: '2', userId: '1' });
    // Fewer rows than asked: the list has reached its end.
    expect(await history.textContent('.pull-bottom-pocket')).toBe('没有更多数据了');
  });

  it('the filter "真题TPO1" and "阅读" sends type 3 and the set id, and lists only that', async () => {
    const { page, history } = await openHistory(USER1);
    await history.waitForSelector('.history-entry');
    await history.locator('#filtrateBtn').click();
    await history.locator('.filter-menu.open').waitFor();
    expect(await history.locator('.filter-item').allTextContents()).toEqual(['全部', '真题TPO1', '真题TPO2', '真题TPO3']);
    await history.locator('.filter-item', { hasText: '真题TPO1' }).click();
    expect(await history.locator('.filter-option').allTextContents()).toEqual(['全部', '听力', '口语', '阅读', '写作']);
    await history.locator('.filter-option', { hasText: '阅读' }).click();
    const asked = await listRequests();
    await history.locator('#confirmBtn').click();
    await pulled(page, asked);
    expect((await forms(env, '/userExercise/list.jspx')).at(-1)).toMatchObject({ type: '3', tpoId: '1', count: '10', first: '0' });
    await history.waitForFunction(() => [...document.querySelectorAll('.history-section')].every((p) => p.textContent === '类型：阅读'));
    expect(await cards(history)).toEqual([expect.objectContaining({ figure: '正确率 67%', section: '类型：阅读' })]);
  });

  it('a new user sees "暂无练习" without a pull-up area', async () => {
    const { history } = await openHistory(NEW_USER);
    await history.waitForSelector('#empty:not([hidden])');
    expect(await history.textContent('#empty')).toBe('暂无练习');
    expect(await history.locator('.history-entry').count()).toBe(0);
    expect(await history.isHidden('.pull-bottom-pocket')).toBe(true);
  });
});
