/*
 * Checks how an attempt is graded, from the answer entries to the review records, the count of
 * right answers and the rounded percentage. The three fixture questions go through `gradeAttempt`
 * with hand-written entries, while the smaller helpers are tested on plain values. Throughout,
 * letter order within one answer must not matter, but in a table each row has to be right by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { accuracyPercent, answeredRight, gradeAttempt, normalLetters, optionMark } from './grading';
import type { AnswerEntry } from './answers';
import type { QuestionItem } from './exercise-record';

const single: QuestionItem = { id: 11, question: 'q1', answerA: 'a', answerB: 'b', answerTrue: 'A', questionChild: '', analysis: 'x' };
const multiple: QuestionItem = { id: 12, isChild: true, answerA: 'a', answerB: 'b', answerC: 'c', answerTrue: 'B,A', questionChild: '' };
const table: QuestionItem = {
  id: 13,
  isCheck: true,
  answerA: 'yes',
  answerB: 'no',
  answerC: 'maybe',
  answerTrue: '',
  questionChild: [
    { id: 131, title: 'r1', answerTrue: 'A,B' },
    { id: 132, title: 'r2', answerTrue: 'C' },
  ],
};

/**
 * Builds the entry for the `table` fixture, hence the fixed id 13; the pairs keep the order given,
 * so a case can list rows out of question order.
 */
const rows = (...pairs: Array<[number, string]>): AnswerEntry => ({ id: 13, child: pairs.map(([id, ySubnswer]) => ({ id, ySubnswer })) });

describe('gradeAttempt', () => {
  // Columns: name, question, entries, `isTrue`, correct letters, user letters. Table letters are
  // joined in question row order, so "A,B," is a first row "A,B" and an empty second one. In the
  // shifted case "A" and "B,C" join to the correct "A,B,C", yet the result is wrong because
  // neither row matches.
  it.each([
    ['single right', single, [{ id: 11, yAnswer: 'A', child: '' }], true, 'A', 'A'],
    ['single wrong', single, [{ id: 11, yAnswer: 'B', child: '' }], false, 'A', 'B'],
    ['multiple in another order', multiple, [{ id: 12, yAnswer: 'B,A', child: '' }], true, 'A,B', 'A,B'],
    ['multiple missing a letter', multiple, [{ id: 12, yAnswer: 'A', child: '' }], false, 'A,B', 'A'],
    ['no entry', single, [], false, 'A', ''],
    ['table every row right, rows out of order', table, [rows([132, 'C'], [131, 'B,A'])], true, 'A,B,C', 'A,B,C'],
    ['table one row wrong', table, [rows([131, 'A,B'], [132, 'A'])], false, 'A,B,C', 'A,B,A'],
    ['table letters shifted between rows', table, [rows([131, 'A'], [132, 'B,C'])], false, 'A,B,C', 'A,B,C'],
    ['table a row unanswered', table, [rows([131, 'A,B'])], false, 'A,B,C', 'A,B,'],
  ] as const)('%s', (_name, question, answers, isTrue, correct, user) => {
    const { records, correctCount } = gradeAttempt([question], answers as unknown as AnswerEntry[]);
    expect(records[0]).toMatchObject({ quesId: question.id, isTrue, quesAnswerTrue: correct, userAnswer: user });
    expect(correctCount).toBe(isTrue ? 1 : 0);
  });

  it('gives the review fields of plain and table questions', () => {
    // Row 131 is tapped as "B,A" and expected back as "A,B": the review fields hold sorted
    // letters.
    const { records } = gradeAttempt([single, table], [
      { id: 11, yAnswer: 'A', child: '' },
      rows([131, 'B,A'], [132, 'A']),
    ]);
    expect(records[0]).toMatchObject({ quesQuestion: 'q1', quesAnswerA: 'a', quesAnswerC: '', quesAnalysis: 'x', questionChildList: [] });
    expect(records[1]).toMatchObject({
      quesChildAnswerTrueCount: 'A,B,C',
      userChildAnswerCount: 'A,B,A',
      questionChildList: [
        { id: 131, quesChildTitle: 'r1', quesChildAnswerTrue: 'A,B', userChildAnswer: 'A,B', isTrue: true },
        { id: 132, quesChildTitle: 'r2', quesChildAnswerTrue: 'C', userChildAnswer: 'A', isTrue: false },
      ],
    });
  });

  // One right out of eight is 12.5, rounded up to 13; an attempt with no questions gives 0 rather
  // than NaN.
  it('rounds the accuracy of the whole attempt', () => {
    const eight = Array.from({ length: 8 }, (_, i) => ({ ...single, id: i + 1 }));
    expect(gradeAttempt(eight, [{ id: 1, yAnswer: 'A', child: '' }]).accuracy).toBe(13);
    expect(gradeAttempt([], []).accuracy).toBe(0);
  });
});

// Counts may also come as strings, and empty ones count as 0.
describe('accuracyPercent', () => {
  it.each([
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [1, 2, 50],
    [3, 3, 100],
    [0, 5, 0],
    [0, 0, 0],
    ['2', '3', 67],
    ['', '', 0],
  ])('%s of %s is %s%%', (c, t, percent) => {
    expect(accuracyPercent(c, t)).toBe(percent);
  });
});

describe('normalLetters and optionMark', () => {
  it.each([
    ['C,A,B', 'A,B,C'],
    ['', ''],
    [undefined, ''],
    ['B,', 'B'],
  ])('normal form of %s is %s', (input, out) => {
    expect(normalLetters(input)).toBe(out);
  });

  // Columns: user answer, correct answer, the option's letter, its mark. Only the letter the user
  // chose is marked, so with "B" against "A" option A stays blank. An answer of several letters
  // marks nothing, even when right.
  it.each([
    ['A', 'A', 'A', 'right'],
    ['B', 'A', 'B', 'wrong'],
    ['B', 'A', 'A', ''],
    ['A,B', 'A,B', 'A', ''],
    ['', 'A', 'A', ''],
  ])('answer %s against %s marks %s as "%s"', (answer, correct, letter, mark) => {
    expect(optionMark(answer, correct, letter)).toBe(mark);
  });
});

// Here each pair is the user's letters first, then the correct ones. Both joined texts of the
// shifted case read "A,B,C", so comparing those alone would pass it.
describe('answeredRight', () => {
  const table = (...rows: Array<[string, string]>) => ({
    questionChildList: rows.map(([userChildAnswer, quesChildAnswerTrue]) => ({ userChildAnswer, quesChildAnswerTrue })),
    quesAnswerTrue: rows.map((r) => r[1]).join(','),
    userAnswer: rows.map((r) => r[0]).join(','),
  });
  // An empty answer is not right even where the correct answer is empty too.
  it.each([
    ['a table with letters shifted between rows', table(['A', 'A,B'], ['B,C', 'C']), false],
    ['a table right row by row, letters in another order', table(['B,A', 'A,B'], ['C', 'C']), true],
    ['a table with a row left empty', table(['A,B', 'A,B'], ['', 'C']), false],
    ['a plain question in another order', { quesAnswerTrue: 'D,B', userAnswer: 'B,D', questionChildList: [] }, true],
    ['a plain question left empty', { quesAnswerTrue: '', userAnswer: '' }, false],
    ['a plain question answered wrong', { quesAnswerTrue: 'C', userAnswer: 'A' }, false],
  ])('%s', (_what, record, right) => {
    expect(answeredRight(record)).toBe(right);
  });
});
