/*
 * Checks the pure functions behind the practice history with plain objects, so no screen or
 * request is needed. The first suite feeds one entry to both the figure and the section line; the
 * second checks the filter built from fetched sets.
 */
import { describe, expect, it } from 'vitest';
import { historyFigure, historyFilterItems, sectionLine } from './myExercise.model';

describe('historyFigure and sectionLine', () => {
  // Numbers and strings are mixed on purpose: both functions turn `type` into text first, so 3 and
  // '3' pick the same section.
  it.each([
    ['listening 7 of 10', { type: 1, trueAnwser: 7, zongAnwser: 10 }, '正确率 70%', '类型：听力'],
    ['reading 2 of 3', { type: 3, trueAnwser: '2', zongAnwser: '3' }, '正确率 67%', '类型：阅读'],
    ['listening 0 of 10', { type: 1, trueAnwser: 0, zongAnwser: 10 }, '正确率 0%', '类型：听力'],
    ['listening over zero answers, never NaN', { type: 1, trueAnwser: 0, zongAnwser: 0 }, '正确率 0%', '类型：听力'],
    ['reading without figures', { type: '3' }, '正确率 0%', '类型：阅读'],
    ['speaking with 3 recordings', { type: 2, count: 3 }, 'X3', '类型：口语'],
    ['writing with 1 essay', { type: '4', count: '1' }, 'X1', '类型：写作'],
    ['writing without a count', { type: 4, count: '' }, 'X0', '类型：写作'],
  ])('%s', (_name, item, figure, line) => {
    expect(historyFigure(item)?.text).toBe(figure);
    expect(sectionLine(item)).toBe(line);
  });

  it('another section shows no figure and no section name', () => {
    expect(historyFigure({ type: 7 })).toBeNull();
    expect(sectionLine({ type: 7 })).toBe('类型：');
  });
});

describe('historyFilterItems', () => {
  it('"全部" first, then "真题" + name in the order fetched, each with the five section choices', () => {
    // The ids come as 2, then 1, so sorting the sets would break the expected order.
    const items = historyFilterItems([{ id: 2, name: 'TPO2' }, { id: 1, name: 'TPO1' }]);
    expect(items.map((i) => [i.key, i.label])).toEqual([['', '全部'], ['2', '真题TPO2'], ['1', '真题TPO1']]);
    expect(items[1]!.options.map((o) => [o.key, o.label])).toEqual([['', '全部'], ['1', '听力'], ['2', '口语'], ['3', '阅读'], ['4', '写作']]);
    // A reply that is not an array counts as no sets, which leaves only "全部".
    expect(historyFilterItems(null)).toHaveLength(1);
  });
});
