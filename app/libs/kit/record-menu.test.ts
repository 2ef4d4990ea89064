/*
 * Tests recording and uploading a spoken take in two layers. The pure functions come first: the
 * count is stepped by hand one tick per second, and upload replies are read from a status and a
 * text. Then a whole menu is built on the fake platform and driven by clicks and a fake clock,
 * with results read from the page, the toasts, the recorder and the list of upload tasks. Each of
 * those tests starts from a fresh menu and an emptied page, and the menu is reset before real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, platform } from '../../../platform/fake/runtime';
import type { FakeRecorder } from '../../../platform/fake/audio';
import { pageMediaGlobals } from '../../js/media-globals';
import {
  canStop,
  createRecordMenu,
  openCount,
  recordFormat,
  tick,
  uploadOutcome,
  type CountState,
  type RecordMenu,
  type TickEffect,
  type UploadTarget,
} from './record-menu';

describe('the count over ticks', () => {
  /** Runs the count from the tap for `ticks` seconds and notes each second. */
  function run(recordTime: number, ticks: number) {
    let state: CountState = openCount();
    const rows: Array<{ t: number; phase: string; shown: number; stop: boolean; effect: TickEffect }> = [];
    // Starts at 1 because the state before any tick is openCount() itself; row t is what shows
    // after t ticks.
    for (let t = 1; t <= ticks; t += 1) {
      const next = tick(state, recordTime);
      state = next.state;
      rows.push({ t, phase: state.phase, shown: state.shown, stop: canStop(state), effect: next.effect });
    }
    return rows;
  }

  // With a limit of 45, two ticks pass in the ready phase and the third shows the full 45. From
  // there the number is 45 - (t - 3), so t = 47 shows 1, and t = 48 finishes and shows the limit
  // again. Stopping is possible from t = 5 until the finish.
  it.each([
    // t: seconds after the tap; what shows then and what the tick did
    { t: 1, phase: 'ready', shown: 2, stop: false, effect: null },
    { t: 2, phase: 'ready', shown: 1, stop: false, effect: 'startRecorder' },
    { t: 3, phase: 'recording', shown: 45, stop: false, effect: 'startRecordCount' },
    { t: 4, phase: 'recording', shown: 44, stop: false, effect: null },
    { t: 5, phase: 'recording', shown: 43, stop: true, effect: null },
    { t: 47, phase: 'recording', shown: 1, stop: true, effect: null },
    { t: 48, phase: 'finished', shown: 45, stop: false, effect: 'finishRecording' },
    { t: 49, phase: 'finished', shown: 45, stop: false, effect: null },
  ])('limit 45, at $t s: $phase showing $shown', (row) => {
    expect(run(45, row.t).at(-1)).toEqual(row);
  });

  // The end is the limit plus the 3 seconds of getting ready: 45 + 3 = 48 and 60 + 3 = 63.
  it.each([
    [45, 48],
    [60, 63],
  ])('a %i s limit ends the recording %i s after the tap, the recorder started once', (limit, end) => {
    // Two ticks beyond the end, so that a finish reported again on a later tick would show up as a
    // second entry.
    const rows = run(limit, end + 2);
    expect(rows.filter((r) => r.effect === 'startRecorder').map((r) => r.t)).toEqual([2]);
    expect(rows.filter((r) => r.effect === 'finishRecording').map((r) => r.t)).toEqual([end]);
  });

  it('takes a stop tap only while recording with the lock passed', () => {
    expect(canStop(null)).toBe(false);
    // The phase decides first: a ready count refuses even with its stop flag set.
    expect(canStop({ phase: 'ready', shown: 1, recordDeta: 9, stopEnabled: true })).toBe(false);
    expect(canStop({ phase: 'recording', shown: 40, recordDeta: 3, stopEnabled: false })).toBe(false);
    expect(canStop({ phase: 'recording', shown: 40, recordDeta: 4, stopEnabled: true })).toBe(true);
  });

  it.each([
    ['Android', 'amr'],
    ['iOS', 'wav'],
  ])('records on %s as %s', (os, format) => expect(recordFormat(os)).toBe(format));
});

