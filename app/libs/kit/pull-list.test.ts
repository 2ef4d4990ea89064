/*
 * Drives a pull-to-refresh list by calls from code and by dispatched scroll, wheel and mouse
 * events, on fake timers. Both callbacks push a word into `calls`, so each test reads there which
 * request ran and how often. Nothing ends a pull by itself: a test calls endPulldown() or
 * endPullup() where the screen would, and until then the list counts as busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPullList, PULL_DELAY_MS, type PullToRefresh } from './pull-list';
import { pageLists } from '../../js/media-globals';

let scroller: HTMLElement;
let list: PullToRefresh;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="scroll"><ul id="rows"></ul></div>';
  scroller = document.getElementById('scroll')!;
  calls = [];
  list = createPullList({ name: 'scroll1', scroller, onPulldown: () => calls.push('down'), onPullup: () => calls.push('up') });
});

afterEach(() => {
  // Must come before the real timers return: destroy() clears pending pulls, and those were set on
  // the fake clock. It also takes the name out of `pageLists` for the next test.
  list.destroy();
  vi.useRealTimers();
});

const caption = () => list.bottom.textContent;

describe('pull-to-refresh list', () => {
  it('registers under its name and puts its pockets around the rows', () => {
    expect(pageLists.scroll1).toBe(list);
    expect([...scroller.children].map((el) => el.className || el.id)).toEqual(['pull-top-pocket', 'rows', 'pull-bottom-pocket']);
  });

  it('asks for rows 1000 ms after a pull-down from code, once while it runs', () => {
    list.pulldownLoading();
    // Returns early because the first call is still under way; without that guard a second timer
    // would make `calls` hold two entries.
    list.pulldownLoading();
    vi.advanceTimersByTime(PULL_DELAY_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['down']);
    expect(list.refreshing).toBe(true);
    list.endPulldown();
    expect(list.refreshing).toBe(false);
  });

  it('loads more 1000 ms after reaching the bottom, and at the end shows "没有更多数据了" until a refresh', () => {
    // The empty list does not overflow its scroller, so nearBottom() is true at once, and a
    // scrollTop of 0 against a last one of 0 does not count as moving up.
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual(['up']);
    list.endPullup(true);
    expect(caption()).toBe('没有更多数据了');
    // Both the wheel and the call from code end in pullupLoading(), which refuses while the list
    // is marked as ended; refresh(true) below lifts that mark.
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    list.pullupLoading();
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual(['up']);

    list.refresh(true);
    list.pullupLoading();
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual(['up', 'up']);
    expect(caption()).toBe('正在加载...');
  });

  it('starts no pull-up while a pull-down runs, and drops pending pulls when cancelled', () => {
    list.pulldownLoading();
    list.pullupLoading();
    list.cancel();
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual([]);
  });

  it('loads nothing for a scroll that snaps back up, as a list emptied while scrolled down gives; a scroll down to the bottom loads', () => {
    // Geometry under the test's control. With a height of 2000 and 500 visible, the bottom zone
    // starts at 1950: 1200 + 500 = 1700 falls short, 1480 + 500 = 1980 is inside.
    let top = 0;
    let height = 2000;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 500 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => height });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
    const scrollTo = (value: number) => {
      top = value;
      scroller.dispatchEvent(new Event('scroll'));
    };

    scrollTo(1200);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual([]);
    // The rows go: the scroller can no longer scroll and snaps to the top.
    height = 500;
    // At 500 of 500 nearBottom() is true, so only the move from 1200 up to 0 keeps this scroll
    // from loading.
    scrollTo(0);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual([]);
    expect(list.loadingMore).toBe(false);

    height = 2000;
    scrollTo(1480);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual(['up']);
  });

  // Moves are offsets from the press. A drag of 200 down counts as 100, over the 50 that a release
  // needs; a first move of 30 across and 5 down is sideways and drops the drag for good.
  it.each([
    ['a drag straight down pulls', [[0, 60], [0, 200]], ['down']],
    ['a drag mostly down, drifting sideways, pulls', [[5, 60], [60, 200]], ['down']],
    ['a swipe that goes sideways first is no pull, however far it drifts down', [[-30, 5], [-150, 100], [-280, 200]], []],
    ['a swipe that goes sideways first is no pull-up either', [[-30, -5], [-280, -200]], []],
  ])('%s', (_case, moves, expected) => {
    // The list takes pointer events only from a mouse, and hears pointerup on the document, so the
    // event has to bubble to reach it.
    const mouse = (type: string, x: number, y: number) =>
      scroller.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientX: 300 + x, clientY: 100 + y }));
    mouse('pointerdown', 0, 0);
    for (const [x, y] of moves) mouse('pointermove', x!, y!);
    mouse('pointerup', moves.at(-1)![0]!, moves.at(-1)![1]!);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(calls).toEqual(expected);
    // Still visible after a pull because nothing has called endPulldown() yet.
    expect(list.top.classList.contains('visible')).toBe(expected.includes('down'));
  });
});
