/**
 * The listening stream, its item screen and the download manager in
 * Chromium against the stand-in: the ranges and their items, downloading
 * with the ring, cache-all and its cancel, offline taps, playing with seek
 * and speed, and deleting downloads of both kinds, one by one and all at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { SIGNED_IN, openEnv, openExerciseList, screen, shellLog, shown, storedRecord, texts, waitForLog, waitShown, type Env, back } from './harness';

let env: Env;
beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());
beforeEach(async () => {
  await env.standin('reset', { method: 'POST' });
});

/**
 * A prefix, not a complete folder: the TPO number follows directly, so item 5001 of TPO1 lies in
 * '_doc/真题时时听/时时听1/5001'.
 */
const STREAM_FOLDER = '_doc/真题时时听/时时听';

/**
 * Opens a signed-in page and returns it with the practice tab on show, the point from which
 * openStream and openManager start.
 */
async function openApp(device: 'android' | 'ios' | 'iphonex' = 'android'): Promise<Page> {
  const { page } = await env.newPage({ device, strings: SIGNED_IN, clock: true });
  // The undefined fills the argument slot, so that the timeout is read as an option and not passed
  // to the function in the page.
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  const advert = await screen(page, 'advertising');
  // The advert must be visible before its skip button is clicked; having its frame is not enough.
  await page.waitForFunction(() => (window as any).__shell.screens().some((s: any) => s.id === 'advertising' && s.visible));
  await advert.click('#skip');
  await waitShown(page, 'view/tab-practice');
  return page;
}

/** From the practice tab's banner to the stream, with the first range's rows tested. */
async function openStream(page: Page): Promise<Frame> {
  const tab = await screen(page, 'view/tab-practice');
  await tab.click('#listen-often');
  const list = await shown(page, 'listen-often');
  // 'attached' asks only for the row to be in the document, whether or not it can be seen yet.
  await list.waitForSelector('#item1-3 .exercise-row', { state: 'attached' });
  return list;
}

const setNetwork = (page: Page, net: string) => page.evaluate((n) => (window as any).__shell.setNetwork(n), net);
/**
 * A store without the record counts as an empty list, so tests can expect [] before anything has
 * been downloaded.
 */
const downloads = async (page: Page) => JSON.parse(((await storedRecord(page, 'DOWNLOAD_ARRAY')) as string | null) ?? '[]');
/**
 * Gives null both for a row that is not in the document and for one without a state.
 */
const rowState = (list: Frame, id: number) => list.evaluate((i) => document.getElementById(`item-${i}`)?.dataset.state ?? null, id);
const waitRow = (list: Frame, id: number, state: string) =>
  list.waitForFunction(([i, s]) => document.getElementById(`item-${i}`)?.dataset.state === s, [id, state] as const);
/**
 * Returns the button's status attribute with its label: ['true', '全部缓存'] when it can start,
 * ['false', '取消缓存'] while a cache-all runs.
 */
const button = (list: Frame) => list.evaluate(() => [document.getElementById('downloadAll')!.getAttribute('status'), document.getElementById('downloadAll')!.textContent]);
/**
 * Arm the fault before the tap that starts the transfer, as the tests below do.
 */
const armFile = (path: string, fault: Record<string, unknown>) => env.standin('file-fault', { body: { path, ...fault } });
/**
 * Keeps service calls and file transfers only, so the page's own scripts and styles do not count
 * as requests.
 */
const serviceRequests = async () =>
  ((await env.standin('requests')) as Array<{ path: string }>).map((r) => r.path).filter((p) => p.startsWith('/api/') || p.startsWith('/files/'));

/** The names in a folder of the origin-private file system, or null when it is not there. */
const folderFiles = (page: Page, path: string) =>
  page.evaluate(async (segments) => {
    // The path arrives as segments with the empty ones dropped: '_doc/a/b' becomes '_doc', 'a',
    // 'b', walked down from the root one folder at a time.
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder rejects, so looking never creates it. The
      // caller can then tell null, no such folder, from [], an empty one.
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
    } catch {
      return null;
    }
    const names: string[] = [];
    for await (const name of (dir as any).keys()) names.push(name);
    // Sorted because the file system promises no order for its keys.
    return names.sort();
  }, path.split('/').filter(Boolean));

