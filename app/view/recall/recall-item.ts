/**
 * What the recall screens read of a `recallItem` (one section of one exam
 * day) and of its `recallTopic`s, and the sections by channel name.
 */
import type { SectionType } from '../../js/storage';
import { asRecords } from '../practice/practice-shared';

export interface RecallTopic {
  memoryId?: number | string;
  memoryTitle?: string;
  memoryTopic?: string;
  memoryContent?: string;
  memoryReading?: string;
  memoryListening?: string;
}

export interface RecallItem {
  id?: number | string;
  title?: string;
  releaseDate?: string;
  /** The section's channel name: "阅读", "听力", "口语", "写作". */
  channel?: string;
  isDowns?: boolean | string;
  childList?: RecallTopic[];
}

/** The channel name of each section's items. */
export const SECTION_CHANNEL: Readonly<Record<SectionType, string>> = { 1: '听力', 2: '口语', 3: '阅读', 4: '写作' };

/** The four recall channels a day's recollections come from. */
export const RECALL_CHANNELS = '36,37,38,39';

/** A reply as a list of items (anything else reads as none). */
export const recallRows = (reply: unknown): RecallItem[] => asRecords<RecallItem>(reply);

/** An item's topics (none when it has no list). */
export const topicsOf = (item: RecallItem | undefined): RecallTopic[] => asRecords<RecallTopic>(item?.childList);
