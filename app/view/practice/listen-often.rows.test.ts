/*
 * Checks the plain data behind the listening stream: reading range titles, keeping the usable
 * ranges, and grouping items under TPO headings. The functions are called directly with small
 * replies, including malformed ones, so no page or platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { groupItems, parseRange, rangeListId, rangesOf } from './listen-often.rows';

describe('ranges', () => {
  // "6-4" has the right form but fails the order check, while "TPO1-3" and "1-" already fail the
  // anchored pattern; "7-7" is a valid range of one number.
  it.each([
    ['1-3', { startTpo: 1, endTpo: 3 }],
    [' 4 - 6 ', { startTpo: 4, endTpo: 6 }],
    ['7-7', { startTpo: 7, endTpo: 7 }],
    ['6-4', null],
    ['TPO1-3', null],
    ['1-', null],
    ['', null],
    [undefined, null],
  ])('%j names %j', (title, expected) => {
    expect(parseRange(title)).toEqual(expected);
  });

  it('keeps the ranges that name one, in reply order, and names their lists by the engine', () => {
    const ranges = rangesOf([{ id: 1, title: '1-3' }, { id: 9, title: 'soon' }, { id: 2, title: '4-6' }, 'x']);
    expect(ranges.map((r) => r.title)).toEqual(['1-3', '4-6']);
    expect(ranges.map(rangeListId)).toEqual(['item1-3', 'item4-6']);
    expect(rangesOf(null)).toEqual([]);
  });
});

describe('a range list', () => {
  const item = (id: number, tpoName: string) => ({ id, tpoName, title: `t${id}` });

  it('has a heading for every TPO number of the range, with its items in reply order, also numbers without items', () => {
    // Items 8 and 7 keep that order under 4, which shows that groups are not sorted by id.
    const groups = groupItems([item(8, '4'), item(7, '4'), item(9, '6')], 4, 7);
    expect(groups.map((g) => [g.tpo, g.items.map((i) => i.id)])).toEqual([
      [4, [8, 7]],
      [5, []],
      [6, [9]],
      [7, []],
    ]);
  });

  it('stays empty for an empty or unreadable reply, and leaves out items of other numbers', () => {
    expect(groupItems([], 1, 3)).toEqual([]);
    expect(groupItems({ status: 'false' }, 1, 3)).toEqual([]);
    // One usable item is enough to build the headings 1 and 2, though its number 9 fits neither;
    // hence the check on the items and not on the groups.
    expect(groupItems([item(1, '9')], 1, 2).flatMap((g) => g.items)).toEqual([]);
  });
});
