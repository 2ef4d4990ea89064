/**
 * What the practice catalogue and list screens do alike: handing a screen
 * over and showing it, the reply-cache pattern, dropping replies that a
 * newer request has overtaken, and the section names and pictures.
 */
import { platform } from '@platform/runtime';
import type { ScreenHandle } from '@platform/api';
import { contrastArray, isNetOffline } from '../../js/text';
import { isNothingStored, recordStore, storeOrLog, type SectionType } from '../../js/storage';
import { Latest } from '../../js/latest';
import listeningCover from '../../img/practice/cover-listening.svg';
import speakingCover from '../../img/practice/cover-speaking.svg';
import readingCover from '../../img/practice/cover-reading.svg';
import writingCover from '../../img/practice/cover-writing.svg';

/** The show that follows a handoff waits this long, so the target can fill itself first. */
export const SHOW_AFTER_HANDOFF_MS = 100;

/** Delivers `event` to the target and shows it "pop-in" 200 ms a moment later. */
export function handOver(target: ScreenHandle | null, event: string, payload: Record<string, unknown> = {}): void {
  if (!target) return;
  platform.screens.handoff(target, event, payload);
  setTimeout(() => target.show('pop-in', 200), SHOW_AFTER_HANDOFF_MS);
}

/** Chinese and English names of the sections, by `sectionType`. */
export const SECTION_NAME: Readonly<Record<SectionType, string>> = { 1: '听力', 2: '口语', 3: '阅读', 4: '写作' };
export const SECTION_ENGLISH: Readonly<Record<SectionType, string>> = {
  1: 'Listening',
  2: 'Speaking',
  3: 'Reading',
  4: 'Writing',
};
export const SECTION_COVER: Readonly<Record<SectionType, string>> = {
  1: listeningCover,
  2: speakingCover,
  3: readingCover,
  4: writingCover,
};

export function asSection(value: unknown): SectionType | null {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

/**
 * The reply-cache pattern: offline, the cached reply is shown (nothing when
 * there is none); online, the fresh reply is stored and shown when it
 * differs from the cache, else the cached one is shown. A reply overtaken
 * by a newer request of the same list is dropped.
 *
 * With an `owner` (the signed-in user's id), the reply is stored together
 * with it and a cache stored for anyone else counts as none, so one user's
 * list is never shown to another on a shared phone.
 */
export function loadReplyCache<T>(
  key: string,
  latest: Latest,
  request: (reply: (fresh: unknown) => void) => void,
  show: (value: T) => void,
  options: { owner?: string } = {},
): void {
  const isLatest = latest.next();
  const { owner } = options;
  const kept = recordStore.getItem(key);
  const cached = owner === undefined ? kept : ownedReply(kept, owner);
  if (isNetOffline()) {
    if (!isNothingStored(cached)) show(cached as T);
    return;
  }
  request((fresh) => {
    if (!isLatest()) return;
    if (contrastArray(fresh, cached)) {
      show(cached as T);
      return;
    }
    // Shown even when not kept; the next visit asks again.
    storeOrLog<unknown>(recordStore, key, owner === undefined ? fresh : { owner, reply: fresh });
    show(fresh as T);
  });
}

function ownedReply(kept: unknown, owner: string): unknown {
  if (!kept || typeof kept !== 'object' || Array.isArray(kept)) return null;
  const record = kept as { owner?: unknown; reply?: unknown };
  return record.owner === owner ? (record.reply ?? null) : null;
}

/** A reply as a list of records; anything else reads as an empty list. */
export function asRecords<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : [];
}

/** What a list screen reads of an `exerciseItem`. */
export interface ExerciseItem {
  id?: string | number;
  type?: number | string;
  title?: string;
  description?: string;
  tpoName?: string;
  partRead?: string;
  partListen?: string;
  trueAnwser?: number | string;
  zongAnwser?: number | string;
  count?: number | string;
  totalExercise?: number | string;
  finishExercise?: number | string;
}

/** The exercise screens a stored row opens, by their ids. */
export const EXERCISE_SCREENS = ['hearing-info', 'spoken-details', 'writing2', 'reading', 'writing'] as const;
export type ExerciseScreen = (typeof EXERCISE_SCREENS)[number];

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The handoff that opens a stored exercise on its screen: by section, and
 * for writing by whether it has both a reading and a listening part.
 * `name` is the set name the exercise's files lie under.
 */
export function exerciseHandoff(
  section: SectionType,
  item: ExerciseItem,
  name: string,
): { target: ExerciseScreen; event: string; payload: Record<string, unknown> } {
  const id = item.id;
  switch (section) {
    case 1:
      return { target: 'hearing-info', event: 'go_hearingInfo', payload: { id, name } };
    case 2:
      return { target: 'spoken-details', event: 'go_spokenInfo', payload: { id, title: item.title, name } };
    case 3:
      return { target: 'reading', event: 'readInfo', payload: { title: item.title, id, name } };
    default:
      return filled(item.partRead) && filled(item.partListen)
        ? { target: 'writing2', event: 'writInfo2', payload: { id, view: 0, name } }
        : { target: 'writing', event: 'writInfo', payload: { id, view: 0, name } };
  }
}

/** The text of a service value bound into a row ("" for none). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
