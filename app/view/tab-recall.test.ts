/*
 * Runs the recall tab against a fake platform with faked timers: the page's markup is put in the
 * document once, the module is imported onto it once, and each test goes on from the rows the one
 * before left. A test sets the reply for the list's path, taps or scrolls, moves the clock by the
 * list's pull delay and lets pending work settle before it reads the DOM and the recorded
 * requests. The order of the tests therefore matters: the 35 rows loaded by the first are the ones
 * the second expects to survive a failure.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, fake, ok } from '../../platform/fake/runtime';
import { PULL_DELAY_MS } from '../libs/kit/pull-list';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 3600 + i, title: `day ${i}`, releaseDate: '2026年10月31日' }));
const $ = (id: string) => document.getElementById(id)!;
const shown = () => ({
  rows: document.querySelectorAll('.recall-row').length,
  empty: !$('recall-empty').hidden,
  caption: document.querySelector<HTMLElement>('.pull-bottom-pocket')!.style.display !== 'none',
  nomore: document.querySelector('.pull-bottom-pocket')!.classList.contains('nomore'),
});
const asked = () => fake.http.requests.filter((r) => r.path.endsWith('/content/list.jspx')).map((r) => r.form.count);

/** Reaching the bottom of the list loads more 1000 ms later. */
async function pullUp() {
  $('recall-scroll').dispatchEvent(new Event('scroll'));
  vi.advanceTimersByTime(PULL_DELAY_MS);
  await fake.settle();
}

beforeAll(async () => {
  // The clock is faked before the import below, because the module builds its filter from the
  // current date and starts its first load as it is evaluated.
  vi.useFakeTimers({ now: new Date('2026-11-20T12:00:00+08:00') });
  fake.reset({ self: 'view/tab-recall' });
  fake.http.on('/content/list.jspx', ok(rows(20)));
  const page = readFileSync(join(import.meta.dirname, 'tab-recall.html'), 'utf8');
  // The script tags are cut out since the import runs the module itself, which looks its elements
  // up by id and so needs the markup in place first.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  await import('./tab-recall');
  vi.advanceTimersByTime(PULL_DELAY_MS);
  await fake.settle();
});

beforeEach(() => {
  // Drops the requests recorded so far, so `asked()` covers one test; the page and its rows are
  // not reset.
  fake.http.reset();
});

describe('recall tab list', () => {
  it('loads 20 at once, 40 after a pull-up; a reply short of the count ends the list', async () => {
    expect(shown()).toEqual({ rows: 20, empty: false, caption: true, nomore: false });
    fake.http.on('/content/list.jspx', ok(rows(35)));
    await pullUp();
    expect(asked()).toEqual(['40']);
    expect(shown()).toEqual({ rows: 35, empty: false, caption: true, nomore: true });
  });

  it('a failed request keeps the rows and ends the pull; a later empty reload shows "暂无相关回忆" without a caption', async () => {
    // The reload asks only after the pull delay, so the reply can still be set after this tap.
    $('confirmBtn').click();
    fake.http.on('/content/list.jspx', fail('timeout'));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    await fake.settle();
    expect(fake.toasts().at(-1)).toBe('请求超时,请重试');
    expect(shown().rows).toBe(35);
    expect(document.querySelector('.pull-top-pocket')!.classList.contains('refreshing')).toBe(false);

    fake.http.on('/content/list.jspx', ok([]));
    $('confirmBtn').click();
    vi.advanceTimersByTime(PULL_DELAY_MS);
    await fake.settle();
    expect(asked()).toEqual(['20', '20']);
    expect(shown()).toEqual({ rows: 0, empty: true, caption: false, nomore: true });
    expect($('recall-empty').textContent).toBe('暂无相关回忆');
  });

  it('an empty reply to a pull-up keeps the rows and ends the list', async () => {
    fake.http.on('/content/list.jspx', ok(rows(20)));
    $('confirmBtn').click();
    vi.advanceTimersByTime(PULL_DELAY_MS);
    await fake.settle();
    fake.http.on('/content/list.jspx', ok([]));
    await pullUp();
    expect(asked()).toEqual(['20', '40']);
    // 40 were asked for, more than the first step of 20, so the empty reply marks the end instead
    // of clearing the rows.
    expect(shown()).toEqual({ rows: 20, empty: false, caption: true, nomore: true });
  });
});

describe('opening a day', () => {
  it('signed out opens sign-in and hands nothing over; signed in hands id, title and time', async () => {
    fake.http.on('/content/list.jspx', ok([{ id: 3617, title: '2025年12月31日托福考试回忆', releaseDate: '2025年12月31日' }]));
    $('confirmBtn').click();
    vi.advanceTimersByTime(PULL_DELAY_MS);
    await fake.settle();
    document.querySelector<HTMLElement>('.recall-row')!.click();
    expect(fake.screens.opened.map((r) => r.id)).toContain('login');
    expect(fake.screens.handoffs).toEqual([]);

    fake.stringStore.setItem('sessionKey', 'k');
    document.querySelector<HTMLElement>('.recall-row')!.click();
    expect(fake.screens.handoffs.map((h) => [h.id, h.event, h.payload])).toEqual([
      ['recall-info', 'go_recallInfo', { id: 3617, title: '2025年12月31日托福考试回忆', time: '2025/12/31' }],
    ]);
  });
});
