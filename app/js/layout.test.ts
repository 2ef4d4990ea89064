/*
 * Checks the inline styles that AdaptiveX and videoSize leave on a small page. Nothing is laid out
 * here, so sizes read 0 and the steps that depend on the measured height of a bar or header stay
 * out of the first group, which sees the plain values of the screen codes. The later groups define
 * sizes on single elements by hand to bring those steps in; these numbers do not follow the styles
 * being set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake } from '../../platform/fake/runtime';
import { AdaptiveX, videoSize } from './layout';

/**
 * Holds an element for each selector in the screen rules. The content has to follow the header as
 * its sibling, with the sliders, pocket and scrollbar inside it, or the selectors would miss them.
 */
const PAGE = `
  <div id="tabbar"></div>
  <header class="bar bar-header"></header>
  <div class="content"><div class="pull-pocket"></div><div class="scrollbar-y"></div><div class="full-slider"></div><div id="toefl-slider"></div></div>
  <nav class="bar bar-tab"></nav>
  <div id="play_bg"></div><div id="book_tabbar"></div><div id="switchoverDiv"></div>
  <div class="menu-wrapper"><div class="menu-content"></div></div><div class="filtrateItem"></div><div class="input-group"></div>`;

const style = (selector: string) => (document.querySelector(selector) as HTMLElement).style;
const styled = () => [...document.querySelectorAll<HTMLElement>('*')].some((el) => el.getAttribute('style'));

beforeEach(() => {
  fake.reset();
  document.body.innerHTML = PAGE;
});

describe('AdaptiveX', () => {
  // The model has to equal iPhoneX exactly; the last row, with a space, does not match.
  it.each([['android', 'MI 8'], ['ios', 'iPhone'], ['ipad', 'iPad'], ['ios', 'iPhone X']])('changes nothing on %s %s for any code', (profile, model) => {
    fake.setDevice(profile as 'ios');
    fake.setDevice({ model });
    for (let code = 0; code <= 12; code++) AdaptiveX(code);
    expect(styled()).toBe(false);
  });

  it.each([
    [0, '88px'], [1, '88px'], [3, '88px'], [6, '0px'], [7, '46px'], [8, '64px'], [12, '88px'],
  ])('code %i puts the pull-to-refresh pocket and the scrollbar at %s', (code, top) => {
    fake.setDevice('iphonex');
    AdaptiveX(code);
    expect(style('.pull-pocket').top).toBe(top);
    expect(style('.scrollbar-y').top).toBe(top);
  });

  // Some values come from the first pass, which gives the content top 0px and paddingTop 44px
  // before the code's own rules: code 1 then replaces only the padding, code 2 only the top. Code
  // 1 reaches the bottom tab bar through .bar, while code 2 gives it bottom padding alone, so its
  // height stays empty.
  it.each([
    [0, '#tabbar', { height: '85px', paddingBottom: '24px' }],
    [1, '.bar-tab', { paddingTop: '46px', height: '88px' }],
    [1, '.content', { paddingTop: '88px', top: '0px' }],
    [1, '.menu-content', { height: '180px' }],
    [1, '.filtrateItem', { top: '84px' }],
    [1, '.input-group', { paddingTop: '44px' }],
    [2, '.bar-header', { paddingTop: '46px', height: '88px' }],
    [2, '.content', { top: '24px', paddingTop: '44px' }],
    [2, '.bar-tab', { paddingBottom: '27px', height: '' }],
    [3, '.content', { paddingTop: '87px' }],
    [6, '.full-slider', { top: '87px' }],
    [7, '.content', { paddingTop: '46px' }],
    [9, '#book_tabbar', { top: '84px' }],
    [10, '#play_bg', { top: '-90px' }],
    [11, '.bar-header', { paddingTop: '44px', height: '88px' }],
    [12, '#toefl-slider', { top: '44px' }],
  ] as const)('code %i on an iPhone X sets %s', (code, selector, expected) => {
    fake.setDevice('iphonex');
    AdaptiveX(code);
    for (const [property, value] of Object.entries(expected)) expect(style(selector)[property as 'top']).toBe(value);
  });
});

describe('AdaptiveX with the page laid out', () => {
  const box = (selector: string, values: Record<string, number>) => {
    const el = document.querySelector(selector)!;
    for (const [name, value] of Object.entries(values)) Object.defineProperty(el, name, { value, configurable: true });
  };

  it('a bar given only a top inset keeps its row below it, and its buttons learn the inset', () => {
    fake.setDevice('iphonex');
    box('.bar-header', { offsetHeight: 44 });
    AdaptiveX(5);
    // The bar's row is 44 - 0 = 44 px, so its height becomes 44 + 46 = 90 px.
    expect([style('.bar-header').paddingTop, style('.bar-header').height]).toEqual(['46px', '90px']);
    expect(style('.bar-header').getPropertyValue('--bar-inset')).toBe('46px');
  });

  it('content left under the taller header starts below it, its sliders in their own place', () => {
    fake.setDevice('iphonex');
    box('.bar-header', { offsetTop: 0, offsetHeight: 88 });
    box('.content', { offsetTop: 24 });
    AdaptiveX(6);
    // The content would start at 24 + 44 = 68, short of the header's bottom at 88, so it moves to
    // 88px and gets back its own empty padding, and the slider loses the 87px its rule had set.
    expect([style('.content').top, style('.content').paddingTop, style('.full-slider').top]).toEqual(['88px', '', '']);
  });

  it('content that already clears the header by its inset stays as the code set it', () => {
    fake.setDevice('iphonex');
    box('.bar-header', { offsetTop: 0, offsetHeight: 88 });
    box('.content', { offsetTop: 0 });
    AdaptiveX(1);
    // An offset of 0 plus 88 of padding reaches the header's bottom at 88, so clearHeader leaves
    // it.
    expect([style('.content').top, style('.content').paddingTop]).toEqual(['0px', '88px']);
  });
});

describe('videoSize', () => {
  function page(width: number, height: number) {
    document.body.innerHTML = '<div id="video-header"></div><div id="playVideo"></div><video id="video"></video><div class="content"></div>';
    const video = document.getElementById('video')!;
    Object.defineProperty(video, 'clientWidth', { value: width });
    Object.defineProperty(video, 'clientHeight', { value: height });
  }

  it('iPad: a 16:9 header from the width', () => {
    page(768, 0);
    videoSize('iPad');
    const height = parseFloat(style('#video-header').height);
    expect(height).toBeCloseTo(768 / 1.777778, 3);
    // The divisor is slightly above 16/9, so the height is about 431.99995, just under 432.
    expect(height).toBeLessThan(432);
    expect(parseFloat(style('.content').top)).toBeCloseTo(height, 3);
  });

  it('iPad: the content starts where the player ends, below the status-bar spacer', () => {
    page(768, 0);
    const video = document.getElementById('video')!;
    // Only top is read from this box: 20 + 431.99995 puts the content near 452px.
    video.getBoundingClientRect = () => ({ top: 20, bottom: 20, left: 0, right: 768, width: 768, height: 0, x: 0, y: 20, toJSON: () => ({}) });
    videoSize('iPad');
    const height = parseFloat(style('#video-header').height);
    expect(parseFloat(style('.content').top)).toBeCloseTo(20 + height, 3);
  });

  it('phone: the video height and 3 px for the header, 23 px for the content', () => {
    // The height is the video's own 200 px here; the width of 375 plays no part.
    page(375, 200);
    videoSize('iPhone');
    expect([style('#video-header').height, style('#playVideo').height, style('.content').top]).toEqual(['203px', '203px', '223px']);
  });
});
