/** The day screen's period, tabs and share link, as plain functions of the handoff and the reply. */
import type { SectionType } from '../../js/storage';
import { textOf } from '../practice/practice-shared';
import { SECTION_CHANNEL, topicsOf, type RecallItem, type RecallTopic } from './recall-item';

/** The tabs in their order: English name, the section shown and the `type` handed on. */
export const DAY_TABS: ReadonlyArray<{ label: string; type: SectionType }> = [
  { label: 'Reading', type: 3 },
  { label: 'Listening', type: 1 },
  { label: 'Speaking', type: 2 },
  { label: 'Writing', type: 4 },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day after a "YYYY/MM/DD" day, written the same way (2018/01/31 gives 2018/02/01). */
export function nextDay(time: string): string {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(time.trim());
  if (!m) return '';
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1));
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}`;
}

export interface TopicRow {
  item: RecallItem;
  topic: RecallTopic;
  /** Its place in the item's `childList`. */
  index: number;
}

/** One row per topic of every item of the section, in reply order. */
export function tabTopics(reply: readonly RecallItem[], type: SectionType): TopicRow[] {
  return reply
    .filter((item) => item.channel === SECTION_CHANNEL[type])
    .flatMap((item) => topicsOf(item).map((topic, index) => ({ item, topic, index })));
}

/** The share page's `ids`: the first four items of the reply. */
export const shareIds = (reply: readonly RecallItem[]): string =>
  reply
    .slice(0, 4)
    .map((item) => textOf(item.id))
    .join(',');

export const SHARE_PAGE = '/share/toeflMemory.jspx?ids=';
