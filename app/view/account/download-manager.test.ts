/*
 * Runs the real download manager screen against a fake platform and checks what a user's taps
 * leave behind: rows, toasts, stored entries, files and calls to other screens. `open` fills the
 * fake stores first and then lets the screen start; the tests click real elements and call
 * `settle` so that pending promises finish before they look. Removals are delayed or made to fail
 * through spies on `removeFolder`, which is how the order of folder first, entry second is proved.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadScreen, type LoadedScreen } from './screen-loader.test-support';
import { DOWNLOAD_ARRAY, type DownloadEntry } from '../../js/storage';

const exercise = (id: string, extra: Partial<DownloadEntry> = {}): DownloadEntry => ({
  id, type: 1, name: 'TPO1', title: `Lecture ${id}`, description: `d${id}`, path: `_doc/真题练习/真题TPO1/${id}/${id}.wav`, fileSize: 2048, ...extra,
});
const streamItem = (id: string, extra: Partial<DownloadEntry> = {}): DownloadEntry => ({
  id, type: 2, name: '1', title: `Item ${id}`, description: `s${id}`, path: `_doc/真题时时听/时时听1/${id}/${id}.wav`, fileSize: 1000, ...extra,
});

/** The manager opened over a download list, with each entry's file in its folder. */
async function open(list: DownloadEntry[], options: { files?: boolean; before?: (s: LoadedScreen) => void } = {}): Promise<LoadedScreen> {
  // `holdReady` keeps the ready callback back until `fake.ready()`, because the screen reads the
  // list and the running downloads there; data stored later would be missed.
  const screen = await loadScreen('download-manager', 'opened', { holdReady: true });
  const { fake } = screen;
  fake.recordStore.items.set(DOWNLOAD_ARRAY, JSON.stringify(list));
  for (const entry of list) {
    if (entry.path && options.files !== false) fake.files.put(entry.path, 'x');
    // Exercises also get one detail record, so a test can tell whether a deletion took it along or
    // left it.
    if (entry.type === 1) fake.recordStore.items.set(`${entry.id}LISTENING_PRACTICEDETAILS`, { id: entry.id });
  }
  options.before?.(screen);
  fake.ready();
  await fake.settle();
  return screen;
}

/**
 * Reads the list back from the store, not from the rows, so it shows what a restart would find.
 */
const stored = (s: LoadedScreen) => JSON.parse(String(s.fake.recordStore.items.get(DOWNLOAD_ARRAY) ?? '[]')) as DownloadEntry[];
const rows = (index: 0 | 1) => [...document.querySelectorAll(`#list${index} .download-row`)].map((row) => row.querySelector('.row-heading')!.textContent);
/**
 * Type and id are both needed in the selector, since an exercise and a stream item may share an
 * id.
 */
const deleteButton = (type: number, id: string) => document.querySelector<HTMLElement>(`.download-row[data-type="${type}"][data-id="${id}"] .row-delete`)!;

