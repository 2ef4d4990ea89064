/*
 * Checks the plain functions behind the exercise list: the texts of a row, the title, and the
 * merging of a reply into the rows shown. The paging cases feed the result of one applyPage call
 * into the next, as a list does when it grows.
 */
import { describe, expect, it } from 'vitest';
import { accuracyText, applyPage, listTitle, practiceCount, rowTitle } from './TPO-list.rows';

describe('exercise list rows', () => {
  // An empty figure means never answered and gives null, while 0 is an answer and gives 0%.
  // Rounding is to the nearest whole: 2 of 3 is 66.67, shown as 67%.
  it.each([
    ['never answered', '', 3, null],
    ['answered with no correct answer', 0, 3, '正确率 0%'],
    ['3 correct of 5', 3, 5, '正确率 60%'],
    ['2 correct of 3', 2, 3, '正确率 67%'],
    ['figures sent as text', '1', '4', '正确率 25%'],
  ])('accuracy, %s: %j', (_case, trueAnwser, zongAnwser, text) => {
    expect(accuracyText({ trueAnwser, zongAnwser })).toBe(text);
  });

  it.each([
    ['', null],
    [0, null],
    [3, '3'],
  ])('practice count %j → %j', (count, text) => {
    expect(practiceCount({ count })).toBe(text);
  });

  it('names the set on rows of a category only, and titles the list by how it was reached', () => {
    const item = { title: 'Task 3', tpoName: 'TPO2' };
    expect([rowTitle(item, 0), rowTitle(item, 1)]).toEqual(['Task 3', '真题TPO2——Task 3']);
    expect([listTitle('TPO2', 0, 4), listTitle('综合写作', 1, 4)]).toEqual(['真题TPO2-写作', '综合写作']);
  });
});

describe('paging', () => {
  const page1 = [{ id: 1 }, { id: 2, totalExercise: 12, finishExercise: 3 }];

  it('replaces the rows with a first page and adds a later page below, taking the figures of its last entry', () => {
    const first = applyPage([{ id: 9 }], page1, 0);
    expect(first).toEqual({ rows: page1, figures: { total: '12', finished: '3' }, end: false });
    // A start of 10, not 0, makes this an added page: ids 1 and 2 stay and 3 follows.
    const second = applyPage(first.rows, [{ id: 3, totalExercise: 12, finishExercise: 4 }], 10);
    expect(second.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(second.figures).toEqual({ total: '12', finished: '4' });
  });

  it('shows no row for an entry without id, and takes an empty reply as the end of the list', () => {
    expect(applyPage([], [{ id: 1 }, { totalExercise: 1, finishExercise: 0 }], 0).rows).toEqual([{ id: 1 }]);
    // An empty reply keeps the shown rows even when figures are missing.
    expect(applyPage(page1, [], 10)).toEqual({ rows: page1, figures: null, end: true });
  });
});