describe('reading the upload report', () => {
  // The HTTP status outranks the body, so a 500 carrying "true" is still an error. Within a 200,
  // `status` is the string "true" or "false", a refusal without a message gives an empty one, and
  // text that parses but is no object, such as null, counts as a bad reply.
  it.each([
    [200, '{"status":"true","message":"success"}', { kind: 'uploaded' }],
    [200, '{"status":"false","message":"文件太大"}', { kind: 'refused', message: '文件太大' }],
    [200, '{"status":"false"}', { kind: 'refused', message: '' }],
    [200, '<html>busy</html>', { kind: 'badReply' }],
    [200, '', { kind: 'badReply' }],
    [200, 'null', { kind: 'badReply' }],
    [500, '{"status":"true"}', { kind: 'httpError', text: 'Upload failed: 500' }],
    [0, '', { kind: 'httpError', text: 'Upload failed: 0' }],
  ])('%i %s', (status, text, outcome) => expect(uploadOutcome(status, text)).toEqual(outcome));
});

describe('the record menu on a screen', () => {
  let menu: RecordMenu;
  let uploaded: UploadTarget[];
  // Numbers the calls to target(), so that ex1 and ex2 in a query tell which call an upload's
  // address came from.
  let targets: number;
  const recorder = () => platform.audio.recorder() as FakeRecorder;
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
  const tap = (sel: string) => $(sel).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const phase = () => $('#record_menu').dataset.phase;
  // Both must hold: the upload button is enabled and the area around it is shown.
  const offered = () => $('#issue-btn').getAttribute('aria-disabled') === 'false' && !$('.upload-area').hidden;
  const tasks = () => fake.uploader.tasks;

  beforeEach(() => {
    vi.useFakeTimers();
    fake.reset({ self: 'spoken-details' });
    // The selectors below take the first match in the document, so elements left by an earlier
    // menu would be found instead of the new one's.
    document.body.innerHTML = '';
    // Module state outlives a test; a player left here would carry over into the next one.
    pageMediaGlobals.audioObject = null;
    fake.stringStore.setItem('userId', '7');
    // Uploading needs this entry: the signed-out case removes it and gets the login toast.
    fake.stringStore.setItem('userName', '13800000000');
    uploaded = [];
    targets = 0;
    menu = createRecordMenu({
      recordTime: 45,
      target: () => {
        targets += 1;
        return { route: '/exerciseRecord/save.jspx', query: [['exerciseId', `ex${targets}`], ['type', 2]] };
      },
      onUploaded: (target) => uploaded.push(target),
    });
  });

  afterEach(() => {
    // Runs while the fake clock is still in place, so a count left going is stopped on the clock
    // that drives it.
    menu.reset();
    vi.useRealTimers();
  });

  /** Opens the menu and lets the recording run `seconds` past the tap. */
  async function recordFor(seconds: number) {
    menu.open();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  }

  async function finishedTake() {
    // Five seconds is the earliest moment at which a stop tap is taken.
    await recordFor(5);
    tap('#stopecord');
    // Moves no time on but lets promise callbacks run: the take's file is looked up
    // asynchronously, and the take is offered only after that.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('counts, records from 2 s and ends by itself at the limit plus 3 s, then offers the take', async () => {
    menu.open();
    expect([phase(), $('#readyNumber').textContent, $('#stopecord').dataset.enabled]).toEqual(['ready', '3', 'false']);
    // The recorder starts on the second tick, so 1999 ms must still find it idle and one more
    // millisecond must start it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(recorder().recording).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder().recording).toEqual({ filename: '_downloads/audio/', format: 'amr' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([phase(), $('#recordCount').textContent]).toEqual(['recording', '45']);
    await vi.advanceTimersByTimeAsync(1000);
    tap('#stopecord'); // 4 s: still locked
    expect(phase()).toBe('recording');
    // 4 s have passed, so this reaches 47.999 s, just short of the end at 45 + 3 = 48 s.
    await vi.advanceTimersByTimeAsync(43_999);
    expect(recorder().recording).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(phase()).toBe('finished');
    expect(recorder().recording).toBeNull();
    expect(offered()).toBe(true);
  });

  it('plays and uploads the one file of this take', async () => {
    await finishedTake();
    tap('#player');
    expect(fake.audio.players.at(-1)?.path).toBe('_downloads/audio/recording-1.amr');
    tap('#issue-btn');
    // A second tap while the first upload runs adds no task.
    tap('#issue-btn');
    expect(tasks()).toHaveLength(1);
    const [task] = tasks();
    expect(task.url).toBe('/api/exerciseRecord/save.jspx');
    // The number 2 that target() gave as `type` is sent as the string '2'.
    expect(task.options).toMatchObject({
      file: '_downloads/audio/recording-1.amr',
      fieldName: 'uploadFile',
      fields: [['userId', '7'], ['siteId', '2']],
      query: [['exerciseId', 'ex1'], ['type', '2']],
      blockSize: 204800,
      priority: 100,
    });
    // the own playback is paused by the upload's success
    task.finish(200, '{"status":"true","message":"success"}');
    expect(fake.toasts()).toEqual(['上传成功']);
    expect(fake.audio.players.at(-1)?.state).toBe('paused');
    expect(uploaded).toHaveLength(1);
    // The menu counts as closed at once; its element is looked at 200 ms later, when the closing
    // is over and the areas are back as for a first take.
    expect(menu.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect($('#record_menu').hidden).toBe(true);
    expect([$('#readyNumber').textContent, $('.record-area').hidden, $('.upload-area').hidden]).toEqual(['3', false, true]);
  });

  it.each([
    ['HTTP 500', 500, '', 'Upload failed: 500'],
    ['a refusal', 200, '{"status":"false","message":"上传太频繁"}', '上传太频繁'],
    ['a 200 that is not JSON', 200, '<html>', '请求超时,请重试'],
  ])('after %s the menu stays on its upload area and "上传" works again', async (_, status, text, toast) => {
    await finishedTake();
    tap('#issue-btn');
    tasks()[0].finish(status, text);
    expect(fake.toasts()).toEqual([toast]);
    expect([phase(), offered(), uploaded.length]).toEqual(['finished', true, 0]);
    // A failed upload frees the button: this tap makes a second task from the same take, with no
    // new recording.
    tap('#issue-btn');
    expect(tasks()).toHaveLength(2);
  });

  it.each([
    ['offline', () => fake.setNetwork(1), '网络异常，请检查网络设置！'],
    ['signed out', () => fake.stringStore.removeItem('userName'), '登录超时，请重新登录'],
  ])('%s: a toast and nothing sent, and a later tap tries again', async (_, arrange, toast) => {
    await finishedTake();
    arrange();
    tap('#issue-btn');
    // Tapped twice to show that a refusal does not lock the button as a running upload does: each
    // tap gives its own toast.
    tap('#issue-btn');
    expect(fake.toasts()).toEqual([toast, toast]);
    expect(tasks()).toHaveLength(0);
  });

  it('"取消发布" during an upload withdraws it, and the old reply never touches the next take', async () => {
    await finishedTake();
    tap('#issue-btn');
    const first = tasks()[0];
    tap('#cancelBtn');
    // Cancelling aborts the task, unlike reset(), which lets a running upload go on.
    expect(first.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await finishedTake();
    first.finish(200, '{"status":"true"}'); // the fake ignores a finish after abort; a real late report is dropped by the menu too
    expect([phase(), menu.isOpen, uploaded.length]).toEqual(['finished', true, 0]);
    tap('#issue-btn');
    // The second take carries its own target, not the one of the upload that was withdrawn.
    expect(tasks()[1].options.query).toEqual([['exerciseId', 'ex2'], ['type', '2']]);
  });

  it.each([
    ['it is stored', 200, '{"status":"true","message":"success"}', '上传成功', 1],
    ['it fails', 500, '', 'Upload failed: 500', 0],
  ])('hiding the screen during an upload does not withdraw it: the user hears when %s', async (_, status, text, toast, stored) => {
    await finishedTake();
    tap('#issue-btn');
    const [task] = tasks();
    menu.reset();
    // The menu is closed but the task lives on, so its outcome arrives when another take may
    // already be open.
    expect([task.aborted, menu.isOpen]).toEqual([false, false]);
    // the next exercise's take waits for it before it uploads
    await finishedTake();
    tap('#issue-btn');
    // Still one task: the new take's tap is turned down while the old upload runs. It is turned
    // down silently, as the single toast below shows.
    expect(tasks()).toHaveLength(1);
    task.finish(status, text);
    expect(fake.toasts()).toEqual([toast]);
    // onUploaded gets the target the finished upload was made for, ex1, although the menu is now
    // on the next take.
    expect(uploaded.map((target) => target.query[0])).toEqual(stored ? [['exerciseId', 'ex1']] : []);
    // The old outcome leaves the open menu alone: a success closes the menu only for its own take.
    expect([phase(), menu.isOpen]).toEqual(['finished', true]);
    tap('#issue-btn');
    expect(tasks()[1].options.query).toEqual([['exerciseId', 'ex2'], ['type', '2']]);
  });

  it('a file delivered after "取消发布" is not offered by the next take', async () => {
    // At 6 s the recorder has been running since the second tick, so the cancel falls in the
    // middle of a recording.
    await recordFor(6);
    tap('#cancelBtn');
    await vi.advanceTimersByTimeAsync(200);
    menu.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(offered()).toBe(false);
    expect(phase()).toBe('ready');
  });

  it('hiding mid-recording stops the recorder, clears the count and closes at once', async () => {
    await recordFor(10);
    expect(recorder().recording).not.toBeNull();
    menu.reset();
    expect(recorder().recording).toBeNull();
    expect([menu.isOpen, $('#record_menu').hidden, menu.count]).toEqual([false, true, null]);
    // Longer than the 48 s a full count takes, so a timer that survived the reset would have had
    // time to finish the take and show it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([$('#record_menu').hidden, tasks().length]).toEqual([true, 0]);
    // the next open starts a fresh count for the next exercise
    menu.open();
    expect($('#readyNumber').textContent).toBe('3');
  });

  it.each([
    ['no recorder', () => (fake.audio.hasRecorder = false), '录音对象未获取'],
    ['a failing recorder', () => (recorder().failWith = 'device busy'), '录音失败：device busy'],
  ])('%s: the toast, and the menu reset as after "取消发布"', async (_, arrange, toast) => {
    arrange();
    // Two seconds is when the recorder is first asked to start, so both failures show at this
    // point and not on opening.
    await recordFor(2);
    expect(fake.toasts()).toEqual([toast]);
    expect(menu.isOpen).toBe(false);
    // Time enough for several more ticks: a count still running would have changed the number or
    // the areas checked next.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([$('#record_menu').hidden, $('#readyNumber').textContent, $('.record-area').hidden, $('.upload-area').hidden]).toEqual([
      true,
      '3',
      false,
      true,
    ]);
  });

  it('a take whose file cannot be looked up cannot be played or uploaded', async () => {
    // A lookup that finds nothing: the recording itself ends normally, but the take has no file to
    // play or send.
    const resolve = vi.spyOn(platform.files, 'resolve').mockResolvedValue(null);
    await finishedTake();
    expect(fake.toasts()).toEqual(['读取录音文件错误：_downloads/audio/recording-1.amr not found']);
    tap('#issue-btn');
    tap('#player');
    // The menu shows no usable upload button, and tapping either control anyway creates neither a
    // task nor a player.
    expect([tasks().length, fake.audio.players.length, offered()]).toEqual([0, 0, false]);
    resolve.mockRestore();
  });

  it('a denied microphone keeps the menu shut', () => {
    fake.permissions.set('record', 'denied');
    let opened = 0;
    // The menu from the setup is reset before the variable moves on, since the cleanup after the
    // test reaches only the one it holds then.
    menu.reset();
    menu = createRecordMenu({ recordTime: 60, target: () => ({ route: '/x', query: [] }), onOpen: () => (opened += 1) });
    menu.open();
    // Read straight after open(), with no time passed: the refusal comes at once, and onOpen is
    // not called.
    expect([fake.toasts(), menu.isOpen, opened]).toEqual([['请允许Brivana托福访问你的麦克风'], false, 0]);
  });

  it('shows a changed limit and counts from it', async () => {
    menu.setRecordTime(60);
    // The third second is the first that shows the recording count, and it shows the full limit
    // before counting down.
    await recordFor(3);
    expect($('#recordCount').textContent).toBe('60');
  });
});
