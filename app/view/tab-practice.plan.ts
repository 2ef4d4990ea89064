/** What the practice tab shows for an exam-plan reply, as plain functions. */

export interface ExamShown {
  /** The exam date for the header, or null for the title "练习". */
  examTime: string | null;
  days: string;
  score: string;
}

/** Signed out, no plan, or nothing cached while offline. */
export const NO_PLAN: ExamShown = { examTime: null, days: '0', score: '0' };

interface PlanReply {
  status?: unknown;
  body?: { examTime?: unknown; examScroe?: unknown } | null;
}

/** A plan reply that holds a plan: any status but "false", with a plan record. */
export function hasPlan(reply: unknown): reply is PlanReply {
  if (!reply || typeof reply !== 'object') return false;
  const { status, body } = reply as PlanReply;
  return status !== 'false' && status !== false && !!body && typeof body === 'object';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The header and figures for a reply that holds a plan. */
export function examShown(reply: unknown, countDownDay: (examTime: string) => string): ExamShown {
  if (!hasPlan(reply)) return NO_PLAN;
  const examTime = text(reply.body!.examTime);
  return { examTime, days: countDownDay(examTime), score: text(reply.body!.examScroe) || '0' };
}

/**
 * Height of the blue backdrop behind the figures for a scroll offset `y`
 * (positive while pulled down): it follows the pull so no white gap shows.
 */
export function stretchHeight(y: number): number {
  if (y === 0) return 150;
  return Math.max(0, y + 30);
}

/** The plan record of a reply that holds one, its fields as text; null without a plan. */
export function planOf(reply: unknown): { isTakeToefl: boolean; examTime: string; examScroe: string } | null {
  if (!hasPlan(reply)) return null;
  const body = reply.body as { isTakeToefl?: unknown; examTime?: unknown; examScroe?: unknown };
  return {
    isTakeToefl: body.isTakeToefl === true || body.isTakeToefl === 'true',
    examTime: text(body.examTime),
    examScroe: text(body.examScroe),
  };
}
