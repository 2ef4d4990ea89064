/** The exercise list's rows and paging, as plain functions. */
import type { SectionType } from '../../js/storage';
import { textOf, type ExerciseItem } from './practice-shared';

const SECTION_SUFFIX: Readonly<Record<SectionType, string>> = { 1: '-听力', 2: '-口语', 3: '-阅读', 4: '-写作' };

/** The header title: the category name, or "真题" + set name + the section's suffix. */
export function listTitle(name: string, whence: number, section: SectionType | null): string {
  if (whence === 1) return name;
  return `真题${name}${section ? SECTION_SUFFIX[section] : ''}`;
}

/** A row's main line; a category mixes sets, so its rows name their set. */
export function rowTitle(item: ExerciseItem, whence: number): string {
  if (whence === 1) return `真题${textOf(item.tpoName)}——${textOf(item.title)}`;
  return textOf(item.title);
}

/** "正确率 60%" for an answered exercise; null when never answered. */
export function accuracyText(item: ExerciseItem): string | null {
  const right = item.trueAnwser;
  if (right === undefined || right === null || right === '') return null;
  const correct = Number(right);
  const total = Number(item.zongAnwser);
  if (!correct || !Number.isFinite(correct) || !(total > 0)) return '正确率 0%';
  return `正确率 ${Math.round((100 * correct) / total)}%`;
}

/** How often a speaking or writing exercise was practised; null for none. */
export function practiceCount(item: ExerciseItem): string | null {
  const count = item.count;
  if (count === undefined || count === null || count === '' || Number(count) === 0) return null;
  return textOf(count);
}

export interface PageResult {
  rows: ExerciseItem[];
  /** The count line's figures, or null when the reply gave none. */
  figures: { total: string; finished: string } | null;
  /** The reply was empty: the list has reached its end. */
  end: boolean;
}

/**
 * A list reply applied to the rows shown: the first page replaces them, a
 * later page is added below. The last entry carries the count line's
 * figures; entries without an id are not rows.
 */
export function applyPage(shown: readonly ExerciseItem[], reply: unknown, startPage: number): PageResult {
  if (!Array.isArray(reply) || reply.length === 0) return { rows: [...shown], figures: null, end: true };
  const entries = reply.filter((entry): entry is ExerciseItem => !!entry && typeof entry === 'object');
  const last = entries[entries.length - 1];
  const figures = last ? { total: textOf(last.totalExercise ?? 0), finished: textOf(last.finishExercise ?? 0) } : null;
  const rows = entries.filter((entry) => textOf(entry.id) !== '');
  return { rows: startPage === 0 ? rows : [...shown, ...rows], figures, end: false };
}
