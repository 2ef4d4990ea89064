/*
 * Replays lists of taps through the answer functions and checks what comes out: the two wire
 * strings of a submission, whether a question counts as answered, and the letters of a row. Cases
 * start from an empty answer array, so none depends on another. The clock is tested apart from
 * this, with a time source that the test moves by hand, so no real waiting is involved.
 */
import { describe, expect, it } from 'vitest';
import { chooseSingle, chosenLetters, isAnswered, snapshot, toggleMultiple, toggleRow, type AnswerEntry } from './answers';
import { AttemptClock, buildSubmission } from './submission';
import type { QuestionItem } from './exercise-record';

/**
 * One tap: the kind, the question id and the letter. A row tap carries the row id between the
 * question id and the letter.
 */
type Tap = ['single' | 'multiple', number, string] | ['row', number, number, string];

function play(taps: Tap[]): AnswerEntry[] {
  let answers: AnswerEntry[] = [];
  for (const tap of taps) {
    // The answer functions return the next array and leave their input alone, so the result has to
    // be assigned back or the tap would be lost.
    if (tap[0] === 'single') answers = chooseSingle(answers, tap[1], tap[2]);
    else if (tap[0] === 'multiple') answers = toggleMultiple(answers, tap[1], tap[2]);
    else answers = toggleRow(answers, tap[1], tap[2], tap[3]!);
  }
  return answers;
}

describe('taps into the answers and the submission built from them', () => {
  // Columns are the case name, the taps, then the expected `questions` and `questionChilds`. In
  // the first case question 13 is a table, so only its row ids 131 and 132 reach the second
  // string; the id 13 itself is not sent.
  it.each<[string, Tap[], string, string]>([
    [
      'the example attempt',
      [['single', 11, 'C'], ['multiple', 12, 'B'], ['multiple', 12, 'D'], ['row', 13, 131, 'A'], ['row', 13, 132, 'B'], ['row', 13, 132, 'C']],
      '11-C|12-B,D',
      '131-A|132-B,C',
    ],
    ['letters in tap order', [['multiple', 12, 'B'], ['multiple', 12, 'A']], '12-B,A', ''],
    ['a later single tap replaces the letter in place', [['single', 11, 'A'], ['single', 12, 'B'], ['single', 11, 'D']], '11-D|12-B', ''],
    ['deselect then select again', [['multiple', 12, 'A'], ['multiple', 12, 'A'], ['multiple', 12, 'C']], '12-C', ''],
    ['deselect the middle letter', [['multiple', 12, 'A'], ['multiple', 12, 'B'], ['multiple', 12, 'C'], ['multiple', 12, 'B']], '12-A,C', ''],
    ['rows kept in the order first answered', [['row', 13, 132, 'B'], ['row', 13, 131, 'A'], ['row', 13, 132, 'A']], '', '132-B,A|131-A'],
    ['two table questions', [['row', 13, 131, 'A'], ['row', 14, 141, 'B']], '', '131-A|141-B'],
    ['nothing answered', [], '', ''],
  ])('%s', (_name, taps, questions, questionChilds) => {
    expect(buildSubmission(play(taps))).toEqual({ questions, questionChilds });
  });

  it('never changes the array it was given', () => {
    const before = play([['multiple', 12, 'A'], ['row', 13, 131, 'A']]);
    // The copy is taken before the three calls, whose results are dropped on purpose. They cover a
    // letter added to an existing question, a letter added to an existing row, and an entry for a
    // new question.
    const frozen = snapshot(before);
    toggleMultiple(before, 12, 'B');
    toggleRow(before, 13, 131, 'C');
    chooseSingle(before, 11, 'A');
    expect(before).toEqual(frozen);
  });
});

describe('isAnswered', () => {
  const multiple: QuestionItem = { id: 12, isChild: true, questionChild: '' };
  const table: QuestionItem = { id: 13, isCheck: true, questionChild: [{ id: 131 }, { id: 132 }, { id: 133 }] };
  // Shares row id 131 with the table above under another question id, so a match on the row id
  // alone would wrongly count it as answered.
  const other: QuestionItem = { id: 14, isCheck: true, questionChild: [{ id: 131 }] };

  it.each<[string, QuestionItem, Tap[], boolean]>([
    ['multiple with a letter', multiple, [['multiple', 12, 'A']], true],
    ['multiple with its only letter deselected', multiple, [['multiple', 12, 'A'], ['multiple', 12, 'A']], false],
    ['table with two of three rows', table, [['row', 13, 131, 'A'], ['row', 13, 132, 'B']], false],
    ['table with every row', table, [['row', 13, 131, 'A'], ['row', 13, 132, 'B'], ['row', 13, 133, 'A']], true],
    ['table with a row emptied again', table, [['row', 13, 131, 'A'], ['row', 13, 132, 'B'], ['row', 13, 133, 'A'], ['row', 13, 133, 'A']], false],
    ['rows of another table question do not count', other, [['row', 13, 131, 'A']], false],
  ])('%s', (_name, question, taps, answered) => {
    expect(isAnswered(question, play(taps))).toBe(answered);
  });

  it('reads the letters of a row', () => {
    expect(chosenLetters(play([['row', 13, 131, 'A'], ['row', 13, 131, 'C']]), 13, 131)).toEqual(['A', 'C']);
  });
});

describe('AttemptClock', () => {
  it('counts whole seconds of elapsed time, however the ticks fell, and holds them once stopped', () => {
    // Time in milliseconds. Started at 1000, the clock reads 2 s at 3999 (2999 ms, rounded down)
    // and is stopped at 4000 with 3 s, which the next 60 s leave unchanged. A new start counts
    // from zero again.
    let now = 1000;
    const clock = new AttemptClock(() => now);
    clock.start();
    now += 2999;
    expect(clock.seconds()).toBe(2);
    now += 1;
    clock.stop();
    now += 60_000;
    expect(clock.seconds()).toBe(3);
    clock.start();
    expect(clock.seconds()).toBe(0);
    clock.reset();
    expect([clock.running, clock.seconds()]).toEqual([false, 0]);
  });
});
