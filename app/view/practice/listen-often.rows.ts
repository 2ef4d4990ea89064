/**
 * What the listening stream shows, as plain data: the ranges of TPO
 * numbers, the id of each range's list, and a range's items grouped under
 * one heading per TPO number.
 */
import { asRecords, textOf } from './practice-shared';

/** One entry of the ranges reply: its `title` is "first-last". */
export interface TpoRange {
  id?: string | number;
  title?: string;
}

/** An item of the stream, as `getListenList` gives it. */
export interface StreamItem {
  id?: string | number;
  tpoName?: string | number;
  title?: string;
  description?: string;
  /** Server-relative; the empty text for an item without audio. */
  audioPath?: string;
  /** The transcript, as markup. */
  content?: string;
}

export interface Range {
  title: string;
  startTpo: number;
  endTpo: number;
}

export interface TpoGroup {
  tpo: number;
  items: StreamItem[];
}

/** The two numbers of a range title ("1-3"), or null for a title that names no range. */
export function parseRange(title: unknown): { startTpo: number; endTpo: number } | null {
  const match = /^\s*(\d{1,6})\s*-\s*(\d{1,6})\s*$/.exec(textOf(title));
  if (!match) return null;
  const startTpo = Number(match[1]);
  const endTpo = Number(match[2]);
  return startTpo <= endTpo ? { startTpo, endTpo } : null;
}

/** The ranges of the reply that name a range, in reply order (a tab cannot load items of any other). */
export function rangesOf(reply: unknown): Range[] {
  const ranges: Range[] = [];
  for (const entry of asRecords<TpoRange>(reply)) {
    const parsed = parseRange(entry.title);
    if (parsed) ranges.push({ title: textOf(entry.title), ...parsed });
  }
  return ranges;
}

/** The element id of a range's list, as the engine names it. */
export const rangeListId = (range: { startTpo: number; endTpo: number }): string => `item${range.startTpo}-${range.endTpo}`;

/**
 * The groups of a range's list: a heading for every TPO number of the
 * range, each with its items in reply order. An empty reply gives no
 * groups at all, so the list stays empty (and loads again when shown).
 */
export function groupItems(reply: unknown, startTpo: number, endTpo: number): TpoGroup[] {
  const items = asRecords<StreamItem>(reply).filter((item) => textOf(item.id) !== '');
  if (items.length === 0) return [];
  const groups: TpoGroup[] = [];
  for (let tpo = startTpo; tpo <= endTpo; tpo++) {
    groups.push({ tpo, items: items.filter((item) => textOf(item.tpoName).trim() === String(tpo)) });
  }
  return groups;
}
