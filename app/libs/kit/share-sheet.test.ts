/*
 * Drives a real `ShareSheet` through clicks on its DOM and reads the outcome from its classes, the
 * share log of the fake runtime and its toasts. Before each test the fake is reset, the page and
 * the sheet are built anew, the shared `share` record gets its title and URL, and the services are
 * prepared. Tests about the slide install fake timers before they open the sheet, so that its
 * timer runs on the clock they advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../platform/fake/runtime';
import { share, updateSerivces } from '../share';
import { SHARE_SLIDE_MS, ShareSheet } from './share-sheet';

let sheet: ShareSheet;
let filled: boolean;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * One string per logged send, service then scene; a message without `extra` gives "-", so a QQ
 * share reads "qq -".
 */
const sent = () => fake.log.of('share').map((entry) => (entry as any).service + ' ' + ((entry as any).message.extra?.scene ?? '-'));

beforeEach(async () => {
  fake.reset();
  document.body.innerHTML = '<header><button id="shareBtn">share</button></header>';
  filled = true;
  // `canShare` reads `filled` at each tap, so a test can still change it after the sheet is built.
  sheet = new ShareSheet({ button: $('#shareBtn'), canShare: () => filled });
  share.title = '2026年10月31日';
  share.shareUrl = 'https://example.com/share/toeflMemory.jspx?ids=1,2';
  await updateSerivces();
});

afterEach(() => {
  // A hide may still be pending on the fake clock, so the sheet clears its timer before the real
  // clock returns.
  sheet.destroy();
  vi.useRealTimers();
});

/**
 * The click handler drops the promise of `send`, so a test has nothing to await. Five microtask
 * turns let the service lookup, the send and the toast finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('share sheet', () => {
  it('carries the heading, the three targets with their services and scenes, and "取消"', () => {
    expect($('.share-heading').textContent).toBe('分享到');
    const targets = [...document.querySelectorAll('.shareList .share-target')].map((el) => [
      el.textContent!.trim(),
      el.getAttribute('shareId'),
      el.getAttribute('ex'),
    ]);
    // The QQ target has no scene, so its `ex` attribute is left out altogether and reads as null.
    expect(targets).toEqual([
      ['微信好友', 'weixin', 'WXSceneSession'],
      ['朋友圈', 'weixin', 'WXSceneTimeline'],
      ['QQ好友', 'qq', null],
    ]);
    expect($('#cancelShare').textContent).toBe('取消');
  });

  it('shows from the share button, hides by "取消" or the backdrop after its slide', () => {
    vi.useFakeTimers();
    $('#shareBtn').click();
    expect(sheet.isOpen).toBe(true);
    expect($('.share-item').classList.contains('open')).toBe(true);
    $('#cancelShare').click();
    expect(sheet.isOpen).toBe(false);
    // Closed is not yet hidden: the pending hide timer keeps `visible` on until the slide has run,
    // and its callback then draws once more without it.
    expect($('.share-item').classList.contains('visible')).toBe(true);
    vi.advanceTimersByTime(SHARE_SLIDE_MS);
    expect($('.share-item').classList.contains('visible')).toBe(false);
    $('#shareBtn').click();
    // The backdrop needs the finished slide before it takes a tap; "取消" above calls `hide`
    // directly and needed no wait.
    vi.advanceTimersByTime(SHARE_SLIDE_MS);
    $('.backdrop').click();
    expect(sheet.isOpen).toBe(false);
  });

  it('keeps the sheet up when the second tap of a double tap on the share button lands on the backdrop as the panel slides up', () => {
    vi.useFakeTimers();
    $('#shareBtn').click();
    // At 199 of 200 ms the tap is ignored; one more millisecond and the same tap closes the sheet.
    vi.advanceTimersByTime(SHARE_SLIDE_MS - 1);
    $('.backdrop').click();
    expect(sheet.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    $('.backdrop').click();
    expect(sheet.isOpen).toBe(false);
  });

  it('the phone clock set back an hour while the sheet is up: the backdrop still closes it once the slide is over', () => {
    vi.useFakeTimers();
    $('#shareBtn').click();
    // Only the wall clock jumps. A wait measured by subtracting `Date.now()` readings would come
    // out near minus an hour, and the 200 ms below could not make up for it.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(SHARE_SLIDE_MS);
    $('.backdrop').click();
    expect(sheet.isOpen).toBe(false);
  });

  it.each([
    ['微信好友', 'weixin WXSceneSession'],
    ['朋友圈', 'weixin WXSceneTimeline'],
    ['QQ好友', 'qq -'],
  ])('a tap on %s sends the record as it stands to %s and hides the sheet', async (label, target) => {
    $('#shareBtn').click();
    [...document.querySelectorAll<HTMLElement>('.share-target')].find((el) => el.textContent!.includes(label))!.click();
    expect(sheet.isOpen).toBe(false);
    await settle();
    expect(sent()).toEqual([target]);
    expect((fake.log.of('share')[0] as any).message).toMatchObject({ title: '2026年10月31日', href: share.shareUrl });
    expect(fake.toasts()).toEqual(['分享成功!']);
  });

  it('a second tap on a target as the panel slides down shares nothing more', async () => {
    vi.useFakeTimers();
    $('#shareBtn').click();
    vi.advanceTimersByTime(SHARE_SLIDE_MS);
    const target = [...document.querySelectorAll<HTMLElement>('.share-target')].find((el) => el.textContent!.includes('微信好友'))!;
    target.click();
    // The first tap has already set the sheet to closed, synchronously, so this one returns before
    // it reaches the service although the panel is still on screen.
    target.click();
    await vi.runAllTimersAsync();
    expect(sent()).toEqual(['weixin WXSceneSession']);
    expect(fake.toasts()).toEqual(['分享成功!']);
  });

  it('opens nothing while the screen has nothing of its own to share', () => {
    filled = false;
    $('#shareBtn').click();
    expect(sheet.isOpen).toBe(false);
  });
});
