import { describe, expect, it } from 'vitest';
import { recallFilterItems, recallTime } from './tab-recall.model';

const at = (text: string) => new Date(`${text}T12:00:00+08:00`);

describe('recall filter items', () => {
  it('are "全部" and six years, the current one first', () => {
    const items = recallFilterItems(at('2026-12-26'));
    expect(items.map((item) => item.label)).toEqual(['全部', '2026年', '2025年', '2024年', '2023年', '2022年', '2021年']);
    expect(items[0]).toMatchObject({ value: { startTime: '', endTime: '' }, options: [] });
  });

  it.each([
    // today, year, months offered
    ['2026-03-15', 2026, ['1月', '2月', '3月']],
    ['2026-03-15', 2025, ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']],
    ['2026-01-01', 2026, ['1月']],
    ['2026-12-31', 2026, ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']],
  ] as const)('on %s the panel of %i offers its months up to today', (today, year, months) => {
    const item = recallFilterItems(at(today)).find((entry) => entry.label === `${year}年`)!;
    expect(item.options.map((option) => option.label)).toEqual(months);
  });

  it.each([
    // item, option, period asked
    ['2026年', undefined, '2026/1/01', '2027/1/01'],
    ['2021年', undefined, '2021/1/01', '2022/1/01'],
    ['2026年', '2月', '2026/2/01', '2026/3/01'],
    ['2024年', '2月', '2024/2/01', '2024/3/01'],
    ['2026年', '10月', '2026/10/01', '2026/11/01'],
    ['2026年', '12月', '2026/12/01', '2027/1/01'],
    ['2025年', '12月', '2025/12/01', '2026/1/01'],
    ['2023年', '1月', '2023/1/01', '2023/2/01'],
  ] as const)('%s %s asks %s up to %s, where the next period begins', (year, month, startTime, endTime) => {
    const item = recallFilterItems(at('2026-12-26')).find((entry) => entry.label === year)!;
    const value = month ? item.options.find((option) => option.label === month)!.value : item.value;
    expect(value).toEqual({ startTime, endTime });
  });

  it('keys every month by its year, so a mark never moves to another year', () => {
    const keys = recallFilterItems(at('2026-12-26')).flatMap((item) => item.options.map((option) => option.key));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('recallTime', () => {
  it.each([
    ['2018年01月20日', '2018/01/20'],
    ['2017年12月09日', '2017/12/09'],
    ['2026年10月31日', '2026/10/31'],
  ])('%s hands off %s', (releaseDate, time) => {
    expect(recallTime(releaseDate)).toBe(time);
  });
});