describe('the listening stream', () => {
  it('loads the ranges and the first range once, downloads a row with its ring and stores its entry', async () => {
    const page = await openApp();
    // Clears what start-up requested, so that the checks below see the stream's own requests.
    await env.standin('requests', { method: 'DELETE' });
    // Twenty chunks at 150 ms stretch the transfer to about three seconds, long enough to catch
    // the ring part of the way round.
    await armFile('/files/stream/tpo1/5001.wav', { kind: 'slow', chunks: 20, chunkMs: 150 });
    const list = await openStream(page);

    const requests = (await env.requests('.jspx')).filter((r) => /tpoConfig|toeflExercise/.test(r.path));
    expect(requests.map((r) => r.path)).toEqual(['/api/tpoConfig/list.jspx', '/api/toeflExercise/list.jspx']);
    expect(requests[0]!.form).toEqual([]);
    // The pairs are compared in order as well as by value. startTpo 1 and endTpo 3 are the two
    // ends of the range '1-3'.
    expect(requests[1]!.form).toEqual([['format', '1'], ['siteId', '2'], ['type', '1'], ['startTpo', '1'], ['endTpo', '3'], ['orderBy', '2'], ['userId', '1']]);
    expect(await texts(list, '.range-tab')).toEqual(['1-3', '4-6']);
    expect(await texts(list, '#item1-3 .tpo-heading')).toEqual(['TPO1', 'TPO2', 'TPO3']);
    expect(await button(list)).toEqual(['true', '全部缓存']);

    await list.locator('#item-5001 .download-icon').click();
    // Matches only a whole angle above zero: rotate(37deg) passes, rotate(0deg) does not, so the
    // ring must really have moved.
    await list.waitForFunction(() => /rotate\(([1-9]\d*)deg\)/.test(document.getElementById('right-5001')?.style.transform ?? ''));
    expect(await rowState(list, 5001)).toBe('downloading');
    expect(await list.locator('#item-5001 .progress-ring').isVisible()).toBe(true);
    await waitRow(list, 5001, 'stored');
    expect(await list.locator('#item-5001 .row-arrow').isVisible()).toBe(true);
    const [entry] = await downloads(page);
    expect(entry).toMatchObject({ id: '5001', type: 2, name: '1', title: 'Conversation 1', path: `${STREAM_FOLDER}1/5001/5001.wav` });
    // Ten seconds at 8,000 samples of two bytes come to 160,000 bytes for one channel; half of
    // that is enough to show that the sound was saved and not just a header.
    expect(entry.fileSize).toBeGreaterThan(80_000); // ten seconds of 8 kHz 16-bit audio
    expect(await folderFiles(page, `${STREAM_FOLDER}1/5001`)).toEqual(['5001.wav']);

    // Headings without rows; the item without audio is kept at once, without a size.
    await list.locator('.range-tab', { hasText: '4-6' }).click();
    await list.waitForSelector('#item4-6 .exercise-row', { state: 'attached' });
    expect(await texts(list, '#item4-6 .tpo-heading')).toEqual(['TPO4', 'TPO5', 'TPO6']);
    // TPO5 has no items in this range, yet its heading must still be followed by a list, an empty
    // one.
    expect(await list.locator('#item4-6 .tpo-heading[data-tpo="5"] + ul .exercise-row').count()).toBe(0);
    await list.locator('#item-5008').click();
    await waitRow(list, 5008, 'stored');
    // The entry comes second, after 5001, so entries are kept in the order they were stored. Its
    // empty path marks an item with no file.
    expect((await downloads(page))[1]).toEqual({ id: '5008', type: 2, name: '4', title: 'Lecture 1', description: 'TPO4 讲座', path: '' });

    // Back and handed over again: nothing is asked, the rows are as they were.
    await back(page);
    // Cleared again, so any service request found below comes from the second opening.
    await env.standin('requests', { method: 'DELETE' });
    await openStream(page);
    // The frame from the first opening is read here, so it must have lived through going back and
    // being shown again.
    expect(await rowState(list, 5001)).toBe('stored');
    expect(await serviceRequests()).toEqual([]);
  });

  it('"取消缓存" half-way through a slow cache-all leaves no ring in any range; a range all kept reads "缓存完成"', async () => {
    const page = await openApp();
    // Two slow transfers of the first range (the others end at once), and one of the second: the
    // browser keeps a few connections free for the item requests.
    for (const id of [5001, 5002]) await armFile(`/files/stream/tpo1/${id}.wav`, { kind: 'slow', chunks: 40, chunkMs: 500 });
    // Forty chunks at 500 ms take about 20 seconds, so this transfer and the two above should
    // still be running when the cancel comes.
    await armFile('/files/stream/tpo4/5007.wav', { kind: 'slow', chunks: 40, chunkMs: 500 });
    const list = await openStream(page);
    await list.locator('#downloadAll').click();
    expect(await button(list)).toEqual(['false', '取消缓存']);
    // Cache-all must have reached 5002 before the test moves on, so that the cancel hits a running
    // transfer.
    await waitRow(list, 5002, 'downloading');
    // A row of the other range downloading too.
    await list.locator('.range-tab', { hasText: '4-6' }).click();
    await list.waitForSelector('#item-5007', { state: 'attached' });
    await list.locator('#item-5007 .download-icon').click();
    await waitRow(list, 5007, 'downloading');
    await list.locator('.range-tab', { hasText: '1-3' }).click();
    // The button speaks for the range on show, so on the way back to '1-3' it must offer the
    // cancel again.
    await list.waitForFunction(() => document.getElementById('downloadAll')!.textContent === '取消缓存');

    await list.locator('#downloadAll').click();
    // Read once, without waiting: the cancel has to put the button back by the time the click is
    // done.
    expect(await button(list)).toEqual(['true', '全部缓存']);
    expect(await list.evaluate(() => document.querySelectorAll('.downloadStep').length)).toBe(0);
    // 5007 was started by its own tap in the other range, and the cancel pressed in this one stops
    // it too.
    expect([await rowState(list, 5001), await rowState(list, 5002), await rowState(list, 5007)]).toEqual(['plain', 'plain', 'plain']);
    // Cancelling drops only what was unfinished; the four quick files stay stored. The ids are
    // sorted because transfers may finish in any order.
    expect((await downloads(page)).map((e: { id: string }) => e.id).sort()).toEqual(['5003', '5004', '5005', '5006']);
    // Checks the shell's own list too, since rows could look plain while a transfer went on behind
    // them.
    expect(await page.evaluate(() => (window as any).__shell.runningDownloads().length)).toBe(0);

    // The second range: the item without audio and the one file, both kept.
    await list.locator('.range-tab', { hasText: '4-6' }).click();
    // Waits for the label to change to this range's, so the next click starts a cache-all for
    // '4-6'.
    await list.waitForFunction(() => document.getElementById('downloadAll')!.textContent === '全部缓存');
    await list.locator('#downloadAll').click();
    await list.waitForFunction(() => document.getElementById('downloadAll')!.textContent === '缓存完成');
    // By now both kinds count as kept: 5007 with its file and 5008 with nothing to transfer.
    expect([await rowState(list, 5007), await rowState(list, 5008)]).toEqual(['stored', 'stored']);
  });

  it.each([
    ['its ranges failed to load', '/tpoConfig/list.jspx'],
    ['the items of the range on show failed to load', '/toeflExercise/list.jspx'],
    ['it was opened offline without a copy of its ranges', 'offline'],
  ])('opened again after %s, it loads what never came', async (_case, fault) => {
    const page = await openApp();
    // The network goes before the stream is opened, so the ranges cannot load. In the other two
    // cases a single request fails, and the second opening finds the service working.
    if (fault === 'offline') await setNetwork(page, 'none');
    else await env.standin('fault', { body: { route: fault, kind: 'http500', count: 1 } });
    // openStream cannot be used here: it waits for the first range's rows, which do not come in
    // this first attempt.
    const tab = await screen(page, 'view/tab-practice');
    await tab.click('#listen-often');
    const list = await shown(page, 'listen-often');
    // The toast differs by cause: one text for a missing network, another for a request that
    // failed.
    await waitForLog(page, 'toast', fault === 'offline' ? '网络异常，请检查网络设置！' : '请求超时,请重试');
    expect(await list.evaluate(() => document.querySelectorAll('.exercise-row').length)).toBe(0);

    await back(page);
    // Changes nothing for the two service faults, which never left wifi, but lets the offline case
    // load on its second opening.
    await setNetwork(page, 'wifi');
    await tab.click('#listen-often');
    await shown(page, 'listen-often');
    // Waits in the frame from the first opening, so the reload has to happen in the same screen
    // and not in a new copy.
    await list.waitForSelector('#item1-3 .exercise-row', { state: 'attached' });
    expect(await texts(list, '.range-tab')).toEqual(['1-3', '4-6']);
    expect(await button(list)).toEqual(['true', '全部缓存']);
  });

  it('offline: download taps give "网络异常，请检查网络设置！" and start nothing', async () => {
    const page = await openApp();
    const list = await openStream(page);
    // Cut only after the rows are loaded, so the taps below fail for want of a network and not for
    // want of rows.
    await setNetwork(page, 'none');
    await list.locator('#item-5003 .download-icon').click();
    await waitForLog(page, 'toast', '网络异常，请检查网络设置！');
    await list.locator('#downloadAll').click();
    expect(await rowState(list, 5003)).toBe('plain');
    // The stream's own toasts: other screens loading meanwhile may report the lost connection too.
    const own = (await shellLog(page, 'toast')).filter((t) => t.screen === 'listen-often').map((t) => t.text);
    // One toast for each tap: the row's icon and the cache-all button.
    expect(own).toEqual(['网络异常，请检查网络设置！', '网络异常，请检查网络设置！']);
    expect(await downloads(page)).toEqual([]);
  });
});

