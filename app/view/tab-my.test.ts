import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as FakeRuntime from '../../platform/fake/runtime';

// Each start loads the screen and the platform afresh, so these follow.
let fake: typeof FakeRuntime.fake;
let platform: typeof FakeRuntime.platform;

const SIGNED_IN = { sessionKey: 'k', userId: '1', userName: '13800138000', realname: '托福学员', comefrom: '北京', userImg: '' };

/** Starts the my tab afresh with these stored values and lets its ready work run. */
async function start(strings: Record<string, string>, routes: (f: typeof fake) => void = () => {}) {
  vi.resetModules();
  ({ fake, platform } = await import('../../platform/fake/runtime'));
  fake.reset({ self: 'view/tab-my' });
  routes(fake);
  for (const [key, value] of Object.entries(strings)) platform.stringStore.setItem(key, value);
  document.body.innerHTML = '<div id="myContent"></div>';
  await import('./tab-my');
  await fake.settle();
}

const tap = (id: string) => document.getElementById(id)!.click();
const markShown = () => !document.getElementById('messageCount')!.hidden;
const countPaths = () => fake.http.requests.map((r) => r.path).filter((p) => p.endsWith('getReadCount.jspx'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my tab', () => {
  it('hands the message centre the counts as last fetched, also after a later count request failed', async () => {
    await start(SIGNED_IN, (f) => {
      f.http.on('/sysNotice/getReadCount.jspx', f.ok({ noReadCount: 2 }));
      f.http.on('/comment/getReadCount.jspx', f.ok({ status: 'true', body: { noReadCount: 0 } }));
    });
    expect(countPaths()).toEqual(['/api/sysNotice/getReadCount.jspx', '/api/comment/getReadCount.jspx']);
    expect(fake.http.requests[0].fields).toEqual([['siteId', '2'], ['types', '1,4'], ['userId', '1']]);
    expect(markShown()).toBe(true);

    fake.http.on('/sysNotice/getReadCount.jspx', fake.fail('timeout'));
    platform.stringStore.setItem('sessionKey', 'k');
    fake.screens.run('fillUserInfo');
    await fake.settle();
    expect(countPaths()).toHaveLength(3); // the failed first request sends no second
    expect(fake.toasts()).toEqual(['请求超时,请重试']);
    expect(markShown()).toBe(true);

    tap('information');
    expect(fake.screens.opened.at(-1)).toMatchObject({
      id: 'messageCenter',
      url: 'account/messageCenter.html',
      options: { fresh: true, animation: 'pop-in', duration: 200, params: { systemReadCount: 2, dynamicReadCount: 0 } },
    });
  });

  it.each([
    ['after a sign-out', {}, false],
    ['after another user signed in', { sessionKey: 'k2', userId: '2', userName: '13900139000', realname: '' }, true],
  ])('a count that the user before asked for, answered %s, leaves the counts and the mark alone', async (_, next, signedIn) => {
    await start(SIGNED_IN); // both count requests of user 1 stay pending
    const [system] = fake.http.pending();
    system.reply(fake.ok({ noReadCount: 5 }));
    await fake.settle();
    const [dynamic] = fake.http.pending();
    expect(dynamic.path).toBe('/api/comment/getReadCount.jspx');

    for (const key of ['sessionKey', 'userId', 'userName', 'realname']) platform.stringStore.removeItem(key);
    for (const [key, value] of Object.entries(next)) platform.stringStore.setItem(key, value);
    fake.screens.run('fillUserInfo');
    await fake.settle();
    if (signedIn) {
      // The next user's own counts: nothing unread.
      fake.http.pending().find((r) => r.form.userId === '2')!.reply(fake.ok({ noReadCount: 0 }));
      await fake.settle();
      fake.http.pending().find((r) => r.form.userId === '2')!.reply(fake.ok({ status: 'true', body: { noReadCount: 0 } }));
      await fake.settle();
    }
    expect(markShown()).toBe(false);

    // User 1's comment count arrives last.
    dynamic.reply(fake.ok({ status: 'true', body: { noReadCount: 3 } }));
    await fake.settle();
    expect(markShown()).toBe(false);
    if (!signedIn) return;
    tap('information');
    expect(fake.screens.opened.at(-1)).toMatchObject({ id: 'messageCenter', options: { params: { systemReadCount: 0, dynamicReadCount: 0 } } });
  });

  it.each([
    ['true', 'examine-plan', 'go_examinePlan', {}, 'pop-in'],
    ['false', 'setexamine-plan', 'go_setExaminePlan', { entrance: 1 }, 'slide-in-bottom'],
    [null, 'setexamine-plan', 'go_setExaminePlan', { entrance: 1 }, 'slide-in-bottom'],
  ])('"考试计划" with IS_EXAMPLAN %j hands %s the plan event and shows it 100 ms later', async (flag, id, event, payload, animation) => {
    await start(flag === null ? SIGNED_IN : { ...SIGNED_IN, IS_EXAMPLAN: flag });
    tap('examination');
    expect(fake.screens.handoffs.at(-1)).toMatchObject({ id, event, payload, live: true });
    const shows = () => fake.screens.transitions.filter((t) => t.id === id && t.state === 'shown');
    vi.advanceTimersByTime(99);
    expect(shows()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shows()).toMatchObject([{ animation, duration: 200 }]);
  });

  it('signed out: no request, the gate opens sign-in for the card, and the share entry needs no sign-in', async () => {
    await start({ sessionKey: '', realname: '托福学员' });
    expect(fake.http.requests).toEqual([]);
    expect(document.getElementById('toLogin')!.hidden).toBe(false);
    expect(document.getElementById('nickName')!.hidden).toBe(true);
    tap('userInfo');
    expect(fake.screens.opened.map((o) => [o.id, o.url])).toEqual([['login', 'account/login.html']]);
    expect(fake.screens.handoffs).toEqual([]);
    tap('shareFriends');
    await fake.settle();
    expect(fake.log.of('actionSheet')).toHaveLength(1);
    expect(fake.screens.opened).toHaveLength(1);
  });

  it('creates its screens ahead, in order, hidden by the back swipe', async () => {
    await start({});
    expect(fake.screens.created.map((c) => [c.id, c.url, c.options.swipeBack])).toEqual([
      ['user-info', 'account/user-info.html', 'hide'],
      ['setting', 'account/setting.html', 'hide'],
      ['feedback', 'account/feedback.html', 'hide'],
      ['examine-plan', 'account/examine-plan.html', 'hide'],
    ]);
  });
});
