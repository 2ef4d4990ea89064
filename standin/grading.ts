/*
 * Turns submitted answer texts into marks against the questions stored for an exercise.
 * parseAnswers reads a text into a map from id to letters, and gradeAttempt takes two such maps,
 * one keyed by question id and one by sub-question id. It loads the questions through questionsOf
 * and compares letters once normalLetters has put both sides in the same order. The database is
 * only read here, so storing an attempt is up to the caller.
 */
import type { Db } from './db.ts';

export interface QuestionRow {
  id: number;
  exercise_id: number;
  sort: number;
  question: string;
  audio_path: string;
  is_child: number;
  is_check: number;
  answers: string;
  answer_true: string;
  translation: string;
  analysis: string;
}

export interface SubQuestionRow {
  id: number;
  question_id: number;
  sort: number;
  title: string;
  answer_true: string;
}

/**
 * At most 15 digits keeps every id exact as a number. The letters may be missing, so "11-" is a
 * valid blank answer, while "11-A," or a letter past H is malformed.
 */
const PIECE = /^([0-9]{1,15})-((?:[A-H](?:,[A-H])*)?)$/;

/** Parses "11-C|12-B,D" into id → letters; null when any piece is malformed. */
export function parseAnswers(text: string): Map<number, string> | null {
  const out = new Map<number, string>();
  // Without this an empty text would split into one empty piece, fail the pattern and count as
  // malformed rather than as no answers.
  if (text === '') return out;
  for (const piece of text.split('|')) {
    const m = PIECE.exec(piece);
    if (!m) return null;
    // A repeated id keeps its last letters: "11-A|11-B" gives 11 → "B".
    out.set(Number(m[1]), m[2]!);
  }
  return out;
}

/** Letters in a comparable form: split at ",", sorted, joined again. */
export function normalLetters(text: string | undefined): string {
  if (!text) return '';
  return text
    .split(',')
    .filter((l) => l !== '')
    .sort()
    .join(',');
}

export function questionsOf(db: Db, exerciseId: number): Array<QuestionRow & { rows: SubQuestionRow[] }> {
  const qs = db.prepare('SELECT * FROM questions WHERE exercise_id = ? ORDER BY sort').all(exerciseId) as QuestionRow[];
  // Prepared once and run for each question. A plain question gets an empty rows array, which is
  // how gradeAttempt tells it from a table question.
  const rows = db.prepare('SELECT * FROM sub_questions WHERE question_id = ? ORDER BY sort');
  return qs.map((q) => ({ ...q, rows: rows.all(q.id) as SubQuestionRow[] }));
}

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;

/**
 * Grades an attempt the way the results screen does, and gives the review records of the
 * last-attempt route.
 */
export function gradeAttempt(
  db: Db,
  exerciseId: number,
  plain: Map<number, string>,
  table: Map<number, string>,
  totelTime: number,
): { trueCount: number; total: number; review: Array<Record<string, unknown>> } {
  const questions = questionsOf(db, exerciseId);
  let trueCount = 0;
  const review = questions.map((q) => {
    const answers = JSON.parse(q.answers) as Record<string, string>;
    // All eight quesAnswer keys are present in each record, blank where the question has no such
    // option.
    const options = Object.fromEntries(LETTERS.map((l) => [`quesAnswer${l}`, answers[l] ?? '']));
    let correct: string;
    let user: string;
    let childList: Array<Record<string, unknown>> = [];
    if (q.rows.length === 0) {
      correct = normalLetters(q.answer_true);
      user = normalLetters(plain.get(q.id));
    } else {
      childList = q.rows.map((r) => {
        const rowCorrect = normalLetters(r.answer_true);
        const rowUser = normalLetters(table.get(r.id));
        // A blank row is never right, even if the stored answer is blank too.
        return { id: r.id, quesChildTitle: r.title, quesChildAnswerTrue: rowCorrect, userChildAnswer: rowUser, isTrue: rowUser !== '' && rowCorrect === rowUser };
      });
      // These joined texts are for display in the review; a table's mark comes from its rows.
      correct = childList.map((r) => r.quesChildAnswerTrue).join(',');
      user = childList.map((r) => r.userChildAnswer).join(',');
    }
    // A table question is right only when every row is: the joined letters would
    // pass answers moved between rows ("A" and "B,C" against "A,B" and "C").
    const isTrue = childList.length > 0 ? childList.every((r) => r.isTrue === true) : correct === user && user !== '';
    if (isTrue) trueCount += 1;
    return {
      quesId: q.id,
      quesQuestion: q.question,
      ...options,
      quesAnswerTrue: correct,
      userAnswer: user,
      isTrue,
      quesTranslation: q.translation,
      quesAnalysis: q.analysis,
      questionChildList: childList,
      quesChildAnswerTrueCount: q.rows.length ? correct : '',
      userChildAnswerCount: q.rows.length ? user : '',
      totelTime,
    };
  });
  // The total includes unanswered questions.
  return { trueCount, total: questions.length, review };
}
