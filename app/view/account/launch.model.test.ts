/*
 * Pins the rules the launch screens rely on: advert background, tablet detection, guide picture
 * size, countdown, link text and the simulated loading progress. All but the last are plain input
 * and output tables. The progress tests run on fake timers with a fixed list of random draws,
 * which makes each delay and amount exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundOf, isTablet, linkText, secondsLeft } from './advertising.model';
import { pictureLayout } from './guide.model';
import { SimulatedProgress } from './online-page.model';

describe('advert background by device pixels', () => {
  it.each([
    ['iOS', 750, 1334, '750-1334'],
    ['iOS', 1125, 2436, '750-1334'],
    ['iOS', 640, 1136, '640-1136'],
    ['iOS', 1242, 2208, '1242-2208'],
    ['iOS', 1536, 2048, '1536-2048'],
    ['iOS', 2208, 1242, '2208-1242'],
    ['iOS', 1334, 750, '750-1334'],
    ['iOS', 828, 1792, '750-1334'],
    ['Android', 480, 800, '480-762'],
    ['Android', 320, 480, '480-762'],
    ['Android', 481, 800, '720-1242'],
    ['Android', 720, 1280, '720-1242'],
    ['Android', 721, 1280, '1080-1882'],
    ['Android', 1080, 2280, '1080-1882'],
    ['Android', 1081, 2340, '720-1242'],
    ['Android', 1440, 2560, '720-1242'],
  ] as const)('%s %d × %d → %s', (os, width, height, name) => {
    // In these rows Android goes by width alone: up to 480, up to 720, up to 1080, and anything
    // wider falls back to the 720 picture. On iOS, sizes without a picture of their own get
    // "750-1334".
    expect(backgroundOf(os, width, height)).toBe(name);
  });
});

describe('tablets', () => {
  it.each([
    ['iOS', 'iPad', true],
    ['iOS', 'iPhoneSimulator', true],
    ['iOS', 'iPhoneX', false],
    ['iOS', 'iPad Pro', false],
    ['Android', 'MediaPad', true],
    ['Android', 'MIPAD 4', true],
    ['Android', 'PADFONE', false],
    ['Android', 'Pad', false],
    ['Android', 'PADPAD', true],
    ['Android', 'xPad', true],
    ['Android', 'MI 8', false],
    ['Android', 'iPad', true],
  ] as const)('%s %j: %s', (os, model, tablet) => {
    // In the Android rows "pad" counts in either case, but only with something before it: "xPad"
    // and "PADPAD" match, "Pad" and "PADFONE" do not.
    expect(isTablet(os, model)).toBe(tablet);
  });
});

describe('guide picture heights', () => {
  it.each([
    ['iOS', 812, { height: 660, top: 50 }],
    ['iOS', 667, { height: 647, top: 0 }],
    ['iOS', 1024, { height: 1004, top: 0 }],
    ['iOS', 896, { height: 876, top: 0 }],
    ['Android', 760, { height: 738, top: 0 }],
    ['Android', 812, { height: 790, top: 0 }],
  ] as const)('%s screen %d px high → %j', (os, height, layout) => {
    expect(pictureLayout(os, height)).toEqual(layout);
  });
});

describe('advert countdown', () => {
  it.each([
    [1000, 3, '3s'],
    [1004, 3, '3s'],
    [2000, 2, '2s'],
    [3001, 1, '1s'],
    [4000, 0, '0s'],
    [4999, 0, '0s'],
    [5000, -1, 'closes'],
    [5012, -1, 'closes'],
  ])('%d ms after the start: %d left (%s)', (elapsed, left) => {
    // The rows fit 4 - floor(elapsed / 1000): 3001 ms gives 1, 4999 ms still gives 0, and 5000 ms
    // gives -1, which closes the advert.
    expect(secondsLeft(elapsed)).toBe(left);
    expect(Object.is(secondsLeft(elapsed), -0)).toBe(false);
  });

  it.each([
    ['https://a.example/', 'https://a.example/'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('the link %j is stored as %j', (link, stored) => {
    expect(linkText(link)).toBe(stored);
  });
});

describe('simulated progress', () => {
  // `run` installs fake timers, so the real ones are put back after each test.
  afterEach(() => {
    vi.useRealTimers();
  });

  function run(randoms: number[]) {
    vi.useFakeTimers();
    const values: number[] = [];
    let hidden = false;
    let at = 0;
    // The draws repeat from the start of the list, so a short list serves any number of steps.
    const random = () => randoms[at++ % randoms.length];
    const progress = new SimulatedProgress({ set: (v) => values.push(v), hide: () => (hidden = true) }, random);
    return { progress, values, hidden: () => hidden };
  }

  it('steps every 200 to 400 ms by up to 20 until 90 or more, then waits', () => {
    // Each step takes two draws: the delay's share, then the amount.
    const { progress, values } = run([0.5, 1]);
    // A draw of 0.5 gives a delay of 200 + 0.5 × 200 = 300 ms, and a draw of 1 gives the full 20.
    progress.start();
    expect(values).toEqual([0]);
    vi.advanceTimersByTime(299);
    expect(values).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(values).toEqual([0, 20]);
    // Time for ten more steps passes, yet only four happen: 80 is below 90 and steps once more to
    // 100, after which no timer is left.
    vi.advanceTimersByTime(300 * 10);
    expect(values).toEqual([0, 20, 40, 60, 80, 100]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page that loads at once still completes to 100 after 200 to 400 ms, then hides; no step runs after the load', () => {
    const { progress, values, hidden } = run([0]);
    progress.start();
    // Loading replaces the pending step. With draws of 0 the wait is the shortest, 200 ms, and the
    // value jumps straight to 100.
    progress.loaded();
    vi.advanceTimersByTime(199);
    expect(values).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(values).toEqual([0, 100]);
    expect(hidden()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a close stops it wherever it stands', () => {
    const { progress, values } = run([1, 0.25]);
    progress.start();
    // A draw of 1 makes the delay 400 ms, and 0.25 of 20 adds 5.
    vi.advanceTimersByTime(400);
    progress.stop();
    vi.advanceTimersByTime(10000);
    expect(values).toEqual([0, 5]);
    expect(vi.getTimerCount()).toBe(0);
    // A load reported after the stop must not start the final run to 100.
    progress.loaded();
    expect(vi.getTimerCount()).toBe(0);
  });
});
