/** The recollection detail's choices as plain functions: the section item, the pages and the recording limit. */
import type { SectionType } from '../../js/storage';
import { textOf } from '../practice/practice-shared';
import { SECTION_CHANNEL, type RecallItem, type RecallTopic } from './recall-item';

export const SECTION_TITLE: Readonly<Record<SectionType, string>> = { 1: 'Listening', 2: 'Speaking', 3: 'Reading', 4: 'Writing' };
/** The section menu's order. */
export const MENU_SECTIONS: readonly SectionType[] = [1, 2, 3, 4];

/** Speaking tasks at positions 0 and 1 record up to 45 s, later ones up to 60 s. */
export const recordLimitAt = (position: number): 45 | 60 => (position < 2 ? 45 : 60);

/**
 * The section item on show: the one whose `id` was handed over when the
 * day's reply holds it in that section, else the section's last item (a
 * section reached through the menu). Matching by channel alone would open
 * the other item's topics on a day with two items of one section.
 */
export function pickSectionItem(reply: readonly RecallItem[], type: SectionType, handedId: unknown): RecallItem | undefined {
  const items = reply.filter((item) => item.channel === SECTION_CHANNEL[type]);
  const wanted = textOf(handedId);
  return (wanted !== '' ? items.find((item) => textOf(item.id) === wanted) : undefined) ?? items[items.length - 1];
}

/** The headed texts of a listening, reading or writing page, only those with text. */
export function pageParts(type: SectionType, topic: RecallTopic): Array<{ heading: string; text: string }> {
  const parts =
    type === 4
      ? [
          { heading: 'Topic', text: textOf(topic.memoryTopic) },
          { heading: 'Reading', text: textOf(topic.memoryReading) },
          { heading: 'Listening', text: textOf(topic.memoryListening) },
        ]
      : [
          { heading: 'Topic', text: textOf(topic.memoryTopic) },
          { heading: 'Content', text: textOf(topic.memoryContent) },
        ];
  return parts.filter((part) => part.text !== '');
}

export const isFavourite = (item: RecallItem | undefined): boolean => item?.isDowns === true || item?.isDowns === 'true';
