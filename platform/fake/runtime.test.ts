/*
 * Checks the fake platform's own behaviour, so that tests built on it can rely on its stores,
 * requests, dialogs, screens and life cycle. Calls go in through `platform` as a screen would make
 * them, and `fake` supplies the outside world's side: replies, taps, handoffs and connection
 * changes. Both share module-wide state, hence the reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreWriteError } from '../api.ts';
import { fake, platform } from './runtime.ts';

beforeEach(() => fake.reset());
// Restores real timers even when a test fails midway, so a fake clock can't leak into the next
// one.
afterEach(() => vi.useRealTimers());

const post = (url = '/api/user/login.jspx', timeout = 60_000) =>
  platform.http.post({ url, fields: [['b', '2'], ['a', '1']], timeout, responseType: 'json' });

describe('record store', () => {
  it('keeps copies, and a refused write says so', () => {
    const record = { list: [1] };
    platform.recordStore.setItem('k', record);
    // Changes the object after storing it, and below the value read back; neither may reach the
    // stored record.
    record.list.push(2);
    const read = platform.recordStore.getItem('k') as typeof record;
    read.list.push(3);
    expect(platform.recordStore.getItem('k')).toEqual({ list: [1] });
    // A string that looks like JSON must come back as that string, not as an array.
    platform.recordStore.setItem('text', '[1]');
    expect(platform.recordStore.getItem('text')).toBe('[1]');
    fake.recordStore.refuse = true;
    expect(() => platform.recordStore.setItem('k', {})).toThrow(StoreWriteError);
    expect(() => platform.recordStore.setItem('f', { f: () => 1 })).toThrow(StoreWriteError);
  });
});

describe('http', () => {
  it('times out on the fake clock when nobody answers, and a late reply changes nothing', async () => {
    vi.useFakeTimers();
    const outcome = post('/api/x', 1000);
    const request = fake.http.last()!;
    // Field order is kept as sent, b before a, which the `form` record is not meant to show.
    expect(request.fields).toEqual([['b', '2'], ['a', '1']]);
    // At 999 ms the request is still pending; one more millisecond reaches the 1000 ms limit.
    vi.advanceTimersByTime(999);
    expect(request.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await outcome).toEqual({ ok: false, type: 'timeout', status: 0, error: 'timeout' });
    request.reply(fake.ok({ status: 'true' }));
    expect(request.outcome).toEqual({ ok: false, type: 'timeout', status: 0, error: 'timeout' });
  });

  it('answers from routes, the fallback responder, later replies, and fails at once offline', async () => {
    // Routes match by the end of the path, so this one takes `/api/user/login.jspx`, while
    // `/api/other` falls to the fallback.
    fake.http.on('/user/login.jspx', fake.ok({ status: 'true' }));
    fake.http.respond(fake.body('not json'));
    expect(await post()).toEqual({ ok: true, status: 200, data: { status: 'true' } });
    expect(await post('/api/other')).toMatchObject({ ok: false, type: 'parsererror' });

    // Returning undefined leaves the request pending. The earlier two have settled, so
    // `pending()[0]` is the new one.
    fake.http.respond(() => undefined);
    const later = post('/api/later');
    fake.http.pending()[0].reply(fake.ok('v1'));
    expect(await later).toEqual({ ok: true, status: 200, data: 'v1' });

    // Type 1 is the value the fake treats as offline. The login route still stands but isn't
    // consulted, and the failed request is recorded all the same.
    fake.setNetwork(1);
    expect(await post()).toMatchObject({ ok: false, type: 'error' });
    expect(fake.http.requests.map((r) => r.path)).toEqual(['/api/user/login.jspx', '/api/other', '/api/later', '/api/user/login.jspx']);
  });

  it('keeps a closed screen until its requests settle', async () => {
    // Must come before the post, because a request is counted against whichever screen is current
    // when it is sent.
    fake.setSelf('login');
    const pending = post();
    platform.screens.back();
    expect(fake.screens.unmounted).toEqual([]);
    // Replying ends the tracking before the promise resolves, so the unmount can be checked right
    // after the await.
    fake.http.last()!.reply(fake.ok({}));
    await pending;
    expect(fake.screens.unmounted.map((e) => e.id)).toEqual(['login']);
  });
});

describe('native ui', () => {
  it('answers a confirm queued beforehand or tapped later; the waiting dialog shows once', async () => {
    // With no dialog open, the answer waits for the next confirm; the second confirm below is
    // answered while open.
    fake.answerConfirm(0);
    expect(await platform.ui.confirm('退出？', '提示', ['确定', '取消'])).toBe(0);
    const second = platform.ui.confirm('删除？', '提示', ['确定', '取消']);
    expect(fake.ui.openDialogs()).toEqual([{ kind: 'confirm', text: '删除？' }]);
    fake.answerConfirm(1);
    expect(await second).toBe(1);

    platform.ui.showWaiting('加载中');
    platform.ui.showWaiting('加载中');
    platform.ui.closeWaiting();
    platform.ui.closeWaiting();
    // The repeated show and the repeated close each add no entry.
    expect(fake.log.entries.map((e) => e.kind)).toEqual(['confirm', 'confirm', 'waiting-show', 'waiting-close']);
  });
});

describe('screens', () => {
  it('stands in for other screens and records what the screen under test did', async () => {
    const fillUserInfo = vi.fn();
    fake.screens.define('view/tab-my', { expose: { fillUserInfo } });
    fake.setSelf('view/account/login');
    const tab = platform.screens.create('../tab-my.html', 'view/tab-my');
    expect(tab.url).toBe('http://localhost/app/view/tab-my.html');
    platform.screens.call('view/tab-my', 'fillUserInfo', { n: 1 });
    // This screen was never created, so the call is recorded with `live` false.
    platform.screens.call('view/tab-practice', 'fillExamInfo');
    // Calls between screens arrive on microtasks, so the spy is checked only after they have run.
    await fake.settle();
    expect(fillUserInfo).toHaveBeenCalledWith({ n: 1 });
    expect(fake.screens.calls.map((c) => [c.id, c.live])).toEqual([
      ['view/tab-my', true],
      ['view/tab-practice', false],
    ]);
  });

  it('delivers handoffs to the screen under test and tells it when it is hidden', async () => {
    fake.setSelf('answer', { kind: 'ahead' });
    const seen: unknown[] = [];
    platform.screens.onHandoff('go_startAnswer', (p) => seen.push(p));
    platform.screens.onHide(() => seen.push('hidden'));
    fake.screens.deliver('go_startAnswer', { id: 3 });
    await fake.settle();
    // The back key hides this screen instead of closing it, which is why its state is still
    // readable below.
    fake.screens.backKey();
    await fake.settle();
    expect(seen).toEqual([{ id: 3 }, 'hidden']);
    expect(fake.screens.state('answer')).toBe('hidden');
  });

  it('fires ready after the start-up script, or when held, at fake.ready()', async () => {
    const ready = vi.fn();
    platform.runtime.ready(ready);
    // Ready is queued as a microtask, so nothing may run during registration itself.
    expect(ready).not.toHaveBeenCalled();
    await fake.settle();
    expect(ready).toHaveBeenCalledTimes(1);

    fake.reset({ holdReady: true });
    const held = vi.fn();
    platform.runtime.ready(held);
    await fake.settle();
    expect(held).not.toHaveBeenCalled();
    // Firing runs the waiting listeners synchronously, so no settling is needed before the check.
    fake.ready();
    expect(held).toHaveBeenCalledTimes(1);
  });
});
