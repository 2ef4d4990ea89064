/**
 * The answers of one attempt (`answerArray`) and the taps that change it.
 * Every function returns a new array and leaves the one it was given as it
 * was, so an array handed to the results screen or to a request never
 * changes under it.
 */
import { isTableQuestion, rowsOf, type QuestionItem } from './exercise-record';

export interface PlainEntry {
  id: string | number;
  /** The chosen letters joined by ",", in tap order. */
  yAnswer: string;
  child: '';
}

export interface RowEntry {
  id: string | number;
  ySubnswer: string;
}

export interface TableEntry {
  id: string | number;
  child: RowEntry[];
}

export type AnswerEntry = PlainEntry | TableEntry;
export type AnswerArray = readonly AnswerEntry[];

export function isTableEntry(entry: AnswerEntry): entry is TableEntry {
  return Array.isArray((entry as TableEntry).child);
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export function entryOf(answers: AnswerArray, questionId: unknown): AnswerEntry | undefined {
  return answers.find((e) => sameId(e.id, questionId));
}

function lettersOf(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/** Adds the letter when absent, removes it when present; order of taps kept. */
function toggle(text: string, letter: string): string {
  const letters = lettersOf(text);
  return (letters.includes(letter) ? letters.filter((l) => l !== letter) : [...letters, letter]).join(',');
}

function putEntry(answers: AnswerArray, entry: AnswerEntry): AnswerEntry[] {
  const at = answers.findIndex((e) => sameId(e.id, entry.id));
  if (at < 0) return [...answers, entry];
  const next = [...answers];
  next[at] = entry;
  return next;
}

/** Single choice: the letter replaces whatever the question held. */
export function chooseSingle(answers: AnswerArray, questionId: string | number, letter: string): AnswerEntry[] {
  return putEntry(answers, { id: questionId, yAnswer: letter, child: '' });
}

/** Multiple choice: the tap toggles the letter. */
export function toggleMultiple(answers: AnswerArray, questionId: string | number, letter: string): AnswerEntry[] {
  const before = entryOf(answers, questionId);
  const text = before && !isTableEntry(before) ? before.yAnswer : '';
  return putEntry(answers, { id: questionId, yAnswer: toggle(text, letter), child: '' });
}

/** A table row: the tap toggles the letter within that row. */
export function toggleRow(
  answers: AnswerArray,
  questionId: string | number,
  rowId: string | number,
  letter: string,
): AnswerEntry[] {
  const before = entryOf(answers, questionId);
  const rows = before && isTableEntry(before) ? before.child : [];
  const at = rows.findIndex((r) => sameId(r.id, rowId));
  const row: RowEntry = { id: rowId, ySubnswer: toggle(at < 0 ? '' : rows[at]!.ySubnswer, letter) };
  const child = at < 0 ? [...rows, row] : rows.map((r, i) => (i === at ? row : r));
  return putEntry(answers, { id: questionId, child });
}

/** The letters chosen for a question, or for one of its rows. */
export function chosenLetters(answers: AnswerArray, questionId: unknown, rowId?: unknown): string[] {
  const entry = entryOf(answers, questionId);
  if (!entry) return [];
  if (rowId === undefined) return isTableEntry(entry) ? [] : lettersOf(entry.yAnswer);
  if (!isTableEntry(entry)) return [];
  const row = entry.child.find((r) => sameId(r.id, rowId));
  return row ? lettersOf(row.ySubnswer) : [];
}

/** A plain question with a letter chosen, or a table question with a letter in every row. */
export function isAnswered(question: QuestionItem, answers: AnswerArray): boolean {
  if (isTableQuestion(question)) {
    return rowsOf(question).every((row) => chosenLetters(answers, question.id, row.id).length > 0);
  }
  return chosenLetters(answers, question.id).length > 0;
}

/** A deep copy, for handing the answers on as they stand now. */
export function snapshot(answers: AnswerArray): AnswerEntry[] {
  return answers.map((e) =>
    isTableEntry(e) ? { id: e.id, child: e.child.map((r) => ({ id: r.id, ySubnswer: r.ySubnswer })) } : { ...e },
  );
}
