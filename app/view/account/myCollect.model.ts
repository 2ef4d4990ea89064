/** The favourites' tabs and the handoff of a favourited recollection, as plain functions. */

/** `sectionType` of a recollection's section name; anything else counts as listening. */
const SECTION_BY_NAME: Readonly<Record<string, number>> = { 听力: 1, 口语: 2, 阅读: 3, 写作: 4 };

export function sectionOfName(name: unknown): number {
  return SECTION_BY_NAME[String(name ?? '')] ?? 1;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar day after the exam day that `releaseDate` names, in the same
 * form: the year in its first four characters, the month in the sixth and
 * seventh, the day from the ninth on (whatever follows the day's digits
 * stays), with the same separators and a two-digit month and day.
 * Null when the text names no day.
 */
export function nextExamDay(releaseDate: unknown): string | null {
  const text = String(releaseDate ?? '');
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const dayPart = /^(\d{1,2})(.*)$/s.exec(text.slice(8));
  if (!/^\d{4}$/.test(text.slice(0, 4)) || !/^\d{2}$/.test(text.slice(5, 7)) || !dayPart) return null;
  const day = Number(dayPart[1]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return `${next.getUTCFullYear()}${text[4]}${two(next.getUTCMonth() + 1)}${text[7]}${two(next.getUTCDate())}${dayPart[2]}`;
}

export interface FavouriteEntry {
  contentId?: unknown;
  channelId?: unknown;
  title?: unknown;
  description?: unknown;
  createTime?: unknown;
  channelName?: unknown;
  typeImg?: unknown;
  titleImg?: unknown;
  releaseDate?: unknown;
}

/** `go_speakingInfo` for a favourited recollection: its first task on its own exam day. */
export function recallHandoff(entry: FavouriteEntry): { id: unknown; type: number; index: 0; startTime: unknown; endTime: string } {
  return {
    id: entry.contentId,
    type: sectionOfName(entry.channelName),
    index: 0,
    startTime: entry.releaseDate,
    endTime: nextExamDay(entry.releaseDate) ?? '',
  };
}

export type TabName = 'information' | 'video' | 'annuals' | 'recall';

export interface CollectTab {
  name: TabName;
  label: string;
  /** `favouriteTarget` asked. */
  target: number;
  emptyText: string;
  /** The entry other screens run to reload it. */
  entry: string;
}

export const COLLECT_TABS: readonly CollectTab[] = [
  { name: 'information', label: '资料', target: 2, emptyText: '暂无收藏资料', entry: 'fillInformationList' },
  { name: 'video', label: '视频', target: 1, emptyText: '暂无收藏视频', entry: 'fillVideoList' },
  { name: 'annuals', label: '年刊', target: 5, emptyText: '暂无收藏年刊', entry: 'fillAnnualsList' },
  { name: 'recall', label: '回忆', target: 3, emptyText: '暂无收藏回忆', entry: 'fillRecallList' },
];