describe('the download manager', () => {
  it('lists each kind on its tab with its size, "10KB" without one, and the button of the tab on show', async () => {
    const s = await open([streamItem('7'), streamItem('8', { path: '', fileSize: undefined })]);
    expect(rows(0)).toEqual([]);
    expect(s.$('empty0').hidden).toBe(false);
    expect(rows(1)).toEqual(['时时听1--Item 7', '时时听1--Item 8']);
    expect([...document.querySelectorAll('#list1 .row-size')].map((el) => el.textContent)).toEqual(['1000 B', '10KB']);
    // The list is not empty, but tab 0 is on show and has no rows of its own.
    expect(s.$('deleteAll').hidden).toBe(true);
    document.querySelectorAll<HTMLElement>('.manager-tab')[1]!.click();
    await s.fake.settle();
    expect([s.$('deleteAll').hidden, s.$('deleteAll').textContent, s.$('deleteAll').getAttribute('type')]).toEqual([false, '清除全部真题时时听', '1']);
  });

  it('two deletes under way remove the two entries they name, whichever ends first', async () => {
    const s = await open([exercise('1'), exercise('2'), streamItem('1')]);
    const removals: Array<() => void> = [];
    const real = s.platform.files.removeFolder.bind(s.platform.files);
    // Each removal is queued here and does its real work when the test calls it, which lets the
    // test choose the finishing order.
    vi.spyOn(s.platform.files, 'removeFolder').mockImplementation((path) => new Promise((resolve) => removals.push(() => void real(path).then(resolve))));
    deleteButton(1, '1').click();
    deleteButton(1, '2').click();
    await s.fake.settle();
    // Both are under way: the guard against double taps is keyed by kind and id, so "1:1" does not
    // block "1:2".
    expect(removals).toHaveLength(2);
    // The second removal ends first. Each deletion reads the stored list again after its own wait,
    // so the later write does not bring back the entry already removed.
    removals[1]!();
    await s.fake.settle();
    removals[0]!();
    await s.fake.settle();
    expect(stored(s).map((e) => `${e.type}:${e.id}`)).toEqual(['2:1']);
    expect(s.fake.recordStore.items.has('1LISTENING_PRACTICEDETAILS')).toBe(false);
    expect(s.fake.toasts()).toEqual(['删除成功', '删除成功']);
    // Two screens show exercise states and each deletion reloads both, hence four calls.
    expect(s.fake.screens.calls.map((c) => [c.id, c.name])).toEqual([
      ['TPO-list', 'initRequest'], ['tpo-filtrate', 'initRequest'], ['TPO-list', 'initRequest'], ['tpo-filtrate', 'initRequest'],
    ]);
  });

  it.each([
    ['its folder is already gone', { files: false }],
    ['it has no audio', { files: true }],
  ])('a row whose %s is deleted with "删除成功"; the same exercise of the stream stays', async (_case, options) => {
    // `files` also picks the entry. With false the path is set but no file exists, so the folder
    // lookup finds nothing; with true the path is empty and no folder is looked for. Both count as
    // gone.
    const entry = options.files ? exercise('3', { path: '', fileSize: undefined }) : exercise('3');
    const s = await open([entry, streamItem('3')], options);
    deleteButton(1, '3').click();
    await s.fake.settle();
    expect(stored(s).map((e) => `${e.type}:${e.id}`)).toEqual(['2:3']);
    expect(s.fake.toasts()).toEqual(['删除成功']);
    expect(rows(0)).toEqual([]);
  });

  it('a folder that cannot be removed: "删除失败", and the entry and its record stay', async () => {
    const s = await open([exercise('4')]);
    // The rejection makes `removeIfThere` report the folder as not gone, and `deleteOne` returns
    // before it touches the list.
    vi.spyOn(s.platform.files, 'removeFolder').mockRejectedValue(new Error('busy'));
    deleteButton(1, '4').click();
    await s.fake.settle();
    expect(s.fake.toasts()).toEqual(['删除失败']);
    expect(stored(s)).toHaveLength(1);
    expect(s.fake.recordStore.items.has('4LISTENING_PRACTICEDETAILS')).toBe(true);
  });

  it('delete-all asks first, changes the entries only once the folder is gone, and keeps them when it cannot go', async () => {
    const s = await open([exercise('5'), streamItem('6'), streamItem('7')]);
    // Delete-all acts on the tab on show, so the stream tab has to be chosen first.
    document.querySelectorAll<HTMLElement>('.manager-tab')[1]!.click();
    await s.fake.settle();

    s.$('deleteAll').click();
    await s.fake.settle();
    expect(s.fake.log.last('confirm')).toMatchObject({ text: '确定要删除全部真题时时听文件吗？' });
    // Answers are indexes into the buttons 确定 and 取消: 1 cancels, and 0 is the one answer that goes
    // on.
    s.fake.answerConfirm(1);
    await s.fake.settle();
    expect(stored(s)).toHaveLength(3);

    // The folder exists, so the removal is really tried and fails once; all three entries must
    // survive it.
    const removal = vi.spyOn(s.platform.files, 'removeFolder').mockRejectedValueOnce(new Error('busy'));
    s.$('deleteAll').click();
    await s.fake.settle();
    s.fake.answerConfirm(0);
    await s.fake.settle();
    expect(s.fake.toasts()).toEqual(['删除失败']);
    expect(stored(s)).toHaveLength(3);

    removal.mockRestore();
    s.$('deleteAll').click();
    await s.fake.settle();
    s.fake.answerConfirm(0);
    await s.fake.settle();
    // Toasts add up over the whole test: the first is from the failed try, and the cancelled one
    // left none.
    expect(s.fake.toasts()).toEqual(['删除失败', '删除成功']);
    expect(stored(s).map((e) => `${e.type}:${e.id}`)).toEqual(['1:5']);
    expect(await s.platform.files.resolve('_doc/真题时时听')).toBeNull();
    expect(await s.platform.files.resolve('_doc/真题练习/真题TPO1/5/5.wav')).not.toBeNull();
    // One call in all, as neither the cancelled nor the failed try reloads a screen.
    expect(s.fake.screens.calls.map((c) => c.id)).toEqual(['listen-often']);
    expect(s.$('deleteAll').hidden).toBe(true);
  });

  it('a download that finishes while it is open shows once its entry is written', async () => {
    // The manager rereads its list in a zero-delay timer after a download ends, so the test needs
    // control of the clock.
    vi.useFakeTimers();
    try {
      const held: { task?: ReturnType<LoadedScreen['fake']['downloader']['create']> } = {};
      const s = await open([], {
        // Started by the stream before the manager opened, and still running: the stream writes the entry when it ends.
        before: ({ fake }) => {
          // The task must be running before ready, because the manager attaches its listener just
          // once, to the downloads running at that moment.
          const task = fake.downloader.create('http://localhost/files/a.wav', { filename: '_doc/真题时时听/时时听1/9/' });
          task.onComplete(() => fake.recordStore.items.set(DOWNLOAD_ARRAY, JSON.stringify([streamItem('9')])));
          task.start();
          held.task = task;
        },
      });
      expect(rows(1)).toEqual([]);
      await held.task!.finish('abc');
      await s.fake.settle();
      // Fires the pending reread, by which time the stream's listener has written entry 9.
      vi.advanceTimersByTime(0);
      expect(rows(1)).toEqual(['时时听1--Item 9']);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock in place.
      vi.useRealTimers();
    }
  });
});
