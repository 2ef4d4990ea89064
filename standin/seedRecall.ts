import type Database from 'better-sqlite3';
import { toneWav } from './media.ts';
import { SEED_CREATED } from './seed.ts';

/**
 * More exam days of recollections, beside the three of the content seed: enough that the
 * recall tab's second page (40 rows) ends the list, periods that end on the 30th and 31st,
 * a day without its writing item, a day with two listening items, and the outstanding
 * recordings that fill a second page of "优秀录音" on Task 1 of 2026-12-05.
 *
 * Ids follow the content seed: item = channel × 100 + day, topic = item × 10 + place; the
 * second listening item of 2026-10-31 is 3764.
 */
export const MORE_EXAM_DAYS: ReadonlyArray<{ day: number; date: string }> = [
  { day: 4, date: '2026-10-31' },
  { day: 5, date: '2026-10-17' },
  { day: 6, date: '2026-09-26' },
  { day: 7, date: '2026-09-12' },
  { day: 8, date: '2026-08-29' },
  { day: 9, date: '2026-08-15' },
  { day: 10, date: '2026-07-18' },
  { day: 11, date: '2026-06-27' },
  { day: 12, date: '2026-05-16' },
  { day: 13, date: '2026-04-25' },
  { day: 14, date: '2026-03-21' },
  { day: 15, date: '2026-02-28' },
  { day: 16, date: '2026-01-17' },
  { day: 17, date: '2025-12-31' },
  { day: 18, date: '2025-12-13' },
  { day: 19, date: '2025-11-22' },
  { day: 20, date: '2025-09-20' },
  { day: 21, date: '2025-08-23' },
  { day: 22, date: '2025-06-14' },
  { day: 23, date: '2025-05-24' },
  { day: 24, date: '2025-03-29' },
  { day: 25, date: '2025-01-18' },
  { day: 26, date: '2024-12-07' },
  { day: 27, date: '2024-10-26' },
  { day: 28, date: '2024-06-15' },
  { day: 29, date: '2024-02-24' },
  { day: 30, date: '2023-11-18' },
  { day: 31, date: '2023-05-20' },
  { day: 32, date: '2022-08-13' },
  { day: 33, date: '2021-03-27' },
];

/** The day with five items: its second listening item. */
export const SECOND_LISTENING_ITEM = 3764;

const TASKS: Record<number, readonly string[]> = {
  36: ['Passage 1', 'Passage 2'],
  37: ['Conversation 1', 'Lecture 1'],
  38: ['Task 1', 'Task 2', 'Task 3', 'Task 4'],
  39: ['综合写作', '独立写作'],
};
const SECTION_NAME: Record<number, string> = { 36: '阅读', 37: '听力', 38: '口语', 39: '写作' };

export function seedRecall(db: Database.Database): void {
  const content = db.prepare(
    `INSERT INTO contents (id, channel_id, title, description, release_date, views) VALUES (?, ?, ?, ?, ?, 50)`,
  );
  const topic = db.prepare(
    `INSERT INTO recall_topics (memory_id, content_id, sort, memory_title, memory_topic, memory_content, memory_reading, memory_listening)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = (id: number, channel: number, date: string, tasks: readonly string[], label = SECTION_NAME[channel]!) => {
    const [y, m, d] = date.split('-');
    const title = `${y}年${m}月${d}日托福考试回忆`;
    content.run(id, channel, title, `${title}（${label}）`, `${date} 00:00:00`);
    tasks.forEach((task, k) => {
      topic.run(
        id * 10 + k + 1,
        id,
        k,
        task,
        `${task}: 考生回忆的题目 (${date}${label === SECTION_NAME[channel] ? '' : ` ${label}`})`,
        channel === 38 ? '' : `${task} 的主要内容回忆。`,
        channel === 39 && k === 0 ? '阅读部分：一项城市规划的三个好处。' : '',
        channel === 39 && k === 0 ? '听力部分：教授指出这三个好处都站不住。' : '',
      );
    });
  };
  for (const { day, date } of MORE_EXAM_DAYS) {
    for (const channel of [36, 37, 38, 39]) item(channel * 100 + day, channel, date, TASKS[channel]!);
  }
  item(SECOND_LISTENING_ITEM, 37, '2026-10-31', ['Conversation 2', 'Lecture 2'], '听力二');

  // 2026-11-14 has no writing recollection.
  db.prepare('DELETE FROM recall_topics WHERE content_id = 3902').run();
  db.prepare('DELETE FROM contents WHERE id = 3902').run();

  // Outstanding recordings on Task 1 of 2026-12-05 (38011) by users 2 and 3: twelve in all with
  // the content seed's 101; none on Task 3 (38013).
  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  const recording = db.prepare(
    `INSERT INTO recordings (id, kind, user_id, exercise_id, memory_id, content_id, audio_path, audio_length, outstanding, created_at)
     VALUES (?, 'recall', ?, NULL, 38011, 3801, ?, ?, 1, ?)`,
  );
  for (let id = 104; id <= 114; id++) {
    const path = `/files/record/recall-${id}.wav`;
    const seconds = 1 + (id % 3);
    file.run(path, 'audio/wav', toneWav(seconds, 160 + id, 190 + id), SEED_CREATED);
    recording.run(id, id % 2 === 0 ? 2 : 3, path, seconds, `2026-12-${String(id - 96).padStart(2, '0')} 12:00:00`);
  }
}