describe('the stream item screen', () => {
  it('plays the downloaded item, seeks, and steps the speed 1.5x, 2x, 0.75x, 1x with the audio\'s rate', async () => {
    const page = await openApp();
    const list = await openStream(page);
    await list.locator('#item-5001 .download-icon').click();
    await waitRow(list, 5001, 'stored');
    // The same row acts by its state: a stored one opens its item screen at a tap.
    await list.locator('#item-5001').click();
    const info = await shown(page, 'listen-often-info');
    expect(await info.locator('#title').textContent()).toBe('Conversation 1');
    expect(await info.locator('#transcript p').first().textContent()).toBe('TPO1 Conversation');
    // The first label is '1.0x', but a full round of steps ends on '1x', so the two texts cannot
    // be checked with one constant.
    expect(await info.locator('#speed').textContent()).toBe('1.0x');

    await info.locator('#play').click();
    await info.waitForFunction(() => document.getElementById('total')!.textContent === '00:10');
    expect(await info.evaluate(() => !(document.getElementById('audio') as HTMLAudioElement).paused)).toBe(true);
    // A drag to the middle of the bar moves playback to about five seconds.
    const bar = (await info.locator('#seek').boundingBox())!;
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    // The middle of ten seconds is 5, and any position between 4 and 6 passes, which allows for
    // playback moving on after the click.
    await info.waitForFunction(() => Math.abs((document.getElementById('audio') as HTMLAudioElement).currentTime - 5) < 1);

    // Paused before the speed steps, so the ten seconds cannot run out on a slow machine.
    await info.locator('#play').click();
    expect(await info.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).paused)).toBe(true);
    expect(await info.locator('#play').getAttribute('class')).toContain('icon-Playx');

    const rates: Array<[string | null, number]> = [];
    for (let i = 0; i < 4; i++) {
      await info.locator('#speed').click();
      // Label and rate are read together after each step, so a label that changed without the
      // audio would show up.
      rates.push([await info.locator('#speed').textContent(), await info.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).playbackRate)]);
    }
    expect(rates).toEqual([['1.5x', 1.5], ['2x', 2], ['0.75x', 0.75], ['1x', 1]]);
    expect(await shellLog(page, 'toast')).toEqual([]);
    // Played again at the chosen speed.
    await info.locator('#speed').click();
    await info.locator('#play').click();
    // Starting playback must not put the rate back to 1.
    expect(await info.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).playbackRate)).toBe(1.5);
    await info.locator('#back').click();
    // Passes whether the item screen was removed or only hidden.
    await page.waitForFunction(() => !(window as any).__shell.screens().some((s: any) => s.id === 'listen-often-info' && s.state === 'shown'));
  });

  it.each([
    ['online', 'wifi'],
    ['offline (it has nothing to transfer)', 'none'],
  ])('an item without audio is kept at a tap %s and opens without a play bar', async (_case, net) => {
    const page = await openApp();
    const list = await openStream(page);
    await list.locator('.range-tab', { hasText: '4-6' }).click();
    await list.waitForSelector('#item-5008', { state: 'attached' });
    // Set after the rows have loaded, so in the offline run only the tap itself meets the missing
    // network.
    await setNetwork(page, net);
    await list.locator('#item-5008').click();
    await waitRow(list, 5008, 'stored');
    expect((await downloads(page)).map((e: { id: string; path: string }) => [e.id, e.path])).toEqual([['5008', '']]);
    // The first tap stored the item; this second one on the same row opens it.
    await list.locator('#item-5008').click();
    const info = await shown(page, 'listen-often-info');
    expect(await info.locator('#playBar').isVisible()).toBe(false);
    expect(await info.locator('#transcript').textContent()).toContain('TPO4 Lecture');
    // Offline too, keeping the item must give no network toast, as no transfer is tried.
    expect((await shellLog(page, 'toast')).filter((t) => t.screen === 'listen-often')).toEqual([]);
  });
});

