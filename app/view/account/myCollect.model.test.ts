/*
 * Checks the pure functions that prepare a favourited recollection for its detail screen. The
 * first two tables cover the section name and the following day separately, and the last test
 * checks the handoff that combines them.
 */
import { describe, expect, it } from 'vitest';
import { nextExamDay, recallHandoff, sectionOfName } from './myCollect.model';

describe('the recollection handoff', () => {
  it.each([
    ['听力', 1],
    ['口语', 2],
    ['阅读', 3],
    ['写作', 4],
    ['综合', 1],
    [undefined, 1],
  ])('"%s" hands type %i', (name, type) => {
    // Unknown and absent names both fall back to 1, the listening type.
    expect(sectionOfName(name)).toBe(type);
  });

  it.each([
    ['2026年12月05日', '2026年12月06日'],
    ['2026年12月09日', '2026年12月10日'],
    ['2026-10-31', '2026-11-01'],
    ['2025-12-31', '2026-01-01'],
    ['2028-02-28', '2028-02-29'],
    ['2027-02-28', '2027-03-01'],
    ['2026/12/05 00:00:00', '2026/12/06 00:00:00'],
  ])('the day after %s is %s, in the same form', (day, next) => {
    // Separators and any tail, such as "日" or a time, survive while month, year and leap day roll
    // over.
    expect(nextExamDay(day)).toBe(next);
  });

  it.each([[''], ['2026-1-5'], ['不是日期'], [null]])('%s names no day', (day) => {
    // "2026-1-5" fails because the month must fill two characters.
    expect(nextExamDay(day)).toBeNull();
  });

  it('hands the content id, the first task and the day as received', () => {
    expect(recallHandoff({ contentId: 3801, channelName: '写作', releaseDate: '2026-10-31' })).toEqual({
      id: 3801,
      type: 4,
      index: 0,
      startTime: '2026-10-31',
      endTime: '2026-11-01',
    });
  });
});
