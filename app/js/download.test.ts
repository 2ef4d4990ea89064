/*
 * Drives the real DownloadEngine against the fake platform, with detail answers scripted per test
 * and transfers moved on by hand. A download requests the exercise's detail, stores it, starts one
 * task per audio file and, when the last is whole, adds one entry to the download list. The tests
 * follow this through row states, list types, ring rotation, toasts, records and files. Tasks
 * exist only after the detail has arrived, so fake.settle() has to be awaited before they are
 * looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { fake, ok, fail } from '../../platform/fake/runtime';
import { DownloadEngine, delFile, type EngineRow } from './download';
import { readDownloadList, recordStore, practiceDetailKey, LISTENING_PRACTICEDETAILS } from './storage';
import { downloadPond } from './text';
import { ringTemplate } from '../libs/kit/ring';

const LIST = 'practiceList1';
const row = (id: string, name = 'TPO1'): EngineRow => ({ id, title: `title ${id}`, description: `desc ${id}`, name });
/**
 * Written out by hand rather than taken from itemFolder, so a change in the folder layout makes
 * these tests fail.
 */
const folder = (id: string, name = 'TPO1') => `_doc/真题练习/真题${name}/${id}/`;

/** Details by exercise id; an id not listed gets no answer yet. */
let details: Record<string, unknown>;
let engine: DownloadEngine;

/**
 * The change callback does nothing here because the tests read states straight from the engine
 * instead of redrawing.
 */
function makeEngine(kind: 1 | 2 = 1): DownloadEngine {
  return new DownloadEngine({ kind, changed: () => undefined });
}

/**
 * The rings must be in the document before a download starts, since the tests read the rotation
 * from these elements.
 */
function drawRings(ids: string[]): void {
  render(ringTemplateList(ids), document.body);
}
const ringTemplateList = (ids: string[]) => ids.map((id) => ringTemplate(id));

/**
 * Tasks are matched by target folder and the fake keeps ended ones too, so counts add up over
 * repeated runs of the same item.
 */
const tasksOf = (id: string) => fake.downloader.tasks.filter((task) => task.options.filename.startsWith(folder(id)));
const turn = (half: 'right' | 'left', id: string) => document.getElementById(`${half}-${id}`)!.style.transform;

// Each test gets a reset platform, no details and a new engine, so no row state carries over.
beforeEach(() => {
  fake.reset();
  details = {};
  // The details are read when the request arrives, so a test can fill them in after this set-up.
  // Returning undefined leaves the request pending, which the cancel test relies on.
  fake.http.on('/toeflExercise/get.jspx', (request) => {
    const detail = details[request.form.id!];
    return detail === undefined ? undefined : ok(detail);
  });
  engine = makeEngine();
  drawRings(['1', '2', '3']);
});

// Restoring here rather than inside the test brings real timers back even when an expectation
// fails first.
afterEach(() => {
  vi.useRealTimers();
});

