/*
 * Checks the plain functions behind the day screen: the end of its one-day period, the topic rows
 * of each tab and the ids in its share link. They take values and return values, so small handmade
 * replies are enough and no screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { nextDay, shareIds, tabTopics } from './recall-info.model';

// Covers month ends, year ends and February with and without a leap day. The day after 2017/12/31
// is built as December 32, which the date arithmetic carries over to 2018/01/01. Text that does
// not match the pattern gives an empty string.
describe('nextDay', () => {
  it.each([
    ['2018/01/20', '2018/01/21'],
    ['2018/01/31', '2018/02/01'],
    ['2017/12/31', '2018/01/01'],
    ['2025/12/31', '2026/01/01'],
    ['2024/02/28', '2024/02/29'],
    ['2024/02/29', '2024/03/01'],
    ['2026/02/28', '2026/03/01'],
    ['2026/04/30', '2026/05/01'],
    ['not a day', ''],
  ])('after %s comes %s', (day, next) => {
    expect(nextDay(day)).toBe(next);
  });
});

const item = (id: number, channel: string, titles: string[]) => ({ id, channel, childList: titles.map((memoryTitle) => ({ memoryTitle })) });

describe('tabTopics', () => {
  // Two listening items show that the index restarts for each item: C2 and L2 get 0 and 1, then C1
  // gets 0.
  const reply = [item(3904, '写作', ['综合写作']), item(3764, '听力', ['C2', 'L2']), item(3704, '听力', ['C1']), item(3604, '阅读', [])];
  it.each([
    [1, ['3764 C2 0', '3764 L2 1', '3704 C1 0']],
    [3, []],
    [4, ['3904 综合写作 0']],
    [2, []],
  ] as const)('section %i lists every item of its channel in reply order, each topic at its own place', (type, rows) => {
    expect(tabTopics(reply, type).map((r) => `${r.item.id} ${r.topic.memoryTitle} ${r.index}`)).toEqual(rows);
  });

  it('reads an item without a topic list as none', () => {
    expect(tabTopics([{ id: 1, channel: '阅读' }], 3)).toEqual([]);
  });
});

describe('shareIds', () => {
  it.each([
    [[], ''],
    [[{ id: 3601 }], '3601'],
    [[{ id: 5 }, { id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }], '5,4,3,2'],
  ])('%j shares %s', (reply, ids) => {
    expect(shareIds(reply)).toBe(ids);
  });
});
