/**
 * Grading of a fresh attempt against the stored exercise record, the
 * review records the results screen draws (`answeredQuestion`), the
 * accuracy and the option marks.
 */
import { entryOf, isTableEntry, type AnswerArray } from './answers';
import { LETTERS, rowsOf, type QuestionItem } from './exercise-record';

export interface AnsweredRow {
  id?: string | number;
  quesChildTitle?: string;
  quesChildAnswerTrue?: string;
  userChildAnswer?: string;
  isTrue?: boolean;
}

export interface AnsweredQuestion {
  quesId?: string | number;
  quesQuestion?: string;
  quesAnswerA?: string;
  quesAnswerB?: string;
  quesAnswerC?: string;
  quesAnswerD?: string;
  quesAnswerE?: string;
  quesAnswerF?: string;
  quesAnswerG?: string;
  quesAnswerH?: string;
  quesAnswerTrue?: string;
  userAnswer?: string;
  isTrue?: boolean;
  quesTranslation?: string;
  quesAnalysis?: string;
  questionChildList?: AnsweredRow[];
  quesChildAnswerTrueCount?: string;
  userChildAnswerCount?: string;
  totelTime?: number | string;
}

/** Letters in the form they are compared in: split at ",", sorted, joined again. */
export function normalLetters(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .split(',')
    .filter((l) => l !== '')
    .sort()
    .join(',');
}

/** Whether answered letters are right: some given, and the same set as the correct ones. */
export function lettersRight(user: unknown, correct: unknown): boolean {
  const given = normalLetters(user);
  return given !== '' && given === normalLetters(correct);
}

/**
 * Whether a review record's answer is right. A table question is right only
 * row by row: the joined texts alone would let answers shifted between rows
 * ("A" and "B,C" against "A,B" and "C") pass as right.
 */
export function answeredRight(record: Pick<AnsweredQuestion, 'questionChildList' | 'quesAnswerTrue' | 'userAnswer'>): boolean {
  const rows = Array.isArray(record.questionChildList) ? record.questionChildList : [];
  if (rows.length > 0) return rows.every((row) => lettersRight(row.userChildAnswer, row.quesChildAnswerTrue));
  return lettersRight(record.userAnswer, record.quesAnswerTrue);
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function gradeQuestion(question: QuestionItem, answers: AnswerArray): AnsweredQuestion {
  const entry = entryOf(answers, question.id);
  const options = Object.fromEntries(LETTERS.map((l) => [`quesAnswer${l}`, text(question[`answer${l}`])]));
  const base = {
    quesId: question.id,
    quesQuestion: text(question.question),
    ...options,
    quesTranslation: text(question.translation),
    quesAnalysis: text(question.analysis),
  };
  const rows = rowsOf(question);
  if (question.questionChild === '' || question.questionChild === undefined || rows.length === 0) {
    const correct = normalLetters(question.answerTrue);
    const user = entry && !isTableEntry(entry) ? normalLetters(entry.yAnswer) : '';
    return {
      ...base,
      quesAnswerTrue: correct,
      userAnswer: user,
      isTrue: lettersRight(user, correct),
      questionChildList: [],
      quesChildAnswerTrueCount: '',
      userChildAnswerCount: '',
    };
  }
  const rowEntries = entry && isTableEntry(entry) ? entry.child : [];
  const childList: AnsweredRow[] = rows.map((row) => {
    const correct = normalLetters(row.answerTrue);
    const user = normalLetters(rowEntries.find((r) => String(r.id) === String(row.id))?.ySubnswer);
    return {
      id: row.id,
      quesChildTitle: text(row.title),
      quesChildAnswerTrue: correct,
      userChildAnswer: user,
      isTrue: lettersRight(user, correct),
    };
  });
  const correctText = childList.map((r) => r.quesChildAnswerTrue).join(',');
  const userText = childList.map((r) => r.userChildAnswer).join(',');
  return {
    ...base,
    quesAnswerTrue: correctText,
    userAnswer: userText,
    isTrue: answeredRight({ questionChildList: childList }),
    questionChildList: childList,
    quesChildAnswerTrueCount: correctText,
    userChildAnswerCount: userText,
  };
}

export interface GradedAttempt {
  records: AnsweredQuestion[];
  correctCount: number;
  /** Whole percent. */
  accuracy: number;
}

/** Grades each question of the record against the answer entry with its id. */
export function gradeAttempt(questions: readonly QuestionItem[], answers: AnswerArray): GradedAttempt {
  const records = questions.map((q) => gradeQuestion(q, answers));
  const correctCount = records.filter((r) => r.isTrue).length;
  return { records, correctCount, accuracy: accuracyPercent(correctCount, records.length) };
}

/** Correct share in whole percent, a half rounding up; 0 when there is nothing to count. */
export function accuracyPercent(correct: unknown, total: unknown): number {
  const c = Number(correct);
  const t = Number(total);
  if (!Number.isFinite(c) || !Number.isFinite(t) || t <= 0 || c <= 0) return 0;
  // Integer arithmetic, so 1 of 8 (12.5) rounds to 13 without float drift.
  return Math.floor((200 * c + t) / (2 * t));
}

export type OptionMark = 'right' | 'wrong' | '';

/**
 * How an option is framed in the review: only an answer of exactly that one
 * letter marks it, green when that answer is the correct one, red when not.
 */
export function optionMark(answer: unknown, correct: unknown, letter: string): OptionMark {
  const user = normalLetters(answer);
  if (user !== letter) return '';
  return user === normalLetters(correct) ? 'right' : 'wrong';
}
