import type { App, StandinContext } from './context.ts';
import { gradeAttempt, normalLetters, parseAnswers } from './grading.ts';
import { formValues, queryValues } from './routes/common.ts';

/**
 * A table question counts as right only when every one of its rows is:
 * comparing the rows' letters joined into one text would pass answers
 * moved between rows ("A" and "B,C" against "A,B" and "C"). The app grades
 * fresh attempts the same way. These two wrappers put the row rule over
 * the attempt routes' figures: the stored count of a saved attempt (which
 * the exercise lists show) and the review of the last attempt.
 */
type Review = Record<string, unknown> & { isTrue?: boolean; questionChildList?: Array<{ quesChildAnswerTrue?: string; userChildAnswer?: string }> };

function rowRule(review: Review[]): number {
  let right = 0;
  for (const q of review) {
    const rows = Array.isArray(q.questionChildList) ? q.questionChildList : [];
    if (rows.length > 0) {
      q.isTrue = rows.every((r) => {
        const user = normalLetters(r.userChildAnswer);
        return user !== '' && user === normalLetters(r.quesChildAnswerTrue);
      });
    }
    if (q.isTrue === true) right += 1;
  }
  return right;
}

export function registerAnswerRules(app: App, ctx: StandinContext): void {
  app.use('/api/exerciseRecord/save.jspx', async (c, next) => {
    await next();
    if (queryValues(c).exerciseId !== undefined) return;
    const reply = (await c.res.clone().json().catch(() => null)) as { status?: unknown } | null;
    if (reply?.status !== 'true') return;
    const v = formValues(c);
    const last = ctx.db
      .prepare('SELECT id, exercise_id, questions, question_childs, totel_time FROM exercise_records WHERE user_id = ? AND exercise_id = ? AND type IN (1, 3) ORDER BY id DESC LIMIT 1')
      .get(Number(v.userId), Number(v.exerciseId)) as { id: number; exercise_id: number; questions: string; question_childs: string; totel_time: number } | undefined;
    if (!last) return;
    const graded = gradeAttempt(ctx.db, last.exercise_id, parseAnswers(last.questions) ?? new Map(), parseAnswers(last.question_childs) ?? new Map(), last.totel_time);
    ctx.db.prepare('UPDATE exercise_records SET true_count = ? WHERE id = ?').run(rowRule(graded.review as Review[]), last.id);
  });

  app.use('/api/userExercise/last.jspx', async (c, next) => {
    await next();
    const reply = (await c.res.clone().json().catch(() => null)) as { status?: unknown; body?: { trueAnwser?: number; questionList?: Review[] } } | null;
    if (reply?.status !== 'true' || !reply.body || !Array.isArray(reply.body.questionList)) return;
    reply.body.trueAnwser = rowRule(reply.body.questionList);
    c.res = new Response(JSON.stringify(reply), { status: c.res.status, headers: c.res.headers });
  });
}
