/**
 * The practice road in Chromium against the stand-in: the practice tab's
 * exam figures, the catalogue lists and their caches, downloading with the
 * ring, cache-all and its cancel, failed files, and a stored exercise
 * opened offline.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { SIGNED_IN, fileEnv, openExerciseList, screen, screenState, shown, storedRecord, tap, texts, waitForLog, type Env, back } from './harness';

let env: Env;
const contexts = fileEnv((made) => (env = made), { reset: true });

interface App {
  context: BrowserContext;
  page: Page;
}

/** The app in a fresh browser profile, signed in as user 1, with a clock the test can move on. */
async function openApp(options: { time?: Date; strings?: Record<string, string> } = {}): Promise<App> {
  const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
  contexts.push(context);
  await context.clock.install({ time: options.time ?? new Date('2027-06-01T12:00:00+08:00') });
  await context.addInitScript((values) => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }
  }, options.strings ?? SIGNED_IN);
  const page = await context.newPage();
  await start(page);
  return { context, page };
}

async function start(page: Page, query = ''): Promise<void> {
  await page.goto(`${env.url}${query}`);
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  // The launch advert lies over the tabs until it is skipped.
  const advert = await screen(page, 'advertising');
  await tap(advert, '#skip');
  await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="advertising"]') === null || document.querySelector('iframe[data-screen-id="advertising"]')?.getAttribute('data-state') !== 'shown');
}

const setNetwork = (page: Page, net: string) => page.evaluate((n) => (window as any).__shell.setNetwork(n), net);
const stored = storedRecord;
const downloads = async (page: Page) => JSON.parse(((await stored(page, 'DOWNLOAD_ARRAY')) as string | null) ?? '[]');
const serviceRequests = async () =>
  ((await env.standin('requests')) as Array<{ path: string }>).map((r) => r.path).filter((p) => p.startsWith('/api/') || p.startsWith('/files/'));
const armFile = (path: string, fault: Record<string, unknown>) => env.standin('file-fault', { body: { path, ...fault } });

/** What lies in a folder of the origin-private file system, or null when it is not there. */
const folderFiles = (page: Page, path: string) =>
  page.evaluate(async (segments) => {
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
    } catch {
      return null;
    }
    const names: string[] = [];
    for await (const name of (dir as any).keys()) names.push(name);
    return names.sort();
  }, path.split('/').filter(Boolean));

/** From the practice tab into the exercise list of one set and section, with the list loaded. */
async function openList(page: Page, section: number, set: string): Promise<Frame> {
  const list = await openExerciseList(page, section, set);
  await list.waitForFunction(() => document.getElementById('downloadAll')!.textContent !== '缓存完成' || document.querySelectorAll('.exercise-row.cached').length > 0);
  return list;
}

const rowClass = (list: Frame, id: string) => list.evaluate((i) => document.getElementById(`item-${i}`)!.className, id);
const button = (frame: Frame) =>
  frame.evaluate(() => {
    const b = document.getElementById('downloadAll')!;
    return [b.getAttribute('status'), b.textContent];
  });

describe('practice tab', () => {
  it('shows the countdown and target score of the seeded plan, and the cached plan offline without a request', async () => {
    const { page } = await openApp();
    const tab = await screen(page, 'view/tab-practice');
    await tab.waitForFunction(() => document.getElementById('scroeCount')!.textContent === '100');
    const figures = () => tab.evaluate(() => ['title-date', 'dayCount', 'scroeCount'].map((id) => document.getElementById(id)!.textContent));
    expect(await figures()).toEqual(['2027-06-19\u00a0开始考试', '18', '100']);
    expect(await stored(page, 'EXAMPLANDATA')).toMatchObject({ status: 'true', body: { examTime: '2027-06-19' } });

    await env.standin('requests', { method: 'DELETE' });
    await start(page, '?net=none');
    const offline = await screen(page, 'view/tab-practice');
    await offline.waitForFunction(() => document.getElementById('scroeCount')!.textContent === '100');
    expect(await offline.evaluate(() => document.getElementById('title-date')!.textContent)).toBe('2027-06-19\u00a0开始考试');
    expect(await serviceRequests()).toEqual([]);
  });

  it('signed out: "练习", 0 天, 0 分 and no plan request', async () => {
    const { page } = await openApp({ strings: { lauchFlag: 'true' } });
    const tab = await screen(page, 'view/tab-practice');
    await page.clock.fastForward(500);
    expect(await tab.evaluate(() => ['title-date', 'dayCount', 'scroeCount'].map((id) => document.getElementById(id)!.textContent))).toEqual(['练习', '0', '0']);
    expect((await serviceRequests()).filter((p) => p.includes('examPlan'))).toEqual([]);
  });
});

