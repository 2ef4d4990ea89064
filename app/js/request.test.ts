/*
 * Checks what the service client sends and how it treats replies, the network and a missing
 * session. Calls go through the real `app` members to the fake runtime, which records requests,
 * toasts and opened screens for the assertions. Requests finish asynchronously, so the tests
 * settle the fake before reading them, while the login gate acts at once and is read directly. Row
 * window, options and page media are shared objects, so a test that changes one has to set it up
 * or put it back itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../platform/fake/runtime';
import { app } from './request';
import { pageMediaGlobals, exerciseListWindow } from './media-globals';

beforeEach(() => {
  // No `sessionKey` is stored after the reset, and the sign-in tests count on that: their null row
  // and the `pauseKind` rows never set one.
  fake.reset({ self: 'hearing-info' });
  // These two values come back in the expected fields as `userId=42` and `username=13800138000`.
  fake.stringStore.setItem('userId', '42');
  fake.stringStore.setItem('userName', '13800138000');
  // An empty list is the default reply; tests that depend on the reply's content install their own
  // responder before calling.
  fake.http.respond(() => fake.ok([]));
  document.body.innerHTML = '';
});

/**
 * Runs one member with a callback that does nothing, waits for its request to go out, and returns
 * the fields of the last request as plain pairs in sending order.
 */
async function fieldsOf(call: (cb: () => void) => void): Promise<[string, string][]> {
  call(() => {});
  await fake.settle();
  return fake.http.last()!.fields.map(([n, v]) => [n, v]);
}

describe('route members send their fields in the route order', () => {
  // Each row holds a name, the call, the path and the fields joined without URL encoding, so
  // `types=1,4` keeps its comma. Some rows differ by one argument: for `requestLikeCollect` status
  // 10 sends the id as `recordId` and status 2 as `contentId`, and a null parent leaves `parentId`
  // out altogether instead of sending it empty.
  const cases: [string, (cb: () => void) => void, string, string][] = [
    ['getUserCollect', (cb) => app.getUserCollect(5, 1, 20, cb), '/api/contentFavorite/list.jspx',
      'count=20&first=0&status=5&type=1&siteId=2&username=13800138000'],
    ['getSystemNewsFeed', (cb) => app.getSystemNewsFeed(10, cb), '/api/sysNotice/list.jspx', 'count=10&first=0&siteId=2&types=1,4'],
    ['getSystemReadCount', (cb) => app.getSystemReadCount(cb), '/api/sysNotice/getReadCount.jspx', 'siteId=2&types=1,4&userId=42'],
    ['getPracticeClassify', (cb) => app.getPracticeClassify(1, '', cb), '/api/toeflCategory/list.jspx', 'status=1&type='],
    ['getPracticeList whence 3', (cb) => app.getPracticeList(9, 0, 3, cb), '/api/toeflExercise/list.jspx',
      'tpoId=9&siteId=2&orderBy=2&format=1&userId=42'],
    ['getPracticeRecordList whence 1', (cb) => app.getPracticeRecordList(8, 10, 1, cb), '/api/exerciseRecord/list.jspx',
      'upsUserId=42&exerciseId=8&type=2&count=10&first=0'],
    ['getRecallRecordList', (cb) => app.getRecallRecordList(12, 7, 3, 0, cb), '/api/exerciseRecord/memoryList.jspx',
      'userId=42&memoryId=7&contentId=12&memoryStatus=1&orderBy=5&count=3&first=0'],
    ['getRecallList 全部', (cb) => app.getRecallList('', '', 36, 3, cb), '/api/content/list.jspx',
      'count=10&first=0&channelIds=36&written=false&toeflType=1&orderBy=4&startTime=&endTime=&status=3&userId=42'],
    ['requestLikeCollect recording', (cb) => app.requestLikeCollect(2, 77, 1, 10, cb), '/api/contentFavorite/update.jspx',
      'type=2&userId=42&recordId=77&siteId=2&status=10&doType=1'],
    ['requestLikeCollect material', (cb) => app.requestLikeCollect(2, 77, 1, 2, cb), '/api/contentFavorite/update.jspx',
      'type=2&userId=42&contentId=77&siteId=2&status=2&doType=1'],
    ['getCommentList without parent', (cb) => app.getCommentList(15, null, cb), '/api/comment/list.jspx',
      'contentId=15&siteId=2&first=0&count=10&userId=42'],
    ['getCommentList with parent', (cb) => app.getCommentList(15, 3, cb), '/api/comment/list.jspx',
      'contentId=15&siteId=2&parentId=3&first=0&count=10&userId=42'],
    ['getGiveThumbsUp', (cb) => app.getGiveThumbsUp(5, 'u9', 1, cb), '/api/commentFavorite/update.jspx', 'commentId=5&userId=u9&doType=1'],
    ['getPeriodicalsInfo', (cb) => app.getPeriodicalsInfo(3, 2, cb), '/api/channelAndContent/list.jspx', 'parentId=3&siteId=2&format=1'],
    ['getRecommend', (cb) => app.getRecommend(72, cb), '/api/content/list.jspx', 'count=1&first=0&channelIds=72'],
    ['discoverFocus', (cb) => app.discoverFocus(cb), '/api/focusPicture/list', 'count=10&start=0'],
  ];
  it.each(cases)('%s', async (_name, call, path, expected) => {
    const fields = await fieldsOf(call);
    expect(fake.http.last()!.path).toBe(path);
    // Comparing one joined string makes the order count as well as names and values; a form
    // compared as an object would miss two swapped fields.
    expect(fields.map(([n, v]) => `${n}=${v}`).join('&')).toBe(expected);
  });

  it('the exercise list reads its row window at call time', async () => {
    // The window is changed after the module has loaded, so a `first` of 20 proves that the value
    // isn't captured at import. Unlike the `whence` 3 row above, this call with `whence` 0 sends
    // `count` and `first`.
    exerciseListWindow.startPage = 20;
    const fields = await fieldsOf((cb) => app.getPracticeList(4, 1, 0, cb));
    expect(fields).toEqual([['tpoId', '4'], ['siteId', '2'], ['type', '1'], ['orderBy', '2'], ['count', '10'], ['first', '20'], ['userId', '42']]);
    // `beforeEach` doesn't reset this window, so leaving it at 20 would shift the first row of
    // later exercise-list requests.
    exerciseListWindow.startPage = 0;
  });
});

