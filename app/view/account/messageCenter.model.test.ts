/*
 * Plain input and output checks of the functions behind the message centre's rows, with no screen
 * loaded. Table cases feed raw server items to the two view builders and row counts to the
 * function that ends a pull, and a separate test takes replies apart. The values arrive loosely
 * typed, so the cases mix numbers, text, null and absent fields.
 */
import { describe, expect, it } from 'vitest';
import { messagesOf, messageView, noticeView, pullEnd } from './messageCenter.model';

describe('message centre rows', () => {
  it.each([
    ['a deleted parent comment and no avatar', { parentText: '', commentUserImg: null, messageType: 0 }, { quote: null, avatar: null, unread: true }],
    ['a quote, an avatar, read', { parentText: '我的评论', commentUserImg: '/files/a.png', messageType: 1 }, { quote: '我的评论', avatar: expect.stringMatching(/\/files\/a\.png$/), unread: false }],
    ['an avatar leaving the service is not shown', { parentText: 'x', commentUserImg: '//elsewhere/a.png', messageType: '0' }, { avatar: null, unread: true }],
    ['liked as text', { isUps: 'true' }, { liked: true }],
  ])('%s', (_name, item, expected) => {
    // Compares just the fields a case names, so a case about likes needs no avatar or quote.
    expect(messageView(item)).toMatchObject(expected);
  });

  it('takes the messages from the body, none from a reply without one', () => {
    expect(messagesOf({ status: 'true', body: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(messagesOf({ status: 'true' })).toEqual([]);
    expect(messagesOf(null)).toEqual([]);
  });

  it.each([
    ['content and picture', { content: '_p_s_x_p_e_', photo: '/p.png', title: 'T' }, true],
    ['picture only', { content: '', photo: '/p.png' }, false],
    ['content only', { content: 'x', photo: '' }, false],
    ['neither', {}, false],
  ])('a notice with %s opens the detail: %s', (_name, item, opens) => {
    // Content alone or a picture alone leaves `full` null.
    expect(noticeView(item).full !== null).toBe(opens);
  });

  it.each([
    [10, 10, 10, 'again'],
    [10, 4, 10, 'noMore'],
    [20, 12, 10, 'noMore'],
    [20, 20, 10, 'none'],
    [10, 0, 10, 'noMore'],
  ] as const)('asked %i, received %i: %s', (rows, received, size, end) => {
    // With pages of 10, 20 asked and 20 received gives `none`: the list is not exhausted, but it
    // is no first page either.
    expect(pullEnd(rows, received, size)).toBe(end);
  });
});