describe('catalogue', () => {
  it('keeps each list as its reply cache and shows it offline', async () => {
    const { page } = await openApp();
    const tab = await screen(page, 'view/tab-practice');

    // Entering from "写作" opens the fourth slide; its category button opens the writing categories.
    await tap(tab, '.section-cell[data-tpo-index="4"]');
    const top = await shown(page, 'top-items');
    await top.waitForSelector('.set-cell', { state: 'attached' });
    expect(await top.evaluate(() => document.getElementById('slide-title')!.textContent)).toBe('Writing');
    expect(await texts(top, '.slider-item[data-section="4"] .set-name')).toEqual(['TPO1', 'TPO2', 'TPO3']);
    await tap(top, '#classify');
    const classify = await shown(page, 'practice-classify');
    await classify.waitForSelector('.classify-row', { state: 'attached' });
    expect(await classify.evaluate(() => document.getElementById('classify-title')!.textContent)).toBe('写作');
    expect(await texts(classify, '.row-name')).toEqual(['独立写作', '综合写作']);
    await back(page);
    await back(page);

    await tap(tab, '#tpo-synthesize');
    const synthesize = await shown(page, 'tpo-synthesize');
    await synthesize.waitForSelector('.set-cell', { state: 'attached' });
    await tap(synthesize, '.set-cell[data-id="2"]');
    const filtrate = await shown(page, 'tpo-filtrate');
    await filtrate.waitForSelector('#readingItems .exercise-row', { state: 'attached' });
    expect(await filtrate.evaluate(() => document.getElementById('set-title')!.textContent)).toBe('综合练习TPO2');
    const tabs = () =>
      filtrate.evaluate(() => ['readingItems', 'listeningItems', 'speakingItems', 'writingItems'].map((id) => document.querySelectorAll(`#${id} .exercise-row`).length));
    expect(await tabs()).toEqual([2, 2, 3, 2]);

    expect(await stored(page, 'TPO_ITEMS_DATA')).toEqual([{ id: 1, name: 'TPO1' }, { id: 2, name: 'TPO2' }, { id: 3, name: 'TPO3' }]);
    expect(await stored(page, 'COMPREHENSIVE_EXERCISE')).toEqual(await stored(page, 'TPO_ITEMS_DATA'));
    expect(await stored(page, '4PRACTICE_CLASSIFY')).toEqual([{ id: 41, name: '独立写作' }, { id: 42, name: '综合写作' }]);
    expect(await stored(page, '2SYNTHESIZE_DATA')).toHaveLength(9);

    // Offline, in a fresh start, every list comes from its cache.
    await env.standin('requests', { method: 'DELETE' });
    await start(page, '?net=none');
    const tab2 = await screen(page, 'view/tab-practice');
    await tap(tab2, '.section-cell[data-tpo-index="4"]');
    const top2 = await shown(page, 'top-items');
    await top2.waitForSelector('.set-cell', { state: 'attached' });
    expect(await texts(top2, '.slider-item[data-section="1"] .set-name')).toEqual(['TPO1', 'TPO2', 'TPO3']);
    await tap(top2, '#classify');
    const classify2 = await shown(page, 'practice-classify');
    await classify2.waitForSelector('.classify-row', { state: 'attached' });
    expect(await texts(classify2, '.row-name')).toEqual(['独立写作', '综合写作']);
    await back(page);
    await back(page);
    await tap(tab2, '#tpo-synthesize');
    const synthesize2 = await shown(page, 'tpo-synthesize');
    await synthesize2.waitForSelector('.set-cell', { state: 'attached' });
    await tap(synthesize2, '.set-cell[data-id="2"]');
    const filtrate2 = await shown(page, 'tpo-filtrate');
    await filtrate2.waitForSelector('#readingItems .exercise-row', { state: 'attached' });
    expect(await serviceRequests()).toEqual([]);
  });
});

