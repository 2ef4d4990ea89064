/*
 * Checks the pure functions behind the exam-plan form: the three texts it sends and the dates its
 * picker may offer or keep. The ranges come from fixed instants passed through `dateRange` and
 * then go to `columns`, `withinRange` and `settle`, so no result depends on today. `dateRange`
 * reads local calendar fields, so the expected days need a time zone whose date at those instants
 * matches Shanghai's.
 */
import { describe, expect, it } from 'vitest';
import { columns, dateRange, planSent, settle, withinRange } from './exam-plan.model';

describe('planSent', () => {
  it.each([
    // switch, date, score → sent
    ['never touched: nothing chosen', undefined, undefined, undefined, ['false', '', '']],
    ['cleared by a hide', false, 0, 0, ['false', '', '']],
    ['empty texts', false, '', '', ['false', '', '']],
    ['switch on, picked values', true, '2027-01-05', '100', ['true', '2027-01-05', '100']],
    ['a handed-in one-digit month and day', false, '2027-6-9', '90', ['false', '2027-06-09', '90']],
    ['the text "true" is not the switch on', 'true', '2027-06-19', 100, ['false', '2027-06-19', '100']],
    ['an unreadable handed-in date goes as it came', false, '2027/06/19', '100', ['false', '2027/06/19', '100']],
  ])('%s', (_name, taken, date, score, sent) => {
    // The order is switch, date, score. "2027-6-9" parses and is padded to "2027-06-09", while
    // "2027/06/19" fails the dash pattern and passes through `String` unchanged.
    expect(planSent(taken, date, score)).toEqual(sent);
  });
});

describe('date picker range', () => {
  // 2026-12-31 23:30 in Shanghai: tomorrow is the first day of next year.
  const range = dateRange(new Date('2026-12-31T23:30:00+08:00').getTime());

  it('starts tomorrow and ends with tomorrow\'s year + 5', () => {
    expect(range.first).toEqual({ year: 2027, month: 1, day: 1 });
    expect(range.last).toEqual({ year: 2032, month: 12, day: 31 });
    // Both ends are included: 2032 - 2027 + 1 gives six years.
    expect(columns(range.first, range).years).toEqual([2027, 2028, 2029, 2030, 2031, 2032]);
  });

  it.each([
    ['a date before tomorrow falls back to tomorrow', { year: 2026, month: 12, day: 31 }, { year: 2027, month: 1, day: 1 }],
    ['a date past the last year too', { year: 2033, month: 1, day: 1 }, { year: 2027, month: 1, day: 1 }],
    ['a date inside stays', { year: 2029, month: 2, day: 28 }, { year: 2029, month: 2, day: 28 }],
  ])('%s', (_name, date, held) => {
    // Dates are compared as numbers: 20261231 is below 20270101, and 20330101 is above 20321231.
    // Either way the first date is returned, not the nearer end.
    expect(withinRange(date, range)).toEqual(held);
  });

  it('offers only days the month has, and none before tomorrow', () => {
    const mid = dateRange(new Date('2027-02-14T10:00:00+08:00').getTime());
    expect(columns(mid.first, mid).months[0]).toBe(2);
    expect(columns(mid.first, mid).days).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28]);
    // 2028 is past the first year, so its days start at 1, and the leap February has 29.
    expect(columns({ year: 2028, month: 2, day: 1 }, mid).days).toHaveLength(29);
    // 31 March, then February picked: the day moves to the month's last.
    expect(settle({ year: 2028, month: 2, day: 31 }, mid)).toEqual({ year: 2028, month: 2, day: 29 });
    // Back to the first year: a month before tomorrow's moves up to it, and so does the day.
    expect(settle({ year: 2027, month: 1, day: 3 }, mid)).toEqual({ year: 2027, month: 2, day: 15 });
  });
});