describe('members that look at the reply first', () => {
  it.each([
    ['requestLikeCollect', (cb: () => void) => app.requestLikeCollect(1, 3, 3, 1, cb), '操作失败'],
    ['requestSubscription', (cb: () => void) => app.requestSubscription(3, 1, cb), '订阅失败'],
  ])('%s: a JSON null reply toasts and skips the callback', async (_n, call, text) => {
    // The request itself succeeds here and its body is null, so the toast comes from the member's
    // own look at the reply and not from a failed request.
    fake.http.respond(() => fake.ok(null));
    const cb = vi.fn();
    call(cb);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual([text]);
  });

  it('requestSubscription writes its console line even offline', async () => {
    // The spy counts the line and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.setNetwork(1);
    app.requestSubscription(3, 1, () => {});
    await fake.settle();
    expect(fake.toasts()).toEqual(['网络异常，请检查网络设置！']);
    expect(log).toHaveBeenCalledTimes(1);
  });

  // The callback needs both code 0 and a list with something in it. An empty list toasts, while
  // code 1 stays silent even though its data has a row.
  it.each([
    [{ code: 0, data: [] }, ['请求数据为空'], false],
    [{ code: 0, data: [{ id: 1 }] }, [], true],
    [{ code: 1, data: [{ id: 1 }] }, [], false],
  ])('discoverFocus with %j', async (reply, toasts, called) => {
    fake.http.respond(() => fake.ok(reply));
    const cb = vi.fn();
    app.discoverFocus(cb);
    await fake.settle();
    expect(fake.toasts()).toEqual(toasts);
    expect(cb.mock.calls.length > 0).toBe(called);
  });
});

describe('count', () => {
  it("is read from this screen's options at call time", async () => {
    // The import yields the same `config` object that the client uses, so changing its options
    // here reaches the next request.
    const { config } = await import('./config');
    config.options.count = 30;
    app.getColumnDetails(1, () => {});
    await fake.settle();
    expect(fake.http.last()!.form.count).toBe('30');
    // Going back to 10 checks a second change and also restores the count that other rows expect.
    // The form holds text, hence '10' and not 10.
    config.options.count = 10;
    app.getColumnDetails(1, () => {});
    await fake.settle();
    expect(fake.http.last()!.form.count).toBe('10');
  });
});

