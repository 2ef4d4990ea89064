/**
 * The stored detail of a speaking or writing task as its screen shows it:
 * the limit of a speaking answer, which parts are on show, and the local
 * file of the task's audio.
 */
import { readPracticeDetail } from './exercise-record';
import { textOf } from './practice-shared';

/** Independent speaking tasks are answered in 45 s, every other task in 60 s. */
export function recordLimit(title: unknown): 45 | 60 {
  return title === 'Task 1' || title === 'Task 2' ? 45 : 60;
}

export interface TaskTexts {
  title: string;
  subject: string;
  partRead: string;
  partListen: string;
  audioPath: string;
}

export function readTaskTexts(id: unknown, section: 2 | 4): TaskTexts {
  const detail = readPracticeDetail(id, section) as (Record<string, unknown> | null);
  return {
    title: textOf(detail?.title),
    subject: textOf(detail?.subject),
    partRead: textOf(detail?.partRead),
    partListen: textOf(detail?.partListen),
    audioPath: textOf(detail?.audioPath),
  };
}
