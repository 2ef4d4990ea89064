// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server.ts';
import { Client } from './testing.ts';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, dbPath: ':memory:', mode: 'test' });
});
afterAll(() => standin.close());
beforeEach(() => new Client(standin.url).control('/__standin/reset'));

/**
 * Reads exercise 106 as the list route shows it to user 2, the same user the attempt is saved for.
 * It gives undefined when the list lacks the exercise, which fails the match below.
 */
const listFigures = async (c: Client) => {
  const list = await c.json('/api/toeflExercise/list.jspx', [
    ['tpoId', '1'], ['siteId', '2'], ['type', '3'], ['orderBy', '2'], ['count', '10'], ['first', '0'], ['userId', '2'],
  ]);
  return list.find((e: { id: number }) => e.id === 106);
};

// The second case is the telling one: its rows "A,B", "A" and "B" join to "A,B,A,B", exactly as
// the right rows "A", "B" and "A,B" do, so comparing joined text would pass it.
describe('table questions graded row by row', () => {
  // Rows right "A", "B" and "A,B".
  it.each([
    ['every row right', '10631-A|10632-B|10633-B,A', true, 3],
    ['letters moved between rows, same joined text', '10631-A,B|10632-A|10633-B', false, 2],
    ['one row wrong', '10631-A|10632-A|10633-A,B', false, 2],
  ])('%s', async (_name, rows, tableRight, trueCount) => {
    const c = new Client(standin.url);
    const save = await c.json('/api/exerciseRecord/save.jspx', [
      ['exerciseId', '106'], ['questions', '1061-A|1062-C,A'], ['questionChilds', rows], ['type', '3'], ['totelTime', '9'], ['userId', '2'],
    ]);
    expect(save.message).toBe('success');
    const last = await c.json('/api/userExercise/last.jspx', [['exerciseId', '106'], ['type', '3'], ['userId', '2']]);
    expect(last.body.questionList.map((q: { isTrue: boolean }) => q.isTrue)).toEqual([true, true, tableRight]);
    // Questions are counted here, not table rows: two plain questions plus the table make 3, and
    // any wrong row costs the whole table, leaving 2.
    expect(last.body).toMatchObject({ trueAnwser: trueCount, zongAnwser: 3 });
    // The list route must report the same figures as the last attempt.
    expect(await listFigures(c)).toMatchObject({ trueAnwser: trueCount, zongAnwser: 3 });
  });
});