describe('loginStatus', () => {
  // Builds a screen on which everything is playing: both buttons show the pause icon, the tab is
  // `on` and the bubble is marked as playing. Any change made by the gate is then visible. It also
  // fills the shared media object, with `isPlay` true so that kind 3 has a recording to stop.
  function mediaScreen() {
    document.body.innerHTML = `
      <button id="play" class="icon-Pause"></button><button id="playing" class="icon-Pause"></button>
      <div class="contactor_tab on"></div><span id="bubble" class="playing"></span>`;
    const audio = { pause: vi.fn() } as unknown as HTMLAudioElement;
    const record = { pause: vi.fn() } as unknown as HTMLAudioElement;
    const video = { pause: vi.fn() } as unknown as HTMLVideoElement;
    Object.assign(pageMediaGlobals, {
      audioObj: audio, recordPlay: record, videoObj: video, isPlay: true,
      lastRecordObj: document.getElementById('bubble'), onExternalPause: vi.fn(),
    });
    return { audio, record, video };
  }

  it('signed in: runs the action and returns its result', () => {
    fake.stringStore.setItem('sessionKey', 'sk');
    // The 7 shows that the gate hands back the action's own result; without a session it returns
    // undefined.
    expect(app.loginStatus('account/login', 0, () => 7)).toBe(7);
    expect(fake.screens.opened).toHaveLength(0);
  });

  // A missing key and an empty one are both falsy, so both count as signed out.
  it.each([[null], ['']])('sessionKey %j: opens a fresh sign-in screen each time and drops the action', (key) => {
    if (key !== null) fake.stringStore.setItem('sessionKey', key);
    const action = vi.fn();
    app.loginStatus('account/login', 0, action);
    // The second call proves that no earlier sign-in screen is reused: with `fresh` set, two calls
    // give two opened entries.
    app.loginStatus('account/login', 0, action);
    expect(action).not.toHaveBeenCalled();
    expect(fake.screens.opened.map((o) => [o.id, o.options])).toEqual([
      ['login', { fresh: true, animation: 'slide-in-bottom', duration: 200, swipeBack: 'hide' }],
      ['login', { fresh: true, animation: 'slide-in-bottom', duration: 200, swipeBack: 'hide' }],
    ]);
    // The gate adds `.html` to the path it was given and nothing else, so the caller must pass a
    // path that fits its own location.
    expect(fake.screens.opened[0].url).toBe('account/login.html');
  });

  // The columns are the kind, the expected `pause` calls, the final class of the `playing` button
  // and the tab's class. Kinds 0 and 2 match no case and pause nothing. Kind 1 changes the `play`
  // button instead, so `playing` keeps its pause icon, and kind 4 differs from 3 in leaving the
  // recording alone.
  it.each([
    [0, { audio: 0, record: 0, video: 0 }, 'icon-Pause', 'on'],
    [1, { audio: 1, record: 0, video: 0 }, 'icon-Pause', 'off'],
    [2, { audio: 0, record: 0, video: 0 }, 'icon-Pause', 'on'],
    [3, { audio: 1, record: 1, video: 0 }, 'icon-Playx play_icon', 'on'],
    [4, { audio: 1, record: 0, video: 0 }, 'icon-Playx play_icon', 'on'],
    [5, { audio: 0, record: 0, video: 1 }, 'icon-Pause', 'on'],
  ])('pauseKind %i pauses what its kind names', (kind, paused, playingClass, arm) => {
    const { audio, record, video } = mediaScreen();
    app.loginStatus('../account/login', kind, () => {});
    expect(vi.mocked(audio.pause).mock.calls.length).toBe(paused.audio);
    expect(vi.mocked(record.pause).mock.calls.length).toBe(paused.record);
    expect(vi.mocked(video.pause).mock.calls.length).toBe(paused.video);
    // The whole class text is compared, which also proves the old icon is gone: kinds 3 and 4
    // remove both icons, then add `icon-Playx` and `play_icon` in that order.
    expect(document.getElementById('playing')!.className).toBe(playingClass);
    expect(document.querySelector('.contactor_tab')!.classList.contains(arm)).toBe(true);
    if (kind === 1) expect(document.getElementById('play')!.className).toBe('icon-Playx');
    // Clearing `isPlay` matters beyond the look: if it stayed true, the next tap on the same
    // bubble would count as a stop.
    if (kind === 3) {
      expect(pageMediaGlobals.isPlay).toBe(false);
      expect(document.getElementById('bubble')!.classList.contains('icon-wifi')).toBe(true);
    }
  });
});