describe('TPO sets grid', () => {
  it('keeps each slide where it was scrolled when it is entered again, with its title in the header', async () => {
    const sets = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `TPO${i + 1}` }));
    await env.standin('fault', { body: { route: '/toeflCategory/list.jspx', kind: 'reply', count: 2, body: sets } });
    const { page } = await openApp();
    const tab = await screen(page, 'view/tab-practice');
    await tap(tab, '.section-cell[data-tpo-index="1"]');
    const top = await shown(page, 'top-items');
    await top.waitForSelector('.slider-item[data-section="1"] .set-cell[data-id="40"]', { state: 'attached' });
    const slide = top.locator('.slider-item[data-section="1"]');
    await slide.hover();
    await page.mouse.wheel(0, 300);
    const state = () =>
      top.evaluate(() => ({
        offset: document.querySelector('.slider-item[data-section="1"]')!.scrollTop,
        title: !document.getElementById('slide-title')!.classList.contains('hidden'),
        dots: !document.getElementById('dots')!.classList.contains('hidden'),
      }));
    await top.waitForFunction(() => !document.getElementById('slide-title')!.classList.contains('hidden'));
    const scrolled = await state();
    expect(scrolled).toMatchObject({ title: true, dots: false });
    expect(scrolled.offset).toBeGreaterThanOrEqual(36);

    await back(page);
    await tap(tab, '.section-cell[data-tpo-index="1"]');
    await shown(page, 'top-items');
    await top.waitForSelector('.slider-item[data-section="1"] .set-cell[data-id="40"]', { state: 'attached' });
    expect(await state()).toEqual(scrolled);
  });
});

