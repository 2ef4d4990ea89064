/**
 * The stored detail record of a listening or reading exercise as the
 * exercise, answering and results screens read it, and the local files of
 * its audio.
 */
import { platform } from '@platform/runtime';
import { itemFilePath, itemFolder } from '../../js/download-engine';
import { practiceDetailKey, recordStore, type SectionType } from '../../js/storage';

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;
export type Letter = (typeof LETTERS)[number];

export interface SubQuestion {
  id: string | number;
  title?: string;
  answerTrue?: string;
}

export interface QuestionItem {
  id: string | number;
  question?: string;
  audioPath?: string;
  isChild?: boolean;
  isCheck?: boolean;
  answerA?: string;
  answerB?: string;
  answerC?: string;
  answerD?: string;
  answerE?: string;
  answerF?: string;
  answerG?: string;
  answerH?: string;
  answerTrue?: string;
  translation?: string;
  analysis?: string;
  questionChild?: '' | SubQuestion[];
}

export interface PracticeDetail {
  title?: string;
  description?: string;
  categoryName?: string;
  partRead?: string;
  content?: string;
  translation?: string;
  audioPath?: string;
  audios?: string | string[];
  question?: QuestionItem[];
}

/** The stored record of an exercise, or null when it is not there (or not a record). */
export function readPracticeDetail(id: unknown, section: SectionType): PracticeDetail | null {
  if (id === undefined || id === null || id === '') return null;
  const value = recordStore.getItem(practiceDetailKey(String(id), section));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PracticeDetail) : null;
}

/** The questions of a record; anything that is not a list of records reads as none. */
export function questionsOf(detail: PracticeDetail | null): QuestionItem[] {
  const list = detail?.question;
  return Array.isArray(list) ? list.filter((q): q is QuestionItem => !!q && typeof q === 'object') : [];
}

/** The rows of a table question ([] for a plain one). */
export function rowsOf(question: QuestionItem): SubQuestion[] {
  const rows = question.questionChild;
  return Array.isArray(rows) ? rows.filter((r): r is SubQuestion => !!r && typeof r === 'object') : [];
}

/** The answering screen tells a table question by `isCheck`. */
export function isTableQuestion(question: QuestionItem): boolean {
  return question.isCheck === true && rowsOf(question).length > 0;
}

/** The letters whose option text is present, with their texts. */
export function optionsOf(question: QuestionItem): Array<{ letter: Letter; text: string }> {
  const out: Array<{ letter: Letter; text: string }> = [];
  for (const letter of LETTERS) {
    const text = question[`answer${letter}`];
    if (typeof text === 'string' && text !== '') out.push({ letter, text });
  }
  return out;
}

/**
 * The local file of an exercise's audio: the exercise's folder under its
 * set name, and the last segment of the server path. Null when no path is
 * given or a name would leave the folder.
 */
export function localAudioPath(name: unknown, id: unknown, serverPath: unknown): string | null {
  if (typeof serverPath !== 'string' || serverPath === '') return null;
  const folder = itemFolder(1, name, id);
  return folder === null ? null : itemFilePath(folder, serverPath);
}

/**
 * Gives the screen's audio element the exercise's local file, or takes its
 * source away: an element whose source is only removed keeps what it had
 * loaded, and its play button would play the exercise shown before.
 */
export function useLocalAudio(audio: HTMLAudioElement, path: string | null): void {
  if (path) {
    audio.src = platform.files.toLocalURL(path);
  } else {
    audio.removeAttribute('src');
    audio.load();
  }
}
