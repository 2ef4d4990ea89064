/**
 * The wire form of one attempt (`answerSubmission`) and the clock that
 * times it.
 */
import { isTableEntry, type AnswerArray } from './answers';

export interface AnswerSubmission {
  /** "11-C|12-B,D": each plain question's id and letters. */
  questions: string;
  /** "131-A|132-B,C": each table row's id and letters, question by question. */
  questionChilds: string;
}

export function buildSubmission(answers: AnswerArray): AnswerSubmission {
  const plain: string[] = [];
  const rows: string[] = [];
  for (const entry of answers) {
    if (isTableEntry(entry)) {
      for (const row of entry.child) rows.push(`${row.id}-${row.ySubnswer}`);
    } else {
      plain.push(`${entry.id}-${entry.yAnswer}`);
    }
  }
  return { questions: plain.join('|'), questionChilds: rows.join('|') };
}

/**
 * Whole seconds of an attempt, read from a monotonic clock so that a
 * timer tick delayed or dropped (a busy or throttled screen) never loses
 * time, and a change of the wall clock never adds any. Stopped, it keeps
 * the seconds it had.
 */
export class AttemptClock {
  private startedAt: number | null = null;
  private stoppedSeconds = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  start(): void {
    this.startedAt = this.now();
    this.stoppedSeconds = 0;
  }

  stop(): void {
    this.stoppedSeconds = this.seconds();
    this.startedAt = null;
  }

  reset(): void {
    this.startedAt = null;
    this.stoppedSeconds = 0;
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  seconds(): number {
    if (this.startedAt === null) return this.stoppedSeconds;
    return Math.max(0, Math.floor((this.now() - this.startedAt) / 1000));
  }
}
