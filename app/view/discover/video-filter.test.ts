/*
 * Checks the strips built from replies and the filters that tapping their items produces. Items
 * made by columnStrip and periodStrip are fed to withColumn and withPeriod, so the tests cover the
 * path from reply to filter.
 */
import { describe, expect, it } from 'vitest';
import { columnStrip, firstFilter, periodStrip, withColumn, withPeriod } from './video-filter';

describe('the catalogue filters', () => {
  const columns = columnStrip([{ id: 401, name: '名师讲堂' }, { id: 402, name: '备考攻略' }]);
  const periods = periodStrip([{ id: 1, title: '2026年', startTime: '2026-01-01', endTime: '2027-01-01' }]);

  it('put "全部" first in both strips, in the reply order after it', () => {
    expect(columns.map((c) => [c.label, c.column])).toEqual([['全部', 40], ['名师讲堂', 401], ['备考攻略', 402]]);
    expect(periods.map((p) => [p.label, p.startTime, p.endTime])).toEqual([['全部', '', ''], ['2026年', '2026-01-01', '2027-01-01']]);
    // A null reply still yields the "全部" item.
    expect(columnStrip(null)).toHaveLength(1);
  });

  it('keep each other', () => {
    let filter = { ...firstFilter(), word: 'TPO' };
    filter = withPeriod(filter, periods[1]!);
    filter = withColumn(filter, columns[2]!);
    expect(filter).toEqual({ column: 402, startTime: '2026-01-01', endTime: '2027-01-01', word: 'TPO' });
    // Item 0 is "全部": its blank times clear the period, while column 402 and the word stay.
    expect(withPeriod(filter, periods[0]!)).toEqual({ column: 402, startTime: '', endTime: '', word: 'TPO' });
  });
});