describe('downloading one exercise', () => {
  it('stores the detail before any file, draws the ring and writes the entry when the file is whole', async () => {
    details['1'] = { title: 'Lecture', audios: ['/files/audio/l1.wav'] };
    engine.setRows(LIST, [row('1')]);
    engine.download(LIST, row('1'), 1);
    expect(engine.rowState('1')).toBe('downloading');
    await fake.settle();

    // Checked while the file is still on its way, which proves that the detail is written first.
    expect(recordStore.getItem(`1${LISTENING_PRACTICEDETAILS}`)).toEqual(details['1']);
    const [task] = fake.downloader.tasks;
    expect(task!.url).toBe(new URL('/files/audio/l1.wav', location.href).href);
    expect(task!.options).toMatchObject({ filename: `${folder('1')}l1.wav`, timeout: 30000, retry: 0 });

    // With a total of 0 the angle is not a finite number, so the notice draws nothing and the half
    // stays at 0°.
    task!.receive(0, 0);
    expect(turn('right', '1')).toBe('rotate(0deg)');
    // 360 × 750 ÷ 1000 − 2 = 268, split into 180 for the right half and 88 for the left.
    task!.receive(750, 1000);
    expect([turn('right', '1'), turn('left', '1')]).toEqual(['rotate(180deg)', 'rotate(88deg)']);
    await task!.finish('x'.repeat(1000));

    expect(engine.rowState('1')).toBe('stored');
    expect(readDownloadList()).toEqual([
      { id: '1', type: 1, name: 'TPO1', title: 'title 1', description: 'desc 1', path: `${folder('1')}l1.wav`, fileSize: 1000 },
    ]);
    // The list holds this one row, so storing it completes the list.
    expect(engine.listType(LIST)).toBe('disable');
  });

  it.each([
    ['with audio', { audios: ['/files/audio/l1.wav'] }],
    ['without audio', { audios: [] }],
  ])('a store that refuses the records later (%s): "缓存失败", the row plain, no entry and no record', async (_what, detail) => {
    details['1'] = detail;
    engine.setRows(LIST, [row('1')]);
    // The refusal arrives after the write was issued, so the engine cannot treat the call itself
    // as success. It has to wait for the outcome before it marks the row or keeps an entry.
    fake.recordStore.refuseLater = true;
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    const [task] = fake.downloader.tasks;
    // The variant without audio creates no task, so there the failure must surface without any
    // transfer.
    if (task) await task.finish('x'.repeat(10));
    await fake.settle();
    expect(engine.rowState('1')).toBe('plain');
    expect(readDownloadList()).toEqual([]);
    expect(recordStore.getItem(`1${LISTENING_PRACTICEDETAILS}`)).toBeNull();
    expect(fake.toasts()).toEqual(['缓存失败']);
  });

  it('keeps an item of three files downloading until the last, below 120° on the ring, summing only its own sizes', async () => {
    details['1'] = { audios: ['/f/a.wav', '/f/b.wav', '/f/c.wav'] };
    details['2'] = { audios: ['/f/d.wav', '/f/e.wav'] };
    engine.setRows(LIST, [row('1'), row('2'), row('3')]);
    engine.download(LIST, row('1'), 1);
    engine.download(LIST, row('2'), 1);
    await fake.settle();
    const [a, b, c] = tasksOf('1');
    const [d, e] = tasksOf('2');

    // File a draws 360 × 0.3 − 2 = 106. File b would reach 322, past its 120° share, so its notice
    // draws nothing and the ring stays at 106.
    a!.receive(300, 1000);
    b!.receive(900, 1000);
    expect(turn('right', '1')).toBe('rotate(106deg)');
    // The two items finish their files interleaved, so a size total shared between runs would
    // show. Item 1 sums 20 + 10 + 30 = 60 and item 2 sums 7 + 5 = 12. Each path is that of the
    // file that finished first, so item 1 keeps b.wav although a.wav is listed first.
    await b!.finish('b'.repeat(20));
    await d!.finish('d'.repeat(7));
    await a!.finish('a'.repeat(10));
    expect(engine.rowState('1')).toBe('downloading');
    await c!.finish('c'.repeat(30));
    await e!.finish('e'.repeat(5));

    expect(readDownloadList().map(({ id, path, fileSize }) => ({ id, path, fileSize }))).toEqual([
      { id: '1', path: `${folder('1')}b.wav`, fileSize: 60 },
      { id: '2', path: `${folder('2')}d.wav`, fileSize: 12 },
    ]);
    // Row 3 was never downloaded: the list is not complete.
    expect(engine.listType(LIST)).toBe('true');
  });

  it('stores an exercise without audio at once, with an empty path and no size', async () => {
    // The ring closes in two steps, and fake timers hold the second one back so both can be seen.
    vi.useFakeTimers();
    details['1'] = { title: 'Essay', audios: '' };
    engine.setRows(LIST, [row('1')]);
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    expect(engine.rowState('1')).toBe('stored');
    expect(fake.downloader.tasks).toHaveLength(0);
    expect(readDownloadList()).toEqual([{ id: '1', type: 1, name: 'TPO1', title: 'title 1', description: 'desc 1', path: '' }]);
    // The right half is turned at once and the left half follows by timer, within the 500 ms
    // advanced below.
    expect([turn('right', '1'), turn('left', '1')]).toEqual(['rotate(180deg)', 'rotate(0deg)']);
    vi.advanceTimersByTime(500);
    expect(turn('left', '1')).toBe('rotate(180deg)');
  });

  it('starts nothing for a row already downloading, and nothing offline', async () => {
    details['1'] = { audios: ['/f/a.wav'] };
    engine.download(LIST, row('1'), 1);
    // The row is marked as downloading synchronously, before the detail arrives, so this immediate
    // second call already finds it busy.
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.downloader.tasks).toHaveLength(1);

    // Takes the fake offline. The check comes before any request or state change, so the row stays
    // plain and the request count stays at 1.
    fake.setNetwork(1);
    engine.download(LIST, row('2'), 1);
    expect(fake.toasts()).toEqual(['网络异常，请检查网络设置！']);
    expect(engine.rowState('2')).toBe('plain');
    expect(fake.http.requests).toHaveLength(1);
  });
});

