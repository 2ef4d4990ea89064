/*
 * Drives the whole message centre against a fake server under fake timers. Each test opens the
 * screen through one helper, which registers the replies and lets the first loads finish, then
 * clicks or pulls and reads both the page and the recorded requests. The tests follow the unread
 * marks, the menu button's visibility, the reply bar and the empty states. Since time stands still
 * between steps, it must be advanced after each action whose effect comes later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadScreen } from './screen-loader.test-support';
import type { PullToRefresh } from '../../libs/kit/pull-list';

// The helper below switches to fake timers, which would otherwise stay in force for the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `messageType` 1 makes these rows read, so no row draws an unread dot.
 */
const MESSAGES = Array.from({ length: 3 }, (_, i) => ({ id: 300 + i, contentId: 1005, commentUser: `u${i}`, text: 't', parentText: 'p', messageType: 1 }));

/**
 * Opens the screen with the unread counts the my tab would pass. `sent` gives the forms posted to
 * one path, in order, so a test can check both how often and with what a request went out.
 */
async function open(counts: { systemReadCount: number; dynamicReadCount: number }, messages: unknown[] = MESSAGES) {
  vi.useFakeTimers();
  const s = await loadScreen('messageCenter', 'opened', { params: counts });
  s.fake.http.on('/comment/toMyDelete.jspx', s.fake.ok({ status: 'true' }));
  s.fake.http.on('/comment/toMylist.jspx', s.fake.ok({ status: 'true', body: messages }));
  s.fake.http.on('/sysNotice/list.jspx', s.fake.ok([]));
  s.fake.http.on('/msgLog/setReadAll.jspx', s.fake.ok({ status: 'true', message: 'success' }));
  // Lets the start-up requests and their replies run, so the lists are drawn before a test looks
  // at them.
  await vi.advanceTimersByTimeAsync(1000);
  const sent = (path: string) => s.fake.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.form);
  return { s, sent };
}

describe('message centre screen', () => {
  it.each([
    ['no unread of either', { systemReadCount: 0, dynamicReadCount: 0 }, { badge: false, readAll1: 0, readAll2: 0 }],
    ['unread of both', { systemReadCount: 2, dynamicReadCount: 3 }, { badge: true, readAll1: 1, readAll2: 1 }],
  ])('%s: the badge, and the mark-reads after the list and on sliding', async (_name, counts, expected) => {
    const { s, sent } = await open(counts);
    expect(s.$<HTMLElement>('notice-badge').hidden).toBe(!expected.badge);
    // Every opening marks all comment messages read first.
    expect(sent('/comment/toMyDelete.jspx')).toEqual([expect.objectContaining({ doType: '1' })]);
    // One request covers all unread messages: 3 unread still gives a single mark-read, and 0 gives
    // none.
    expect(sent('/msgLog/setReadAll.jspx').filter((f) => f.type === '1')).toHaveLength(expected.readAll1);
    document.querySelector<HTMLElement>('.mc-tab[data-tab="system"]')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('/msgLog/setReadAll.jspx').filter((f) => f.type === '2')).toHaveLength(expected.readAll2);
    // Holds in both cases: with 0 unread the badge never showed, with 2 the reply to the mark-read
    // hides it.
    expect(s.$<HTMLElement>('notice-badge').hidden).toBe(true);
  });

  it('keeps the menu button hidden on the notices tab, also when a comment list comes then', async () => {
    const { s } = await open({ systemReadCount: 0, dynamicReadCount: 0 });
    expect(s.$<HTMLElement>('menu').hidden).toBe(false);
    document.querySelector<HTMLElement>('.mc-tab[data-tab="system"]')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.$<HTMLElement>('menu').hidden).toBe(true);
    const { pageLists } = await import('../../js/media-globals');
    // Reloads the comment list while the notices are in front. Its reply has messages, yet the
    // button must stay hidden because the tab counts as well.
    (pageLists.scroll1 as PullToRefresh).pulldownLoading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.$<HTMLElement>('menu').hidden).toBe(true);
    document.querySelector<HTMLElement>('.mc-tab[data-tab="dynamic"]')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.$<HTMLElement>('menu').hidden).toBe(false);
  });

  it('a reply of an emoji is refused with nothing sent; a refused reply leaves the text in the hidden bar', async () => {
    const { s, sent } = await open({ systemReadCount: 0, dynamicReadCount: 0 });
    // Row 301 is the second message, hence the name `u1` in the placeholder below.
    document.querySelector<HTMLElement>('.mc-message[data-id="301"] .mc-reply')!.click();
    const area = document.querySelector<HTMLTextAreaElement>('.review-area')!;
    expect(area.placeholder).toBe('回复u1:');
    const send = document.querySelector<HTMLButtonElement>('.review-send')!;
    area.value = '好😀';
    // Setting `value` from a script fires no input event, so it is sent by hand.
    area.dispatchEvent(new Event('input'));
    send.click();
    await s.fake.settle();
    expect(s.fake.toasts()).toContain('内容不能含有表情！');
    expect(sent('/comment/save.jspx')).toEqual([]);
    // A text that fails the check is cleared, unlike one the server refuses further down.
    expect(area.value).toBe('');

    s.fake.http.on('/comment/save.jspx', s.fake.ok({ status: 'false' }));
    area.value = '可以';
    area.dispatchEvent(new Event('input'));
    send.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.fake.toasts()).toContain('回复失败');
    expect(sent('/comment/save.jspx')).toEqual([expect.objectContaining({ parentId: '301', contentId: '1005', text: '可以' })]);
    expect(s.$<HTMLElement>('review-bar').hidden).toBe(true);
    // The bar closed before the request went out, and just a successful reply clears the text.
    expect(area.value).toBe('可以');
  });

  it('an empty reply shows "暂无消息" without pull-up area and hides the menu', async () => {
    const { s } = await open({ systemReadCount: 0, dynamicReadCount: 0 }, []);
    expect(s.$<HTMLElement>('message-empty').hidden).toBe(false);
    expect(s.$<HTMLElement>('menu').hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('#scroll1 .pull-bottom-pocket')!.hidden).toBe(true);
    // The notices' empty state keeps its pull-up area, at its end.
    expect(s.$<HTMLElement>('notice-empty').hidden).toBe(false);
    // Zero rows received ends the pull-up for good, but the notices leave the area itself visible.
    expect(document.querySelector('#scroll2 .pull-bottom-pocket')!.textContent).toBe('没有更多数据了');
  });
});
