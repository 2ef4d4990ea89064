/**
 * The favourites walked from the my tab: the four requests by phone number,
 * a tab pulled up from row 0, a user without favourites, and the ways out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, shown, waitGone, waitShown, type Env } from './harness';
import { forms, openMyTab } from './my-tab.support';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

const USER1 = '13800138000'; // one material, one video, one issue, one recollection
const USER2 = '13900139000'; // none
const LIST = '/contentFavorite/list.jspx';

async function openFavourites(phone: string, requests = 4): Promise<{ page: Page; collect: Frame }> {
  const { page, my } = await openMyTab(env, phone, { clock: true });
  await my.locator('#myCollect').click();
  const collect = await shown(page, 'myCollect');
  await collect.waitForSelector('.pull-top-pocket.refreshing', { state: 'attached' });
  await page.clock.fastForward(1000);
  await expect.poll(async () => (await env.requests(LIST)).length).toBe(requests);
  return { page, collect };
}

const tab = (collect: Frame, label: string) => collect.locator('.collect-tab', { hasText: label }).click();

describe('favourites', () => {
  it('asks the four tabs by phone number, ten rows from row 0, and shows each entry', async () => {
    const { collect } = await openFavourites(USER1);
    const asked = await forms(env, LIST);
    expect(asked.map((f) => f.status).sort()).toEqual(['1', '2', '3', '5']);
    for (const f of asked) expect(f).toMatchObject({ count: '10', first: '0', type: '1', siteId: '2', username: USER1 });
    expect(Object.keys(asked[0]!)).toEqual(['count', 'first', 'status', 'type', 'siteId', 'username']);
    await collect.waitForSelector('#list-recall .collect-entry', { state: 'attached' });
    for (const name of ['information', 'video', 'annuals', 'recall']) {
      expect(await collect.locator(`#list-${name} .collect-entry`).count(), name).toBe(1);
    }
    expect(await collect.textContent('#list-recall .collect-section')).toBe('口语');
  });

  it('a full tab of videos pulls up: the next request asks twenty rows from row 0', async () => {
    const videos = Array.from({ length: 10 }, (_, i) => ({ contentId: 1001 + i, channelId: 401, title: `视频 ${i}`, description: '', createTime: '2026-12-21 09:00:00', channelName: '名师讲堂', typeImg: '', titleImg: '', releaseDate: '' }));
    // Every first request gets ten rows, so no tab has reached its end.
    await env.standin('fault', { body: { route: LIST, kind: 'reply', body: videos, count: 4 } });
    const { page, collect } = await openFavourites(USER1);
    await tab(collect, '视频');
    await collect.waitForSelector('#list-video .collect-entry:nth-child(10)', { state: 'attached' });
    await collect.locator('.slider-item[data-tab="video"]').hover();
    await page.mouse.wheel(0, 3000);
    await collect.waitForSelector('.slider-item[data-tab="video"] .pull-bottom-pocket.loading', { state: 'attached' });
    await page.clock.fastForward(1000);
    await expect.poll(async () => (await env.requests(LIST)).length).toBe(5);
    expect((await forms(env, LIST)).at(-1)).toMatchObject({ count: '20', first: '0', status: '1' });
  });

  it('a user without favourites sees the four empty states without pull-up areas', async () => {
    const { collect } = await openFavourites(USER2);
    await collect.waitForSelector('#empty-recall:not([hidden])', { state: 'attached' });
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
    const titleOf = (name: string) => collect.textContent(`#list-${name} .collect-entry .collect-title`);
    const lastAsked = async (route: string) => (await forms(env, route)).at(-1)?.id;
    // Back from a screen that has shown its item: while its waiting dialog is up, the back key only closes that.
    const leave = async (id: string) => {
      await expect.poll(() => page.evaluate(() => (window as any).__shell.waitingShown())).toBe(false);
      await page.evaluate(() => (window as any).__shell.back());
      await waitGone(page, id);
      await waitShown(page, 'myCollect');
    };

    const material = await titleOf('information');
    await collect.locator('#list-information .collect-entry').click();
    const detail = await shown(page, 'datum-details');
    await detail.waitForFunction((t) => document.querySelector('.detail-title')?.textContent === t, material);
    expect(await lastAsked('/content/get.jspx')).toBe('2001');
    await leave('datum-details');

    await tab(collect, '视频');
    const videoTitle = await titleOf('video');
    await collect.locator('#list-video .collect-entry').click();
    const video = await shown(page, 'video_details');
    await video.waitForFunction((t) => document.getElementById('video-title')!.textContent === t, videoTitle);
    expect(await lastAsked('/content/get.jspx')).toBe('1001');
    await leave('video_details');

    await tab(collect, '年刊');
    await collect.locator('#list-annuals .collect-entry').click();
    const issue = await shown(page, 'periodicals-info');
    await issue.waitForSelector('#toc .toc-article', { state: 'attached' });
    expect(await lastAsked('/channel/get.jspx')).toBe('421');
    await leave('periodicals-info');

    await tab(collect, '回忆');
    await collect.locator('#list-recall .collect-entry').click();
    await waitShown(page, 'speaking-info');
  });
});