describe('when a download does not complete', () => {
  // Both endings, an error status and a broken transfer, must lead to the same clean-up.
  it.each([
    ['an HTTP 404', (t: { fail(s?: number): void }) => t.fail(404)],
    ['a transfer that stops', (t: { fail(s?: number): void }) => t.fail(0)],
  ])('%s: "缓存失败", the other transfers aborted before the folder goes, no entry, the row plain', async (_case, end) => {
    details['1'] = { audios: ['/f/a.wav', '/f/b.wav', '/f/c.wav'] };
    engine.setRows(LIST, [row('1')]);
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    // The three files cover the three situations at the moment of failure: a is already whole, b
    // fails and c is still running.
    const [a, b, c] = tasksOf('1');
    await a!.finish('aaa');
    end(b!);
    await fake.settle();

    expect(fake.toasts()).toEqual(['缓存失败']);
    expect(c!.aborted).toBe(true);
    // A late finish on the aborted task must not put a file back into the removed folder.
    await c!.finish('late');
    expect(await platform.files.list(folder('1'))).toEqual([]);
    expect(readDownloadList()).toEqual([]);
    expect(engine.rowState('1')).toBe('plain');
    // The detail stays; a later tap fetches it and every file again.
    expect(recordStore.getItem(practiceDetailKey('1', 1))).not.toBeNull();
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    // Three tasks from the failed run plus three new ones: file a is fetched again although it had
    // finished, because its folder was removed.
    expect(tasksOf('1')).toHaveLength(6);
  });

  it('puts the row back to plain when the detail request fails', async () => {
    // Replaces the route from the set-up for this test. The toast is the request's own timeout
    // text, not the one for a failed download.
    fake.http.on('/toeflExercise/get.jspx', fail('timeout'));
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    expect(fake.toasts()).toEqual(['请求超时,请重试']);
    expect(engine.rowState('1')).toBe('plain');
  });

  // Each row breaks a different part: the folder name, the local file name and the address. The
  // last one starts with two slashes, so it resolves to another host instead of a path on the
  // service.
  it.each([
    ['a set name that leaves its folder', row('1', '../etc'), { audios: ['/f/a.wav'] }],
    ['a file name that is no segment', row('1'), { audios: ['/f/..'] }],
    ['an address off the service', row('1'), { audios: ['//elsewhere.test/a.wav'] }],
  ])('fails %s with "缓存失败" and fetches nothing', async (_case, r, detail) => {
    details['1'] = detail;
    engine.download(LIST, r, 1);
    await fake.settle();
    expect(fake.toasts()).toEqual(['缓存失败']);
    expect(fake.downloader.tasks).toHaveLength(0);
    expect(engine.rowState('1')).toBe('plain');
  });
});

