/*
 * Exercises the screen registry through the same per-screen API that pages use, over a host that
 * draws nothing and only records mounts, unmounts and reported errors. Each test calls `setup` for
 * its own registry with a root screen, acts as the root through `rootScreens`, and acts as another
 * screen by passing that screen's entry to `screensOf`. Handoffs, entry-function calls and hide
 * listeners are checked after `settle`, because they run in later microtasks, while state changes
 * from show, hide and close are checked straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runReporting, ScreenRegistry, screensFor, type ScreenEntry, type ScreenHost } from './screens.ts';

const BASE = 'http://app.test/app/';

function setup() {
  const mounted: string[] = [];
  const unmounted: ScreenEntry[] = [];
  const errors: Array<{ id: string; error: unknown }> = [];
  const host: ScreenHost = {
    // Serials come from a counter shared by the whole module, so they keep rising from test to
    // test; assertions match on the id prefix and not on a fixed number.
    mount: (entry) => mounted.push(`${entry.id}#${entry.serial}`),
    unmount: (entry) => unmounted.push(entry),
    present: () => {},
    // Errors are stored under the id of the screen whose context ran the function, which lets a
    // test tell that a failure stayed in the target.
    deliver: (entry, fn) => runReporting(fn, { error: (error) => errors.push({ id: entry.id, error }) }),
    clone: (value) => structuredClone(value),
    // `setTimeout` is looked up when a timer is set, so a test that installs fake timers controls
    // the registry's timers too.
    setTimer: (fn, ms) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
  };
  // The margin is added to a request's own time-out: a request of 60,000 ms keeps a closed page
  // for at most 61,000 ms.
  const registry = new ScreenRegistry(host, { settleMargin: 1000 });
  const root = registry.createRoot(`${BASE}index.html`, 'index');
  const screensOf = (entry: ScreenEntry) => screensFor(registry, host, entry);
  return { registry, root, mounted, unmounted, errors, screensOf, rootScreens: screensOf(root) };
}

/**
 * Lets ten microtask turns pass, enough for deliveries that queue further microtasks. It uses no
 * timer, so it also works while timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('handoff', () => {
  it('keeps events sent before the target listens and delivers them in order once it does', async () => {
    const { registry, rootScreens, screensOf } = setup();
    const target = rootScreens.create('view/practice/answer.html', 'answer');
    rootScreens.handoff(target, 'go_startAnswer', { id: 1 });
    rootScreens.handoff('answer', 'go_reset', {});
    rootScreens.handoff(target, 'go_startAnswer', { id: 2 });
    await settle();

    // The page's start-up script registers its listeners one after another.
    const seen: string[] = [];
    // The entry is needed to act as the target; the root's handle cannot register listeners on its
    // behalf.
    const own = screensOf(registry.byId('answer')!);
    own.onHandoff('go_startAnswer', (payload) => seen.push(`start ${payload.id}`));
    own.onHandoff('go_reset', () => seen.push('reset'));
    // Delivery must not start inside `onHandoff`. If the first registration flushed the queue at
    // once, `go_reset` would have no listener yet, and the order start 1, reset, start 2 could not
    // be kept.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['start 1', 'reset', 'start 2']);

    // With the listeners in place and the queue empty, a later event needs no new registration to
    // get through, and the payload may be left out.
    rootScreens.handoff(target, 'go_reset');
    await settle();
    expect(seen).toEqual(['start 1', 'reset', 'start 2', 'reset']);
  });

  it('hands over a copy: changes the sender makes afterwards are not seen', async () => {
    const { registry, rootScreens, screensOf } = setup();
    const target = rootScreens.create('view/a.html', 'a');
    const payload = { list: [1, 2] };
    rootScreens.handoff(target, 'go_a', payload);
    // The change comes before any listener exists, so the expected `[1, 2]` holds only if the copy
    // is made when the event is sent, not when it is delivered.
    payload.list.push(3);
    let got: unknown;
    screensOf(registry.byId('a')!).onHandoff('go_a', (p) => (got = p));
    await settle();
    expect(got).toEqual({ list: [1, 2] });
    expect(got).not.toBe(payload);
  });

  it('drops what a closed screen had not taken yet, and reaches nothing through an old handle', async () => {
    const { registry, rootScreens, screensOf } = setup();
    const first = rootScreens.create('view/a.html', 'a');
    rootScreens.handoff(first, 'go_a', { n: 1 });
    first.close('none');
    const second = rootScreens.create('view/a.html', 'a');
    expect(second).not.toBe(first);
    // The id is live again, but this handle still means the closed instance. Both payloads, 1
    // queued before the close and 2 sent after it, must therefore miss the second screen.
    rootScreens.handoff(first, 'go_a', { n: 2 });
    const seen: unknown[] = [];
    screensOf(registry.byId('a')!).onHandoff('go_a', (p) => seen.push(p.n));
    await settle();
    expect(seen).toEqual([]);
  });

  it('never throws into the sender, not even for a payload that cannot be copied', () => {
    const { rootScreens } = setup();
    const target = rootScreens.create('view/a.html', 'a');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `structuredClone` throws on a function, so the host's `clone` fails here; the next line
    // covers the other silent case, an id nobody holds.
    expect(() => rootScreens.handoff(target, 'go_a', { fn: () => 1 })).not.toThrow();
    expect(() => rootScreens.handoff('nobody', 'go_a', {})).not.toThrow();
  });
});

describe('create and open under an id', () => {
  it('create under a live id gives the same instance without loading it again', () => {
    const { rootScreens, mounted } = setup();
    const a = rootScreens.create('view/x.html', 'x');
    // The id alone decides: the different address is ignored, which the check on `a.url` confirms.
    const b = rootScreens.create('view/other.html', 'x');
    expect(b).toBe(a);
    expect(rootScreens.getOrCreate('view/x.html', 'x')).toBe(a);
    expect(mounted.filter((m) => m.startsWith('x#'))).toHaveLength(1);
    expect(a.state()).toBe('hidden');
    expect(a.url).toBe(`${BASE}view/x.html`);
  });

  it('open fresh closes the live instance and loads a new one; fresh false reuses and shows it', () => {
    const { registry, rootScreens, screensOf } = setup();
    const first = rootScreens.open('view/video.html', 'video', { params: { mId: 1 } });
    // No `fresh` option is given, so this also fixes the default: a live instance is replaced, not
    // reused.
    const fresh = rootScreens.open('view/video.html', 'video', { params: { mId: 2 } });
    expect(fresh).not.toBe(first);
    expect(first.isLive()).toBe(false);
    expect(first.state()).toBe('closing');
    expect(screensOf(registry.byId('video')!).params()).toEqual({ mId: 2 });

    fresh.hide('none');
    // Reuse brings the hidden screen back but discards the new parameters, so the page goes on
    // reading `mId` 2, not 3.
    const reused = rootScreens.open('view/video.html', 'video', { params: { mId: 3 }, fresh: false });
    expect(reused).toBe(fresh);
    expect(reused.state()).toBe('shown');
    expect(screensOf(registry.byId('video')!).params()).toEqual({ mId: 2 });
  });

  it('open fresh "when-params-differ" reuses an instance opened with equal parameters and replaces one opened with others', () => {
    const { registry, rootScreens, screensOf } = setup();
    const first = rootScreens.open('account/online-page.html', 'online-page', { params: { path: 'https://a.example/', n: [1, { k: 2 }] } });
    first.hide('none');
    // The keys are in another order and the nested values are new objects, so a match requires
    // comparing by content, not by identity or by serialized text.
    const same = rootScreens.open('account/online-page.html', 'online-page', {
      params: { n: [1, { k: 2 }], path: 'https://a.example/' },
      fresh: 'when-params-differ',
    });
    expect(same).toBe(first);
    expect(same.state()).toBe('shown');

    // Each round is compared with the instance left by the round before: first a changed value,
    // then a missing key, then no parameters at all.
    for (const params of [{ path: 'https://b.example/', n: [1, { k: 2 }] }, { path: 'https://b.example/' }, {}]) {
      const before = registry.byId('online-page')!;
      const other = rootScreens.open('account/online-page.html', 'online-page', { params, fresh: 'when-params-differ' });
      expect(registry.handle(before).isLive()).toBe(false);
      expect(other.isLive()).toBe(true);
      // The replaced instance has no request in flight, so it leaves the registry at once and only
      // its successor is counted.
      expect(registry.all().filter((e) => e.id === 'online-page')).toHaveLength(1);
      expect(screensOf(registry.byId('online-page')!).params()).toEqual(params);
    }
  });

  it('byId is null for ids that are not live, and a closed id gets a new instance', () => {
    const { rootScreens } = setup();
    expect(rootScreens.byId('login')).toBeNull();
    const login = rootScreens.open('account/login.html', 'login');
    expect(rootScreens.byId('login')).toBe(login);
    login.close();
    expect(rootScreens.byId('login')).toBeNull();
    expect(rootScreens.create('account/login.html', 'login')).not.toBe(login);
  });
});

describe('stacking and back', () => {
  it('back hides a screen created ahead and closes an opened one; the root stays', () => {
    const { registry, root, rootScreens, screensOf } = setup();
    const ahead = rootScreens.create('view/a.html', 'a');
    ahead.show('pop-in');
    const opened = rootScreens.open('view/b.html', 'b');
    // `a` lies beneath `b` at this point: `back` acts on the calling screen, wherever it is in the
    // stack.
    screensOf(registry.byId('a')!).back();
    screensOf(registry.byId('b')!).back();
    expect([ahead.state(), ahead.isLive()]).toEqual(['hidden', true]);
    expect([opened.state(), opened.isLive()]).toEqual(['closing', false]);
    registry.back(root);
    expect(root.state).toBe('shown');
  });

  it('the back key acts on the topmost shown screen, and hiding it uncovers the one beneath', () => {
    const { registry, rootScreens } = setup();
    const list = rootScreens.open('view/list.html', 'list');
    const detail = rootScreens.create('view/detail.html', 'detail');
    detail.show();
    expect(registry.topScreen()?.id).toBe('detail');
    expect(registry.backKey()).toBe(true);
    expect(detail.state()).toBe('hidden');
    expect(registry.topScreen()?.id).toBe('list');
    list.show(); // already shown: only raised
    // The hidden `detail` keeps its place in the order; raising `list` moves it from below
    // `detail` to above it.
    expect(registry.order().map((e) => e.id)).toEqual(['index', 'detail', 'list']);
    expect(registry.backKey()).toBe(true);
    expect(list.isLive()).toBe(false);
    // Only the root is left on screen, and false tells the caller that the key was not used.
    expect(registry.backKey()).toBe(false);
  });

  it("a screen's own back-key handler can take the key", () => {
    const { registry, rootScreens, screensOf } = setup();
    const form = rootScreens.open('view/form.html', 'form');
    // The handler reads this flag at each press, so one registration covers both answers: true
    // keeps the form open, false lets the usual back action close it.
    let taken = true;
    screensOf(registry.byId('form')!).onBackKey(() => taken);
    registry.backKey();
    expect(form.isLive()).toBe(true);
    taken = false;
    registry.backKey();
    expect(form.isLive()).toBe(false);
  });

  it.each([
    ['hide', 'hidden', true],
    ['close', 'closing', false],
    ['none', 'shown', true],
  ] as const)('back swipe set to %s leaves the screen %s', (mode, state, live) => {
    const { registry, rootScreens, screensOf } = setup();
    const screen = rootScreens.open('view/s.html', 's', { swipeBack: mode });
    const started = vi.fn();
    screensOf(registry.byId('s')!).onSwipeBack(started);
    registry.swipeBack(registry.byId('s')!);
    expect([screen.state(), screen.isLive()]).toEqual([state, live]);
    // With mode `none` the swipe is ignored altogether, so the listener must stay silent as well.
    expect(started).toHaveBeenCalledTimes(mode === 'none' ? 0 : 1);
  });

  it('children are laid over their parent and shown or hidden on their own', async () => {
    const { registry, root, rootScreens, screensOf } = setup();
    const self = rootScreens.self();
    const tabs = ['view/tab-recall', 'view/tab-practice'].map((id) => rootScreens.create(`${id}.html`, id));
    // Appending also shows the child: the second tab ends up `shown` although nothing calls `show`
    // on it.
    for (const tab of tabs) self.append(tab, { top: '0px', bottom: '51.5px' });
    const hidden = vi.fn();
    screensOf(registry.byId('view/tab-recall')!).onHide(hidden);
    tabs[0].hide('none');
    await settle();
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(tabs.map((t) => t.state())).toEqual(['hidden', 'shown']);
    expect(registry.byId('view/tab-practice')!.parent).toBe(root);
    expect(registry.byId('view/tab-practice')!.geometry).toEqual({ top: '0px', bottom: '51.5px' });
    // Children belong to the root's layer, so back never hides a tab.
    expect(registry.topScreen()).toBeNull();
    const login = rootScreens.open('account/login.html', 'login');
    // Children directly follow their parent, hidden ones included, so a screen opened later lies
    // above the whole group.
    expect(registry.order().map((e) => e.id)).toEqual(['index', 'view/tab-recall', 'view/tab-practice', 'login']);
    expect(login.isVisible()).toBe(true);
  });
});

describe('screen calls', () => {
  it('to a screen that is not live do nothing and never throw; errors stay in the target', async () => {
    const { registry, rootScreens, screensOf, errors } = setup();
    expect(() => rootScreens.call('view/account/myCollect', 'fillVideoList')).not.toThrow();
    rootScreens.create('view/tab-my.html', 'view/tab-my');
    screensOf(registry.byId('view/tab-my')!).expose('fillUserInfo', () => {
      throw new Error('boom');
    });
    // The exposed function throws while the call is being delivered, so the error reaches the
    // host's sink under the target's id and not the root that made the call.
    expect(() => rootScreens.call('view/tab-my', 'fillUserInfo')).not.toThrow();
    await settle();
    expect(errors).toEqual([{ id: 'view/tab-my', error: new Error('boom') }]);
  });

  it('wait while the target is loading until the name is exposed, keeping their order and copying their arguments', async () => {
    const { registry, rootScreens, screensOf, errors } = setup();
    rootScreens.create('view/video-list.html', 'video-list');
    const word = { text: 'toefl' };
    rootScreens.call('video-list', 'getWriteData', word, '2');
    rootScreens.call('video-list', 'refresh');
    // Changed while the call is still waiting; the target must receive `toefl`, the value at the
    // time of the call.
    word.text = 'changed';
    await settle();

    const seen: unknown[] = [];
    const target = registry.byId('video-list')!;
    const own = screensOf(target);
    // The names are exposed in the reverse order of the calls, which shows that the queue waits on
    // its first entry instead of running whichever name is ready.
    own.expose('refresh', () => seen.push('refresh'));
    await settle();
    expect(seen).toEqual([]); // held behind the earlier call
    own.expose('getWriteData', (w, n) => seen.push([w, n]));
    await settle();
    expect(seen).toEqual([[{ text: 'toefl' }, '2'], 'refresh']);

    // Once loaded, a name it never exposed is reported to it and does not hold the rest back.
    vi.useFakeTimers();
    // Advancing by 0 runs any zero-delay timer set during `loaded`; real timers return before the
    // next calls are made.
    registry.loaded(target);
    vi.advanceTimersByTime(0);
    vi.useRealTimers();
    rootScreens.call('video-list', 'missing');
    rootScreens.call('video-list', 'refresh');
    await settle();
    expect(seen.at(-1)).toBe('refresh');
    // Exactly one error, from `missing`; the earlier calls that had to wait reported nothing.
    expect(errors.map((e) => e.id)).toEqual(['video-list']);
  });
});

describe('a closed screen with requests in flight', () => {
  // Installed before `setup` runs, so the 61 seconds of the time-out case pass instantly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps its page until the request settles, so a late reply is still handled there', () => {
    const { registry, rootScreens, unmounted } = setup();
    const login = rootScreens.open('account/login.html', 'login');
    const entry = registry.byId('login')!;
    // The returned function marks the request as finished; until it is called, the entry counts
    // one request in flight.
    const settled = registry.beginRequest(entry, 60_000);
    login.close();
    expect(login.isLive()).toBe(false);
    expect(unmounted).toEqual([]);
    settled();
    // Settling twice must count once: `inFlight` ends at 0 rather than -1, and the page is
    // unmounted a single time.
    settled();
    expect(unmounted).toEqual([entry]);
    expect(entry.inFlight).toBe(0);
  });

  it('drops it after the time-out and the margin when a request never reports', () => {
    const { registry, rootScreens, unmounted } = setup();
    rootScreens.open('account/login.html', 'login');
    const entry = registry.byId('login')!;
    registry.beginRequest(entry, 60_000);
    registry.close(entry);
    // One millisecond short of 60,000 + 1,000. No time passes between starting the request and
    // closing, so the next single step reaches the limit exactly.
    vi.advanceTimersByTime(60_999);
    expect(unmounted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(unmounted).toEqual([entry]);
  });

  it('is dropped at once when nothing is in flight', () => {
    const { registry, rootScreens, unmounted } = setup();
    rootScreens.open('account/login.html', 'login').close();
    expect(unmounted.map((e) => e.id)).toEqual(['login']);
    // No timer has been advanced, so both the unmount and the removal from the registry happen
    // within `close` itself.
    expect(registry.all().map((e) => e.id)).toEqual(['index']);
  });
});
