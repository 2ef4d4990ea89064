/** What the practice history shows for its entries and offers in its filter, as plain functions. */
import type { FilterItem, FilterOption } from '../../libs/kit/filter-menu';
import { accuracyPercent } from '../practice/grading';

export const SECTION_NAMES: Readonly<Record<string, string>> = { 1: '听力', 2: '口语', 3: '阅读', 4: '写作' };

export interface PracticeHistoryItem {
  createTime?: unknown;
  exerciseId?: unknown;
  type?: unknown;
  exerciseTitle?: unknown;
  exerciseDescription?: unknown;
  trueAnwser?: unknown;
  zongAnwser?: unknown;
  count?: unknown;
}

export type HistoryFigure =
  | { kind: 'accuracy'; text: string }
  | { kind: 'speaking' | 'writing'; text: string }
  | null;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The figure at the card's right: the accuracy of listening and reading, the count of recordings or essays. */
export function historyFigure(item: PracticeHistoryItem): HistoryFigure {
  const section = text(item.type);
  if (section === '1' || section === '3') return { kind: 'accuracy', text: `正确率 ${accuracyPercent(item.trueAnwser, item.zongAnwser)}%` };
  if (section === '2') return { kind: 'speaking', text: `X${text(item.count) || '0'}` };
  if (section === '4') return { kind: 'writing', text: `X${text(item.count) || '0'}` };
  return null;
}

/** "类型：" and the section's name (nothing after it for another value). */
export function sectionLine(item: PracticeHistoryItem): string {
  return `类型：${SECTION_NAMES[text(item.type)] ?? ''}`;
}

export interface TpoSet {
  id?: unknown;
  name?: unknown;
}

export const SECTION_OPTIONS: readonly FilterOption<string>[] = [
  { key: '', label: '全部', value: '' },
  ...Object.entries(SECTION_NAMES).map(([key, label]) => ({ key, label, value: key })),
];

/** The menu's sets ("全部", then "真题" + name in the order fetched), each with the sections. */
export function historyFilterItems(sets: unknown): FilterItem<string, string>[] {
  const list = Array.isArray(sets) ? (sets as TpoSet[]) : [];
  return [
    { key: '', label: '全部', value: '', options: SECTION_OPTIONS },
    ...list
      .filter((set) => set && text(set.id) !== '')
      .map((set) => ({ key: text(set.id), label: `真题${text(set.name)}`, value: text(set.id), options: SECTION_OPTIONS })),
  ];
}