describe('exercise list', () => {
  it('shows the count line, accuracy, practice counts and the set of each row of a category', async () => {
    const { page } = await openApp();
    const list = await openList(page, 1, '1');
    expect(await list.evaluate(() => document.getElementById('list-title')!.textContent)).toBe('真题TPO1-听力');
    expect(await list.evaluate(() => document.getElementById('count-line')!.textContent)).toBe('共2篇，已练习1篇');
    expect(await texts(list, '#item-101 .row-figure')).toEqual(['正确率 67%']);
    expect(await texts(list, '#item-102 .row-figure')).toEqual([]);
    await back(page);
    await back(page);

    const speaking = await openList(page, 2, '1');
    expect(await texts(speaking, '#item-103 .row-figure')).toEqual(['X1']);
    await back(page);

    // A category mixes sets: each row names its set.
    const top = await screen(page, 'top-items');
    await tap(top, '#classify');
    const classify = await shown(page, 'practice-classify');
    await classify.waitForSelector('.classify-row', { state: 'attached' });
    await tap(classify, '.classify-row[data-id="22"]');
    await shown(page, 'TPO-list');
    // The pull may already be over when the list shows on a busy machine; the rows tell.
    await page.clock.fastForward(1000);
    await list.waitForFunction(() => document.querySelectorAll('#practiceList2 .exercise-row').length === 3);
    expect(await list.evaluate(() => document.getElementById('list-title')!.textContent)).toBe('综合口语');
    expect(await texts(list, '#practiceList2 .row-title')).toEqual(['真题TPO1——Task 3', '真题TPO2——Task 3', '真题TPO3——Task 3']);
  });

  it('shows the next user who signs in on the phone their own figures, not the earlier user\'s', async () => {
    const { page } = await openApp();
    const list = await openList(page, 1, '1');
    expect(await texts(list, '#item-101 .row-figure')).toEqual(['正确率 67%']);
    await back(page);
    await back(page);

    // User 1 signs out and user 2, who has never practised, signs in.
    await page.evaluate(() => {
      const strings = (window as any).__shell.stringStore;
      strings.setItem('sessionKey', 'second-session');
      strings.setItem('userId', '2');
      strings.setItem('userName', '13900139000');
    });
    await env.standin('requests', { method: 'DELETE' });
    await openExerciseList(page, 1, '1');
    await list.waitForFunction(() => document.getElementById('count-line')!.textContent === '共2篇，已练习0篇');
    expect(await texts(list, '#practiceList1 .row-figure')).toEqual([]);
    const asked = (await env.requests('/toeflExercise/list.jspx')).map((r) => Object.fromEntries(r.form).userId);
    expect(asked).toEqual(['2']);
  });

  it('downloads one exercise with the ring, then the rest of the list, and opens a stored one offline without a request', async () => {
    const { page } = await openApp();
    const list = await openList(page, 1, '1');
    await armFile('/files/audio/tpo1/102.wav', { kind: 'slow', chunks: 20, chunkMs: 150 });

    await tap(list, '#item-102');
    await list.waitForFunction(() => {
      const turned = document.getElementById('right-102')?.style.transform ?? '';
      return document.getElementById('item-102')!.classList.contains('downloadStep') && /rotate\((\d+)deg\)/.test(turned) && parseInt(turned.slice(7), 10) > 0;
    });
    await list.waitForSelector('#item-102.cached', { state: 'attached' });
    const [entry] = await downloads(page);
    expect(entry).toMatchObject({ id: '102', type: 1, name: 'TPO1', title: 'Lecture 1', path: '_doc/真题练习/真题TPO1/102/102.wav' });
    expect(entry.fileSize).toBeGreaterThan(1000);
    expect(await folderFiles(page, '_doc/真题练习/真题TPO1/102')).toEqual(['102.wav']);
    expect(await button(list)).toEqual(['true', '全部缓存']);

    await tap(list, '#downloadAll');
    await list.waitForSelector('#item-101.cached', { state: 'attached' });
    expect(await button(list)).toEqual(['disable', '缓存完成']);
    expect((await downloads(page)).map((e: { id: string }) => e.id)).toEqual(['102', '101']);
    expect(await folderFiles(page, '_doc/真题练习/真题TPO1/101')).toEqual(['101-q3.wav', '101.wav']);

    // Offline, a stored row opens its screen from the local copy alone.
    await setNetwork(page, 'none');
    await env.standin('requests', { method: 'DELETE' });
    await tap(list, '#item-102');
    const hearing = await shown(page, 'hearing-info');
    await hearing.waitForFunction(() => document.body.innerText.includes('Lecture 1'));
    expect(await serviceRequests()).toEqual([]);
  });

  it('"取消缓存" in the middle of a cache-all aborts every transfer and puts every row back', async () => {
    const { page } = await openApp();
    const list = await openList(page, 1, '2');
    for (const file of ['201.wav', '201-q3.wav', '202.wav']) await armFile(`/files/audio/tpo2/${file}`, { kind: 'slow', chunks: 40, chunkMs: 1000 });

    await tap(list, '#downloadAll');
    expect(await button(list)).toEqual(['false', '取消缓存']);
    await list.waitForFunction(() => {
      const turned = document.getElementById('right-202')?.style.transform ?? '';
      return /rotate\((\d+)deg\)/.test(turned) && parseInt(turned.slice(7), 10) > 0;
    });
    expect([await rowClass(list, '201'), await rowClass(list, '202')]).toEqual(['exercise-row downloadStep', 'exercise-row downloadStep']);

    await tap(list, '#downloadAll');
    expect(await button(list)).toEqual(['true', '全部缓存']);
    expect([await rowClass(list, '201'), await rowClass(list, '202')]).toEqual(['exercise-row ', 'exercise-row ']);
    expect(await downloads(page)).toEqual([]);
    expect(await folderFiles(page, '_doc/真题练习/真题TPO2/202')).toBeNull();
  });

  it.each([
    ['an HTTP 404', '301', [['301-q3.wav', { kind: 'status', status: 404 }], ['301.wav', { kind: 'slow', chunks: 40, chunkMs: 1000 }]]],
    ['a transfer that stops', '302', [['302.wav', { kind: 'stop', chunkMs: 50 }]]],
    ['the record store refusing the writes (quota)', '302', 'quota'],
    ['the connection dropping while the file arrives', '302', 'connection'],
  ] as const)('%s: "缓存失败", the row plain, its folder gone and no entry', async (_case, id, faults) => {
    const { page } = await openApp();
    const list = await openList(page, 1, '3');
    if (faults === 'quota') await page.evaluate(() => (window as any).__shell.recordStore.simulateQuota(true));
    else if (faults === 'connection') await armFile('/files/audio/tpo3/302.wav', { kind: 'slow', chunks: 40, chunkMs: 1000 });
    else for (const [file, fault] of faults) await armFile(`/files/audio/tpo3/${file}`, fault);

    await tap(list, `#item-${id}`);
    if (faults === 'connection') {
      // Part of the file has arrived when the connection goes.
      await list.waitForFunction(() => /rotate\(([1-9]\d*)deg\)/.test(document.getElementById('right-302')?.style.transform ?? ''));
      await setNetwork(page, 'none');
    }
    await waitForLog(page, 'toast', '缓存失败');
    await list.waitForFunction((i) => document.getElementById(`item-${i}`)!.className === 'exercise-row ', id);
    await page.waitForFunction(
      async (segments) => {
        let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
        try {
          for (const name of segments) dir = await dir.getDirectoryHandle(name);
        } catch {
          return true;
        }
        return false;
      },
      ['_doc', '真题练习', '真题TPO3', id],
    );
    expect(await downloads(page)).toEqual([]);
    // The detail record, kept before the files, is taken back when it was never durable.
    if (faults === 'quota') expect(await stored(page, `${id}LISTENING_PRACTICEDETAILS`)).toBeNull();
    expect(await button(list)).toEqual(['true', '全部缓存']);
  });

  it('"全部缓存" refused by a full record store, then tapped again once there is room: every row stored, none failed', async () => {
    const { page } = await openApp();
    const list = await openList(page, 1, '3');
    await page.evaluate(() => (window as any).__shell.recordStore.simulateQuota(true));
    await tap(list, '#downloadAll');
    await list.waitForFunction(() => [...document.querySelectorAll('.exercise-row')].every((row) => row.className === 'exercise-row '));
    expect(await button(list)).toEqual(['true', '全部缓存']);
    expect(await downloads(page)).toEqual([]);
    const failures = async () => (await page.evaluate(() => (window as any).__shell.log.filter((r: any) => r.kind === 'toast' && r.text === '缓存失败'))).length;
    const failedBefore = await failures();

    await page.evaluate(() => (window as any).__shell.recordStore.simulateQuota(false));
    await tap(list, '#downloadAll');
    await list.waitForFunction(() => [...document.querySelectorAll('.exercise-row')].every((row) => !row.className.includes('downloadStep')));
    expect(await failures()).toBe(failedBefore);
    expect((await downloads(page)).map((entry: { id: string }) => entry.id).sort()).toEqual(['301', '302']);
    expect(await button(list)).toEqual(['disable', '缓存完成']);
  });
});