describe('a row shown plain whose item another screen has kept since', () => {
  /** Item 1 downloaded whole through another screen's engine. */
  async function keptElsewhere(): Promise<void> {
    details['1'] = { audios: ['/f/a.wav', '/f/b.wav'] };
    // Each engine holds its own row states, while files, records and the download list are shared.
    // This is how one screen can show a row as plain after another has stored it.
    const other = makeEngine();
    other.download('practiceFiltrate1', row('1'), 1);
    await fake.settle();
    for (const task of tasksOf('1')) await task.finish('kept');
    expect(other.rowState('1')).toBe('stored');
  }

  it('is shown stored on a tap, with nothing fetched again: a failing second run cannot take the kept copy', async () => {
    engine.setRows(LIST, [row('1')]);
    // The row is tested while nothing is stored, so its plain state is a real result that later
    // becomes outdated.
    await engine.testRows(LIST, 1);
    expect(engine.rowState('1')).toBe('plain');
    await keptElsewhere();
    const requests = fake.http.requests.length;
    // From here a detail request would fail. If the tap started a second run, it would end in a
    // toast and could remove the kept folder.
    fake.http.on('/toeflExercise/get.jspx', fail('timeout'));

    engine.download(LIST, row('1'), 1);
    await fake.settle();
    expect(engine.rowState('1')).toBe('stored');
    expect(fake.http.requests).toHaveLength(requests);
    // Both tasks belong to the other engine's run; the tap added none.
    expect(tasksOf('1')).toHaveLength(2);
    expect(fake.toasts()).toEqual([]);
    expect((await platform.files.list(folder('1'))).length).toBe(2);
    expect(readDownloadList().map((entry) => entry.id)).toEqual(['1']);
  });

  it('is downloaded again when a file of the kept copy has gone', async () => {
    engine.setRows(LIST, [row('1')]);
    await keptElsewhere();
    // One file of two is gone, so the stored check on the tap fails and a full run starts: two old
    // tasks plus two new ones make four.
    await platform.files.removeFile(`${folder('1')}b.wav`);
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    expect(engine.rowState('1')).toBe('downloading');
    expect(tasksOf('1')).toHaveLength(4);
  });
});

