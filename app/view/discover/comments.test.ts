/*
 * Runs the shared comment logic on plain values, with no DOM or service. Service-shaped items go
 * through `commentView` to check reply lines, ownership and time, while posting, likes and paging
 * are checked as separate pure functions. Only the relative-time case depends on the clock, so it
 * fakes the system time.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { checkPost, commentView, likeAccepted, likeAction, listEnd, writtenBy } from './comments';

const reply = (n: number) => ({ commentUser: `r${n}`, text: `t${n}` });

describe('a comment row', () => {
  // Only the time case installs fake timers; restoring them here, even after a failed expectation,
  // keeps the frozen clock out of later tests.
  afterEach(() => vi.useRealTimers());

  // The link appears only above three replies and carries `replyCount`, not the number of lines: 4
  // replies with 3 children give 3 lines and link 4.
  it.each([
    { replyCount: 0, chilList: [], lines: 0, link: null },
    { replyCount: 2, chilList: [reply(1), reply(2)], lines: 2, link: null },
    { replyCount: 4, chilList: [reply(1), reply(2), reply(3)], lines: 3, link: 4 },
  ])('with $replyCount replies shows $lines lines and link $link', ({ replyCount, chilList, lines, link }) => {
    const view = commentView({ id: 9, commentUser: '小明', commentUserId: 2, replyCount, chilList, commentUserImg: '' }, '1');
    expect(view.replies).toHaveLength(lines);
    expect(view.allReplies).toBe(link);
    if (lines > 0) expect(view.replies[0]).toEqual({ from: 'r1', to: '小明', text: 't1' });
    expect(view.avatar).toBeNull();
  });

  it('is own only for the signed-in user', () => {
    expect(commentView({ commentUserId: 1 }, '1').own).toBe(true);
    expect(commentView({ commentUserId: 1 }, '2').own).toBe(false);
    // Two empty ids are equal, yet nobody is signed in, so the row must not count as own.
    expect(commentView({ commentUserId: '' }, '').own).toBe(false);
  });

  it('keeps who wrote it, so a row drawn signed out is known as the own one of a user who signs in later', () => {
    const view = commentView({ commentUserId: 1 }, '');
    expect(view.own).toBe(false);
    expect(view.commentUserId).toBe('1');
    expect(writtenBy(view.commentUserId, '1')).toBe(true);
    expect(writtenBy(view.commentUserId, '')).toBe(false);
  });

  it('reads the time relative to now', () => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December; 12:00 minus 11:30 gives the 30 minutes expected
    // below.
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    expect(commentView({ createTime: '2026-12-26 11:30:00' }, '').time).toBe('30分钟前');
  });
});

describe('"发表" checks', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['好😀', 'emoji'],
    ['  讲得好  ', 'ok'],
  ])('%j is %s', (text, expected) => {
    expect(checkPost(text)).toBe(expected);
  });
});

describe('comment likes', () => {
  it('like then cancel brings the count back and alternates the action', () => {
    let state = { liked: false, ups: 3 };
    expect(likeAction(state)).toBe(1);
    // `likeAccepted` returns a new state, so the count goes 3, 4, 3 only because `first.state` is
    // fed back in.
    const first = likeAccepted(state);
    expect(first).toEqual({ state: { liked: true, ups: 4 }, toast: '点赞成功' });
    state = first.state;
    expect(likeAction(state)).toBe(2);
    expect(likeAccepted(state)).toEqual({ state: { liked: false, ups: 3 }, toast: '点赞取消' });
  });
});

describe('list paging ends', () => {
  // A full page (10 of 10) leaves paging open and a short one (5 of 10) ends it. An empty reply
  // clears the list only when 10 rows were asked for; at 30, null keeps the rows already shown.
  it.each([
    { items: 10, rows: 10, shown: 10, noMore: false, firstEmpty: false },
    { items: 5, rows: 10, shown: 5, noMore: true, firstEmpty: false },
    { items: 0, rows: 10, shown: 0, noMore: true, firstEmpty: true },
    { items: 0, rows: 30, shown: null, noMore: true, firstEmpty: false },
  ])('$items rows for $rows asked', ({ items, rows, shown, noMore, firstEmpty }) => {
    const end = listEnd(Array.from({ length: items }, (_, i) => i), rows);
    expect(end.show === null ? null : end.show.length).toBe(shown);
    expect(end.noMore).toBe(noMore);
    expect(end.firstEmpty).toBe(firstEmpty);
  });
});
