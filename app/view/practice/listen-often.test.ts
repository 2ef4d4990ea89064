/*
 * Drives the stream list screen through handoffs, tab taps and download taps on the fake platform,
 * then reads the outcome from the page, the recorded requests, the download tasks and the stored
 * download list. The screen's module is loaded once and keeps its state between tests, so
 * beforeEach clears the fakes and runs initRequest before each one. A test then calls handOff to
 * load the ranges and the first list.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fake, ok, type FakeRequest } from '../../../platform/fake/runtime';
import { readDownloadList } from '../../js/storage';

const RANGES = [{ id: 1, title: '1-3' }, { id: 2, title: '4-6' }];
/**
 * Keyed by range title. No item has TPO number 2, which tests a heading without items, and item 42
 * has no audio path.
 */
const ITEMS: Record<string, unknown[]> = {
  '1-3': [
    { id: 11, tpoName: '1', title: 'Conversation 1', description: 'd11', audioPath: '/files/s/11.wav', content: '<p>a</p>' },
    { id: 12, tpoName: '3', title: 'Lecture 1', description: 'd12', audioPath: '/files/s/12.wav', content: '<p>b</p>' },
  ],
  '4-6': [
    { id: 41, tpoName: '4', title: 'Conversation 1', description: 'd41', audioPath: '/files/s/41.wav', content: '' },
    { id: 42, tpoName: '4', title: 'Lecture 1', description: 'd42', audioPath: '', content: '<p>no audio</p>' },
  ],
};

/**
 * Both list routes end in "/list.jspx", so callers pass the folder as well to tell them apart.
 */
const requests = (route: string) => fake.http.requests.filter((r: FakeRequest) => r.path.endsWith(route));
const state = (id: number) => document.getElementById(`item-${id}`)?.dataset.state;
/**
 * The status attribute is text, "true" beside the cache-all label and "false" beside the cancel
 * label, so tests compare strings.
 */
const button = () => [document.getElementById('downloadAll')!.getAttribute('status'), document.getElementById('downloadAll')!.textContent];
const tabs = () => [...document.querySelectorAll<HTMLElement>('.range-tab')];
/**
 * The slashes around the id make it match a whole folder name: 1 would not match the folder 11.
 */
const tasksFor = (id: number) => fake.downloader.tasks.filter((t) => t.options.filename.includes(`/${id}/`));

async function handOff(): Promise<void> {
  fake.screens.deliver('go_listenOften', {});
  await fake.settle(40);
}

// Unlike the item screen's tests, the module is imported a single time; the statically imported
// fake is therefore the same instance throughout.
beforeAll(async () => {
  fake.reset({ self: 'listen-often' });
  const page = readFileSync(join(import.meta.dirname, 'listen-often.html'), 'utf8');
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  await import('./listen-often');
  await fake.settle();
});

beforeEach(async () => {
  // Back to a first load: fresh stores and files, and the latch cleared as the download manager clears it.
  fake.recordStore.items.clear();
  fake.files.blobs.clear();
  // Emptied before initRequest runs, so the request counts in the tests start from zero.
  fake.http.requests = [];
  fake.downloader.reset();
  fake.log.clear();
  // Set anew for each test because the offline case leaves it at 1.
  fake.setNetwork(3);
  fake.http.on('/tpoConfig/list.jspx', ok(RANGES));
  // The form's startTpo and endTpo rebuild the key, so 1 and 3 give "1-3"; a range without an
  // entry answers with an empty list.
  fake.http.on('/toeflExercise/list.jspx', (request) => ok(ITEMS[`${request.form.startTpo}-${request.form.endTpo}`] ?? []));
  fake.screens.run('initRequest');
  await fake.settle();
});

