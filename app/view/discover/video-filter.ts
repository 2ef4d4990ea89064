/**
 * The video catalogue's filters as plain data: the column and period strips
 * ("全部" first) and the list request they make.
 */
import { textOf } from './discover-shared';

/** Column 40 holds every video. */
export const ALL_VIDEOS = 40;

export interface StripItem {
  key: string;
  label: string;
}

export interface ColumnItem extends StripItem {
  column: string | number;
}

export interface PeriodItem extends StripItem {
  startTime: string;
  endTime: string;
}

export interface CatalogueFilter {
  column: string | number;
  startTime: string;
  endTime: string;
  word: string;
}

export const firstFilter = (): CatalogueFilter => ({ column: ALL_VIDEOS, startTime: '', endTime: '', word: '' });

const recordsIn = (reply: unknown): Array<Record<string, unknown>> =>
  Array.isArray(reply) ? reply.filter((r): r is Record<string, unknown> => Boolean(r) && typeof r === 'object') : [];

export function columnStrip(reply: unknown): ColumnItem[] {
  return [
    { key: 'all', label: '全部', column: ALL_VIDEOS },
    ...recordsIn(reply).map((c) => ({ key: textOf(c.id), label: textOf(c.name), column: c.id as string | number })),
  ];
}

export function periodStrip(reply: unknown): PeriodItem[] {
  return [
    { key: 'all', label: '全部', startTime: '', endTime: '' },
    ...recordsIn(reply).map((p) => ({ key: textOf(p.id), label: textOf(p.title), startTime: textOf(p.startTime), endTime: textOf(p.endTime) })),
  ];
}

/** A column tap keeps the period and the word. */
export const withColumn = (filter: CatalogueFilter, item: ColumnItem): CatalogueFilter => ({ ...filter, column: item.column });
/** A period tap keeps the column and the word. */
export const withPeriod = (filter: CatalogueFilter, item: PeriodItem): CatalogueFilter => ({
  ...filter,
  startTime: item.startTime,
  endTime: item.endTime,
});