/**
 * Goes through the second tab, so the tab bar must be in reach: leave a screen such as the stream
 * with back first.
 */
async function openManager(page: Page): Promise<Frame> {
  const root = await screen(page, 'index');
  await root.click('#tabbar .tab-item[data-tab="view/tab-my"]');
  const my = await screen(page, 'view/tab-my');
  await waitShown(page, 'view/tab-my');
  await my.locator('#myDownload').click();
  return shown(page, 'download-manager');
}

/**
 * Index 0 is the exercises' list and 1 the stream's. Rows come back as heading and size, and
 * textContent reads them even from the list that is not on show.
 */
const managerRows = (manager: Frame, index: 0 | 1) =>
  manager.evaluate((i) => [...document.querySelectorAll(`#list${i} .download-row`)].map((row) => [row.querySelector('.row-heading')!.textContent, row.querySelector('.row-size')!.textContent]), index);

/** Swipes a manager row to the left with the mouse held down, as a finger would. */
async function swipeLeft(page: Page, manager: Frame, selector: string): Promise<void> {
  const box = (await manager.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge and ends 140 px from it, a pull of 120 px to the left.
  // Holding y still keeps it a purely sideways drag.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The steps spread the move over several mouse events, so the row sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 140, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Goes back until the top screen is the practice tab or the root, three times at most, then
 * returns without an error even if it has not got there.
 */
const toRoot = async (page: Page) => {
  for (let i = 0; i < 3; i++) {
    // The last shown and visible screen in the shell's list is taken as the one on top.
    const top = await page.evaluate(() => (window as any).__shell.screens().filter((s: any) => s.state === 'shown' && s.visible).map((s: any) => s.id).at(-1));
    if (top === 'view/tab-practice' || top === 'index') return;
    await back(page);
    // Gives the closing screen time to leave before the top is read again; otherwise the same
    // screen could be met twice and one back too many sent.
    await page.waitForTimeout(300);
  }
};

describe('the download manager', () => {
  it('lists both kinds, deletes one row with its folder and records, and deletes all of one kind after its confirm', async () => {
    const page = await openApp();
    const exercises = await openExerciseList(page, 1);
    await exercises.locator('#item-101 .download-icon').click();
    await exercises.locator('#item-102 .download-icon').click();
    // Both exercises must be stored before leaving, as the manager is later expected to list the
    // two of them.
    await exercises.waitForFunction(() => document.querySelectorAll('#practiceList1 .exercise-row.cached').length === 2);
    await toRoot(page);
    const list = await openStream(page);
    await list.locator('#item-5001 .download-icon').click();
    await list.locator('#item-5002 .download-icon').click();
    await waitRow(list, 5002, 'stored');
    await waitRow(list, 5001, 'stored');
    await list.locator('.range-tab', { hasText: '4-6' }).click();
    await list.waitForSelector('#item-5008', { state: 'attached' });
    await list.locator('#item-5008').click();
    await waitRow(list, 5008, 'stored');
    // Leaves the stream so that openManager can reach the tab bar.
    await back(page);

    const manager = await openManager(page);
    const firstTab = await managerRows(manager, 0);
    expect(firstTab.map(([heading]) => heading)).toEqual(['真题TPO1--Conversation 1', '真题TPO1--Lecture 1']);
    expect(firstTab.every(([, size]) => / KB$/.test(size!))).toBe(true);
    // Read while the first tab is still on show, so both lists are filled without switching to
    // them.
    const secondTab = await managerRows(manager, 1);
    expect(secondTab.map(([heading]) => heading)).toEqual(['时时听1--Conversation 1', '时时听1--Lecture 1', '时时听4--Lecture 1']);
    // This is 5008, whose entry has no file size; its row still shows a size text.
    expect(secondTab[2]![1]).toBe('10KB');
    expect(await manager.locator('#deleteAll').textContent()).toBe('清除全部真题练习');

    // One exercise: its folder and its four detail records go.
    await swipeLeft(page, manager, '#list0 .download-row[data-id="101"] .row-slide');
    await manager.locator('#list0 .download-row[data-id="101"] .row-delete').click();
    await waitForLog(page, 'toast', '删除成功');
    // Null means the folder itself is gone; if only its files had been deleted, this would be an
    // empty list.
    expect(await folderFiles(page, '_doc/真题练习/真题TPO1/101')).toBeNull();
    expect(await folderFiles(page, '_doc/真题练习/真题TPO1/102')).not.toBeNull();
    // Each record's key is the item id with a suffix, as in '101LISTENING_PRACTICEDETAILS', and
    // all four must go, whatever kind of exercise it was.
    for (const suffix of ['LISTENING_PRACTICEDETAILS', 'SPOKEN_PRACTICEDETAILS', 'READING_PRACTICEDETAILS', 'WRITING_PRACTICEDETAILS']) {
      expect(await storedRecord(page, `101${suffix}`)).toBeNull();
    }
    // The neighbour in the same TPO keeps its record, so the deletion goes by id and not by folder
    // name.
    expect(await storedRecord(page, '102LISTENING_PRACTICEDETAILS')).not.toBeNull();
    expect((await managerRows(manager, 0)).map(([h]) => h)).toEqual(['真题TPO1--Lecture 1']);

    // Delete-all of the stream: "取消" keeps everything, "确定" removes the stream's folder and entries only.
    await manager.locator('.manager-tab', { hasText: '真题时时听' }).click();
    // The button's label follows the tab, so this wait makes sure the next click is about the
    // stream and not the exercises.
    await manager.waitForFunction(() => document.getElementById('deleteAll')!.textContent === '清除全部真题时时听');
    await manager.locator('#deleteAll').click();
    // Exactly one dialog: a tap must not stack a second one.
    await page.waitForFunction(() => (window as any).__shell.dialogs().length === 1);
    expect(await page.evaluate(() => (window as any).__shell.dialogs()[0])).toMatchObject({ text: '确定要删除全部真题时时听文件吗？', buttons: ['确定', '取消'] });
    // Looked up on the page and not in the manager's frame, because the dialog is drawn in the top
    // document.
    await page.locator('.dialog-buttons button', { hasText: '取消' }).click();
    // The three are 5001, 5002 and 5008; refusing must leave them all.
    expect((await downloads(page)).filter((e: { type: number }) => e.type === 2)).toHaveLength(3);
    await manager.locator('#deleteAll').click();
    await page.locator('.dialog-buttons button', { hasText: '确定' }).click();
    await manager.waitForFunction(() => document.querySelectorAll('#list1 .download-row').length === 0);
    expect(await manager.locator('#empty1').isVisible()).toBe(true);
    expect(await manager.locator('#deleteAll').isVisible()).toBe(false);
    // The parent folder of every range goes too, not just the item folders in it.
    expect(await folderFiles(page, '_doc/真题时时听')).toBeNull();
    // 101 went with its row and the stream's three with delete-all, so the one exercise left is
    // 102.
    expect((await downloads(page)).map((e: { id: string }) => e.id)).toEqual(['102']);
    expect(await folderFiles(page, '_doc/真题练习/真题TPO1/102')).not.toBeNull();

    // At their next handoff the lists show the deleted rows as not downloaded.
    await manager.locator('.header-icon.back-arrow').click();
    await page.waitForFunction(() => !(window as any).__shell.screens().some((s: any) => s.id === 'download-manager' && s.state === 'shown'));
    const root = await screen(page, 'index');
    await root.click('#tabbar .tab-item[data-tab="view/tab-practice"]');
    await waitShown(page, 'view/tab-practice');
    const again = await openStream(page);
    // Waits instead of reading once, as the row may still show its old state when the stream comes
    // up.
    await again.waitForFunction(() => document.getElementById('item-5001')?.dataset.state === 'plain');
    await again.locator('.range-tab', { hasText: '4-6' }).click();
    await again.waitForSelector('#item-5008', { state: 'attached' });
    // 5008 never had a file, so its row can turn plain only because its entry is gone.
    await waitRow(again, 5008, 'plain');
    await back(page);
    const exercisesAgain = await openExerciseList(page, 1);
    await exercisesAgain.waitForFunction(() => document.getElementById('item-102')?.dataset.state === 'stored');
    // rowState serves this list as well, since its rows use the same 'item-' ids and state
    // attribute.
    expect(await rowState(exercisesAgain, 101)).toBe('plain');
  });

  it('shows a download that finishes while it is open', async () => {
    const page = await openApp();
    // Ten chunks at 400 ms give about four seconds, in which the test must leave the stream and
    // open the manager.
    await armFile('/files/stream/tpo2/5003.wav', { kind: 'slow', chunks: 10, chunkMs: 400 });
    const list = await openStream(page);
    await list.locator('#item-5003 .download-icon').click();
    await waitRow(list, 5003, 'downloading');
    await back(page);
    const manager = await openManager(page);
    // A download still running has no row yet; this also proves that the manager was open before
    // the file was complete.
    expect(await managerRows(manager, 1)).toEqual([]);
    // Nothing is tapped or reopened from here on, so the row has to appear in the open manager by
    // itself.
    await manager.waitForFunction(() => document.querySelectorAll('#list1 .download-row').length === 1, undefined, { timeout: 15_000 });
    expect((await managerRows(manager, 1))[0]![0]).toBe('时时听2--Conversation 1');
    // The finished download must be recorded once, not once by the stream and again by the
    // manager.
    expect(await downloads(page)).toHaveLength(1);
  });
});
