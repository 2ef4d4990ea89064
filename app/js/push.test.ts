/*
 * Follows a push message from its payload to the screen it opens. The reading, type, target and
 * delay functions are checked as plain tables; the routing runs on the fake runtime with a fake
 * clock. What links the routing tests is the start phase, visible as `isFirstStart`: a message
 * arriving during it waits 6000 ms, a later one 1000 ms, and going to the background begins it
 * again. Each routing test therefore has to call `start` before it delivers a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../platform/fake/runtime';
import { initPush, isFirstStart, msgTypeOf, openTime, pushGetRun, pushTarget, readPayload } from './push';

const folders = { myPath: 'view/account', videoPath: 'view/discover' };
const browser = (path: string) => ({ url: 'view/account/online-page.html', screenId: 'online-page', params: { path } });

describe('pushTarget', () => {
  // A target needs a type from 2 to 4, and type 2 also needs an http or https text as its link;
  // other schemes, in-app paths and non-texts give null. Ids pass through as they came: 1001 stays
  // a number and '1002' a text.
  it.each([
    [{ msgType: 2, linkUrl: 'https://example.com/a?b=1' }, browser('https://example.com/a?b=1')],
    [{ msgType: '2', linkUrl: 'http://example.com/' }, browser('http://example.com/')],
    [{ msgType: 2, linkUrl: '' }, null],
    [{ msgType: 2 }, null],
    [{ msgType: 2, linkUrl: 'javascript:alert(1)' }, null],
    [{ msgType: 2, linkUrl: 'file:///etc/passwd' }, null],
    [{ msgType: 2, linkUrl: '/view/account/login.html' }, null],
    [{ msgType: 2, linkUrl: 42 }, null],
    [{ msgType: 3, videoId: 1001 }, { url: 'view/discover/video_details.html', screenId: 'video_details', params: { mId: 1001 } }],
    [{ msgType: '3', videoId: '1002' }, { url: 'view/discover/video_details.html', screenId: 'video_details', params: { mId: '1002' } }],
    [{ msgType: 4, id: 2 }, { url: 'view/account/systematic-notification.html', screenId: 'systematic-notification', params: { infoId: 2 } }],
    [{ msgType: 1, linkUrl: 'https://example.com/' }, null],
    [{ msgType: 5, linkUrl: 'https://example.com/' }, null],
    [{ msgType: ' 2', linkUrl: 'https://example.com/' }, null],
    [{ msgType: 2.5, linkUrl: 'https://example.com/' }, null],
    [{}, null],
  ])('%j → %j', (payload, target) => {
    expect(pushTarget(payload, folders)).toEqual(target);
  });
});

describe('payload and type', () => {
  // An object is taken as it is and a text is parsed. Whatever does not yield a plain record
  // becomes {}, for which `pushTarget` gives null, so a bad payload opens nothing.
  it.each([
    ['{"msgType":3,"videoId":7}', { msgType: 3, videoId: 7 }],
    ['not json', {}],
    ['', {}],
    ['null', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    [{ msgType: '4', id: 9 }, { msgType: '4', id: 9 }],
    [null, {}],
  ])('readPayload(%j) = %j', (wire, record) => {
    expect(readPayload(wire)).toEqual(record);
  });

  // 0 and 5 mark the outside of the range. The full-width digit is refused although it looks like
  // a 2.
  it.each([
    [1, 1], ['1', 1], [4, 4], ['4', 4], [0, null], ['0', null], [5, null], ['', null], [null, null], [undefined, null], ['２', null],
  ])('msgTypeOf(%j) = %j', (value, type) => {
    expect(msgTypeOf(value)).toBe(type);
  });

  it.each([
    [true, 6000],
    [false, 1000],
  ])('openTime while first start is %s: %d ms', (first, ms) => {
    expect(openTime(first)).toBe(ms);
  });
});

describe('routing in the root', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The device is set before `initPush` runs. Calling this again within a test puts the start
  // phase back on, which the tests with several messages rely on.
  async function start(device: 'android' | 'ios') {
    fake.reset({ self: 'index' });
    fake.setDevice(device);
    initPush();
    await fake.settle();
  }
  const opened = () => fake.screens.opened.map((o) => [o.id, o.options.params, o.reused]);
  // Android delivers the payload as JSON text and iOS as an object, so both inputs of
  // `readPayload` are used.
  const wire = (payload: Record<string, unknown>, os: 'android' | 'ios') => ({
    title: String(payload.title ?? ''),
    content: String(payload.description ?? ''),
    payload: os === 'android' ? JSON.stringify(payload) : payload,
  });

  it('Android: a tapped message of the start waits 6000 ms, the next 1000 ms, and 6000 ms again after the background', async () => {
    await start('android');
    fake.push.click(wire({ msgType: 3, videoId: 1001 }, 'android'));
    expect(fake.log.entries.filter((e) => e.kind === 'push-clear')).toHaveLength(1);
    vi.advanceTimersByTime(5999);
    expect(opened()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened()).toEqual([['video_details', { mId: 1001 }, false]]);
    expect(fake.screens.opened[0].options).toMatchObject({ fresh: 'when-params-differ', animation: 'pop-in', duration: 200 });

    // The first message ended the start phase when its timer ran out, so this one waits only 1000
    // ms: nothing at 999, open at 1000.
    fake.push.receive(wire({ msgType: 4, id: 2 }, 'android'));
    vi.advanceTimersByTime(999);
    expect(opened()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened()[1]).toEqual(['systematic-notification', { infoId: 2 }, false]);

    fake.background();
    fake.push.receive(wire({ msgType: 2, linkUrl: 'https://example.com/' }, 'android'));
    vi.advanceTimersByTime(5999);
    expect(opened()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(opened()[2]).toEqual(['online-page', { path: 'https://example.com/' }, false]);
  });

  it('two messages of the start phase both wait 6000 ms; each has its own timer', async () => {
    await start('android');
    fake.push.click(wire({ msgType: 3, videoId: 1 }, 'android'));
    vi.advanceTimersByTime(3000);
    // The wait is fixed on arrival. This message comes at 3000 ms and opens at 9000, although the
    // first one ends the start phase at 6000; a wait worked out again at that moment would open it
    // too early.
    fake.push.receive(wire({ msgType: 3, videoId: 2 }, 'android'));
    vi.advanceTimersByTime(3000);
    expect(opened()).toEqual([['video_details', { mId: 1 }, false]]);
    vi.advanceTimersByTime(2999);
    expect(opened()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened().map((o) => o[1])).toEqual([{ mId: 1 }, { mId: 2 }]);
    // One instance: the second video replaced the first.
    expect(fake.screens.registry.all().filter((e) => e.id === 'video_details')).toHaveLength(1);
  });

  it('messages that open nothing still end the start phase; an unreadable payload throws nothing', async () => {
    for (const payload of ['{"msgType":2,"linkUrl":""}', '{"msgType":2,"linkUrl":"javascript:alert(1)"}', '{"msgType":9}', 'not json']) {
      // A fresh start for each payload, so the flag that one message cleared cannot make the check
      // pass for the next.
      await start('android');
      fake.push.receive({ title: '', content: '', payload });
      vi.advanceTimersByTime(6000);
      expect(opened()).toEqual([]);
      expect(isFirstStart).toBe(false);
    }
  });

  it('iOS: a notice shows the alert as text and ends the start phase; "忽略" keeps it, "查看" routes at once', async () => {
    await start('ios');
    fake.push.receive(wire({ msgType: 1, title: '<b>系统</b>', description: '维护通知' }, 'ios'));
    vi.advanceTimersByTime(6000);
    const alert = fake.log.entries.find((e) => e.kind === 'alert')!;
    // Title and description are joined with a full-width colon, and the markup in the title stays
    // as literal characters.
    expect([alert.text, alert.title, alert.button]).toEqual(['<b>系统</b>：维护通知', '收到一条新消息', '我知道了']);
    expect(isFirstStart).toBe(false);
    expect(opened()).toEqual([]);

    await start('ios');
    fake.push.receive(wire({ msgType: 3, videoId: 5, title: '新视频', description: '名师讲堂' }, 'ios'));
    vi.advanceTimersByTime(6000);
    const confirm = fake.log.entries.find((e) => e.kind === 'confirm')!;
    expect([confirm.text, confirm.title, confirm.buttons]).toEqual(['新视频：名师讲堂', '收到一条新消息', ['查看', '忽略']]);
    // Button 1 is "忽略": nothing opens and the start phase stays on, so the next message again
    // waits 6000 ms instead of 1000.
    fake.answerConfirm(1);
    await fake.settle();
    expect(opened()).toEqual([]);
    expect(isFirstStart).toBe(true);

    fake.push.receive(wire({ msgType: 3, videoId: 6 }, 'ios'));
    vi.advanceTimersByTime(5999);
    expect(fake.log.entries.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Button 0 is "查看". The wait came before the dialog, so the screen opens without another step
    // of the clock.
    fake.answerConfirm(0);
    await fake.settle();
    expect(opened()).toEqual([['video_details', { mId: 6 }, false]]);
  });

  it('a live target is reused for the same parameters and replaced for others', async () => {
    await start('android');
    // Called directly, `pushGetRun` opens without a wait. The second call has equal parameters and
    // reuses the screen; the third differs in `path`, so a new instance takes its place and only
    // one stays registered.
    pushGetRun({ msgType: 2, linkUrl: 'https://example.com/a' });
    pushGetRun({ msgType: 2, linkUrl: 'https://example.com/a' });
    pushGetRun({ msgType: 2, linkUrl: 'https://example.com/b' });
    expect(opened()).toEqual([
      ['online-page', { path: 'https://example.com/a' }, false],
      ['online-page', { path: 'https://example.com/a' }, true],
      ['online-page', { path: 'https://example.com/b' }, false],
    ]);
    const live = fake.screens.registry.all().filter((e) => e.id === 'online-page');
    expect(live.map((e) => e.params)).toEqual([{ path: 'https://example.com/b' }]);
  });
});