describe('TPO set screen', () => {
  it.each([
    ['its request failed', 'http500'],
    ['it was opened offline without a cache', 'offline'],
  ] as const)('asks for a set again when it is opened again after %s', async (_case, fault) => {
    const { page } = await openApp();
    const tab = await screen(page, 'view/tab-practice');
    await tap(tab, '#tpo-synthesize');
    const synthesize = await shown(page, 'tpo-synthesize');
    await synthesize.waitForSelector('.set-cell', { state: 'attached' });
    if (fault === 'offline') await setNetwork(page, 'none');
    else await env.standin('fault', { body: { route: '/toeflExercise/list.jspx', kind: 'http500', count: 1 } });
    await env.standin('requests', { method: 'DELETE' });
    await tap(synthesize, '.set-cell[data-id="1"]');
    const filtrate = await shown(page, 'tpo-filtrate');
    if (fault === 'http500') await waitForLog(page, 'toast', '请求超时,请重试');
    expect(await filtrate.evaluate(() => document.querySelectorAll('.exercise-row').length)).toBe(0);

    await back(page);
    if (fault === 'offline') await setNetwork(page, 'wifi');
    await tap(synthesize, '.set-cell[data-id="1"]');
    await shown(page, 'tpo-filtrate');
    await filtrate.waitForSelector('#readingItems .exercise-row', { state: 'attached' });
    expect(await texts(filtrate, '#readingItems .row-title')).toEqual(['Passage 1', 'Passage 2']);
    expect((await env.requests('/toeflExercise/list.jspx')).length).toBe(fault === 'offline' ? 1 : 2);
  });

  it('downloads a tab with cache-all, keeps each tab its own button, and opens a stored row on its screen', async () => {
    const { page } = await openApp();
    const tab = await screen(page, 'view/tab-practice');
    await tap(tab, '#tpo-synthesize');
    const synthesize = await shown(page, 'tpo-synthesize');
    await synthesize.waitForSelector('.set-cell', { state: 'attached' });
    await tap(synthesize, '.set-cell[data-id="1"]');
    const filtrate = await shown(page, 'tpo-filtrate');
    await filtrate.waitForSelector('#speakingItems .exercise-row', { state: 'attached' });
    await filtrate.waitForFunction(() => document.getElementById('downloadAll')!.getAttribute('status') === 'true');

    await tap(filtrate, '.section-tab:nth-child(3)');
    await filtrate.waitForFunction(() => document.querySelector('.section-tab:nth-child(3)')!.classList.contains('active'));
    await tap(filtrate, '#downloadAll');
    await filtrate.waitForFunction(() => document.querySelectorAll('#speakingItems .exercise-row.cached').length === 3);
    expect(await button(filtrate)).toEqual(['disable', '缓存完成']);
    expect((await downloads(page)).map((e: { id: string; path: string }) => [e.id, e.path])).toEqual(
      expect.arrayContaining([['103', ''], ['104', ''], ['105', '_doc/真题练习/真题TPO1/105/105.wav']]),
    );

    await tap(filtrate, '.section-tab:nth-child(1)');
    await filtrate.waitForFunction(() => document.getElementById('downloadAll')!.textContent === '全部缓存');
    await tap(filtrate, '.section-tab:nth-child(3)');
    await filtrate.waitForFunction(() => document.getElementById('downloadAll')!.textContent === '缓存完成');

    await tap(filtrate, '#item-105');
    await shown(page, 'spoken-details');
    expect(await screenState(page, 'tpo-filtrate')).toBe('shown');
  });
});
