/**
 * The recall tab's filter items and the handoff of a row, as plain
 * functions of the date and the row.
 */
import type { FilterItem } from '../libs/kit/filter-menu';

/** The period a filter item or option asks for; both empty for "全部". */
export interface Period {
  startTime: string;
  endTime: string;
}

export const ALL_PERIOD: Period = { startTime: '', endTime: '' };
/** Year items after "全部": the current year and the five before it. */
export const FILTER_YEARS = 6;

/**
 * A period ends where the next one begins (the service keeps its end
 * exclusive), so exam days on the 30th and 31st and in late February are
 * never lost. Months are written without a leading zero.
 */
export const monthPeriod = (year: number, month: number): Period => ({
  startTime: `${year}/${month}/01`,
  endTime: month === 12 ? `${year + 1}/1/01` : `${year}/${month + 1}/01`,
});

export const yearPeriod = (year: number): Period => ({ startTime: `${year}/1/01`, endTime: `${year + 1}/1/01` });

/** "全部" and six year items, each with the panel of its months up to `now`. */
export function recallFilterItems(now: Date): FilterItem<Period, Period>[] {
  const current = now.getFullYear();
  const items: FilterItem<Period, Period>[] = [{ key: 'all', label: '全部', value: ALL_PERIOD, options: [] }];
  for (let i = 0; i < FILTER_YEARS; i++) {
    const year = current - i;
    const months = year === current ? now.getMonth() + 1 : 12;
    items.push({
      key: String(year),
      label: `${year}年`,
      value: yearPeriod(year),
      options: Array.from({ length: months }, (_, k) => ({
        key: `${year}/${k + 1}`,
        label: `${k + 1}月`,
        value: monthPeriod(year, k + 1),
      })),
    });
  }
  return items;
}

/** The handoff's `time`: 2018年01月20日 gives 2018/01/20. */
export const recallTime = (releaseDate: string): string =>
  releaseDate.replace('年', '/').replace('月', '/').replace('日', '');