describe('cache-all', () => {
  it('starts every plain row, and "取消缓存" aborts every task so no row stays downloading', async () => {
    details['1'] = { audios: ['/f/a.wav'] };
    details['2'] = { audios: ['/f/b.wav', '/f/c.wav'] };
    // Row 3's detail never answers: it is cancelled before any file exists.
    engine.setRows(LIST, [row('1'), row('2'), row('3')]);
    // Row 9 belongs to another list and is downloading on its own, which shows how far a cancel
    // reaches.
    engine.setRows('other', [row('9')]);
    details['9'] = { audios: ['/f/z.wav'] };
    engine.download('other', row('9'), 1);
    engine.cacheAll(LIST, (r) => engine.download(LIST, r, 1));
    expect(engine.listType(LIST)).toBe('false');
    await fake.settle();
    // One file for row 1, two for row 2 and one for row 9; row 3 has no task because its detail is
    // still awaited.
    expect(fake.downloader.tasks).toHaveLength(4);

    // The list type is 'false' by now, so the same call cancels. The start callback is not used on
    // this path.
    engine.cacheAll(LIST, () => undefined);
    // Cancelling is not limited to the list it was tapped on: row 9's task is aborted and its row
    // goes back to plain as well.
    expect(fake.downloader.tasks.every((task) => task.aborted)).toBe(true);
    expect(['1', '2', '3', '9'].map((id) => engine.rowState(id))).toEqual(['plain', 'plain', 'plain', 'plain']);
    expect(engine.listType(LIST)).toBe('true');

    details['3'] = { audios: '' };
    // Answers row 3 after the cancel, if its request is still open. An exercise without audio is
    // stored as soon as its detail arrives, so an ignored cancel would leave a record and an entry
    // here.
    fake.http.pending()[0]?.reply(ok(details['3']));
    await fake.settle();
    expect(recordStore.getItem(practiceDetailKey('3', 1))).toBeNull();
    expect(readDownloadList()).toEqual([]);
  });

  it('does nothing over a list that is complete', () => {
    engine.setRows(LIST, [row('1')]);
    // The row itself is still plain; the list type alone has to stop the tap.
    engine.setListType(LIST, 'disable');
    engine.cacheAll(LIST, (r) => engine.download(LIST, r, 1));
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('the stored test', () => {
  // Places files directly, without a download, so the test sees only what lies on disk and in the
  // records.
  const put = (id: string, names: string[]) => names.forEach((n) => fake.files.put(`${folder(id)}${n}`, 'x'));

  // A row counts as stored when its detail record exists and every file that record names is
  // present. Without a record there is no list of files to check, so the row is plain; a detail
  // without audio needs no files.
  it.each([
    ['no detail record', null, [], 'plain', 'true'],
    ['a detail without audio', { audios: [] }, [], 'stored', 'disable'],
    ['every file whole', { audios: ['/f/a.wav', '/f/b.wav'] }, ['a.wav', 'b.wav'], 'stored', 'disable'],
    ['a file missing', { audios: ['/f/a.wav', '/f/b.wav'] }, ['a.wav'], 'plain', 'true'],
  ])('%s', async (_case, detail, files, state, type) => {
    if (detail) recordStore.setItem(practiceDetailKey('1', 1), detail);
    put('1', files);
    engine.setRows(LIST, [row('1')]);
    await engine.testRows(LIST, 1);
    expect(engine.rowState('1')).toBe(state);
    expect(engine.listType(LIST)).toBe(type);
  });

  it('counts afresh each time: testing a row with one of two files twice does not make it stored', async () => {
    recordStore.setItem(practiceDetailKey('1', 1), { audios: ['/f/a.wav', '/f/b.wav'] });
    put('1', ['a.wav']);
    engine.setRows(LIST, [row('1')]);
    // Two tests overlap on purpose. If they shared a counter, the one file present would be
    // counted twice, reach the two that are needed and mark the row as stored.
    await Promise.all([engine.testRows(LIST, 1), engine.testRows(LIST, 1)]);
    await engine.testRows(LIST, 1);
    expect(engine.rowState('1')).toBe('plain');
  });

  it('leaves a downloading row downloading when the list is drawn and tested again', async () => {
    details['1'] = { audios: ['/f/a.wav'] };
    engine.setRows(LIST, [row('1'), row('2')]);
    engine.download(LIST, row('1'), 1);
    await fake.settle();
    // Drawing the list again passes in new row objects, but the state is held by id and the
    // running download must keep it. The test that follows finds the file missing and still may
    // not turn the row plain.
    engine.setRows(LIST, [row('1'), row('2')]);
    await engine.testRows(LIST, 1);
    expect(engine.rowState('1')).toBe('downloading');
    await fake.downloader.tasks[0]!.finish('x');
    // The run started before the redraw still reaches the row when its file is whole.
    expect(engine.rowState('1')).toBe('stored');
  });
});

describe('the download list', () => {
  it('holds one entry per item and kind', () => {
    // The third call repeats the first and is dropped. The second has the same id but kind 2, so
    // it is kept as its own entry.
    downloadPond('5', 'TPO1', 't', 'd', 'p', 1, 1);
    downloadPond('5', '1', 't', 'd', 'q', 2, 1);
    downloadPond('5', 'TPO1', 't', 'd', 'p', 1, 1);
    expect(readDownloadList().map((e) => [e.id, e.type])).toEqual([['5', 1], ['5', 2]]);
  });
});

describe('delFile', () => {
  // The table is built before the fake is reset, so 'local' is only a marker that the test turns
  // into a local address when it runs.
  it.each([
    ['a relative path', '_downloads/a.png', '文件删除成功'],
    ['a local address', 'local', '文件删除成功'],
    ['nothing there', '_downloads/none.png', null],
  ])('%s', async (_case, path, line) => {
    fake.files.put('_downloads/a.png', 'x');
    // Captures the success line and keeps it out of the test output. A missing file must log
    // nothing and must not make delFile reject.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await delFile(path === 'local' ? platform.files.toLocalURL('_downloads/a.png') : path);
    expect(log.mock.calls.map((c) => c[0])).toEqual(line ? [line] : []);
    if (line) expect(await platform.files.resolve('_downloads/a.png')).toBeNull();
  });
});