describe('the stream list', () => {
  it('loads once: the ranges, then the first range, with headings for numbers without items; a second handoff asks nothing', async () => {
    await handOff();
    expect(tabs().map((t) => t.textContent)).toEqual(['1-3', '4-6']);
    expect([...document.querySelectorAll('#item1-3 .tpo-heading')].map((h) => h.textContent!.trim())).toEqual(['TPO1', 'TPO2', 'TPO3']);
    // Exactly one item request, for 1 to 3: the second range is not loaded until its tab is
    // tapped.
    expect(requests('/toeflExercise/list.jspx').map((r) => r.fields)).toEqual([
      [['format', '1'], ['siteId', '2'], ['type', '1'], ['startTpo', '1'], ['endTpo', '3'], ['orderBy', '2'], ['userId', '']],
    ]);
    expect(button()).toEqual(['true', '全部缓存']);

    await handOff();
    // One request for the ranges and one for the first list, both from the first handoff.
    expect(fake.http.requests).toHaveLength(2);
  });

  it('a tap on a downloading row starts nothing more; the finished row is stored with its entry', async () => {
    await handOff();
    document.getElementById('item-11')!.click();
    await fake.settle();
    // The row and its icon are both tapped while the task runs, as either could start a second
    // download.
    document.getElementById('item-11')!.click();
    document.querySelector<HTMLElement>('#item-11 .download-icon')!.click();
    await fake.settle();
    expect(tasksFor(11)).toHaveLength(1);
    expect(tasksFor(11)[0]!.options.filename).toBe('_doc/真题时时听/时时听1/11/11.wav');
    expect(state(11)).toBe('downloading');
    await tasksFor(11)[0]!.finish('x'.repeat(300));
    await fake.settle();
    expect(state(11)).toBe('stored');
    // The entry holds the id as text although the reply gave a number, and its fileSize of 300
    // equals the length of the finished content.
    expect(readDownloadList()).toEqual([
      { id: '11', type: 2, name: '1', title: 'Conversation 1', description: 'd11', path: '_doc/真题时时听/时时听1/11/11.wav', fileSize: 300 },
    ]);

    // The same tap that started the download now opens the item screen, because the row is stored.
    document.getElementById('item-11')!.click();
    await fake.settle();
    expect(fake.screens.opened.at(-1)).toMatchObject({ id: 'listen-often-info' });
    expect(fake.screens.entry('listen-often-info')?.params).toEqual({
      cid: 'item-11',
      path: '_doc/真题时时听/时时听1/11/11.wav',
      title: 'Conversation 1',
      content: '<p>a</p>',
    });
  });

  it('"取消缓存" puts every row it stopped back to plain, in every range', async () => {
    await handOff();
    document.getElementById('item-11')!.click(); // a download of the first range, outside its cache-all
    tabs()[1]!.click();
    await fake.settle(40);
    expect(requests('/toeflExercise/list.jspx').map((r) => r.form.startTpo)).toEqual(['1', '4']);
    document.getElementById('downloadAll')!.click();
    await fake.settle();
    expect(button()).toEqual(['false', '取消缓存']);
    expect(state(41)).toBe('downloading');
    // The item without audio is kept at once.
    expect(state(42)).toBe('stored');

    // The second press on the same button cancels. Row 11 belongs to the other range and still
    // goes back to plain; row 42 had no download to stop and stays stored.
    document.getElementById('downloadAll')!.click();
    await fake.settle();
    expect(button()).toEqual(['true', '全部缓存']);
    expect([state(11), state(41), state(42)]).toEqual(['plain', 'plain', 'stored']);
    expect(fake.downloader.tasks.every((t) => !t.running())).toBe(true);
    // Just item 42 has an entry, with an empty path and no fileSize key at all; the cancelled
    // downloads left none.
    expect(readDownloadList().map((e) => [e.id, e.path, 'fileSize' in e])).toEqual([['42', '', false]]);
  });

  it('after initRequest an item without audio shows as not downloaded, and its entry is not written twice', async () => {
    await handOff();
    tabs()[1]!.click();
    await fake.settle(40);
    document.getElementById('item-42')!.click();
    await fake.settle();
    expect(state(42)).toBe('stored');
    fake.screens.run('initRequest');
    await handOff();
    tabs()[1]!.click();
    await fake.settle(40);
    expect(state(42)).toBe('plain');
    document.getElementById('item-42')!.click();
    await fake.settle();
    // The second tap marks an item whose entry was written before initRequest; appending again
    // would give two.
    expect(readDownloadList().filter((e) => e.id === '42')).toHaveLength(1);
  });

  it('offline: the cached ranges, the client\'s toast for the items, and download taps start nothing', async () => {
    // The first handoff runs online so that the ranges are cached before the network goes away.
    await handOff();
    fake.screens.run('initRequest');
    fake.setNetwork(1);
    fake.http.requests = [];
    await handOff();
    expect(tabs().map((t) => t.textContent)).toEqual(['1-3', '4-6']);
    expect(fake.toasts()).toContain('网络异常，请检查网络设置！');
    expect(document.querySelectorAll('.exercise-row')).toHaveLength(0);
    document.getElementById('downloadAll')!.click();
    await fake.settle();
    // Holds for the whole test, since the downloader was reset beforehand and loading the lists
    // starts no download.
    expect(fake.downloader.tasks).toHaveLength(0);
  });
});
