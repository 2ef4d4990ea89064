import type Database from 'better-sqlite3';
import { toneWav } from './media.ts';
import { SEED_CREATED } from './seed.ts';

/**
 * The real-exam listening stream: TPO 1 to 4 in the two ranges "1-3" and
 * "4-6" (so TPO 5 and 6 have no items), two items per number. The first
 * item plays 10 seconds (enough to seek and change speed), the others 2;
 * the last item has no audio. Transcripts are markup.
 */
export const STREAM_LONG_ITEM = 5001;
export const STREAM_NO_AUDIO_ITEM = 5008;

const transcript = (n: number, lecture: boolean): string =>
  `<p><strong>TPO${n} ${lecture ? 'Lecture' : 'Conversation'}</strong></p>` +
  (lecture
    ? '<p>Professor: Today we will look at how river trade shaped the early towns of the region.</p><p>Student: Was it mostly grain that moved on the rivers?</p>'
    : '<p>Student: Excuse me, professor, do you have a minute?</p><p>Professor: Of course. Is this about the reading list?</p>');

export function seedStream(db: Database.Database): void {
  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  const range = db.prepare('INSERT INTO tpo_ranges (id, title, sort) VALUES (?, ?, ?)');
  range.run(1, '1-3', 1);
  range.run(2, '4-6', 2);
  const stream = db.prepare(
    'INSERT INTO stream_items (id, tpo_number, title, description, audio_path, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let id = 5001;
  for (const n of [1, 2, 3, 4]) {
    for (const k of [1, 2]) {
      const lecture = k === 2;
      let path = '';
      if (id !== STREAM_NO_AUDIO_ITEM) {
        path = `/files/stream/tpo${n}/${id}.wav`;
        file.run(path, 'audio/wav', toneWav(id === STREAM_LONG_ITEM ? 10 : 2, 300 + 40 * n, 350 + 40 * k), SEED_CREATED);
      }
      stream.run(id, n, lecture ? 'Lecture 1' : 'Conversation 1', `TPO${n} ${lecture ? '讲座' : '对话'}`, path, transcript(n, lecture), k);
      id++;
    }
  }
}

/**
 * For the benchmark only: a first range "101-140" of 120 items (three per
 * TPO number), all on one short audio file, so the stream opens on a long
 * list. Added by a test control, never by the seed.
 */
export function seedStreamBench(db: Database.Database): { range: string; items: number } {
  const exists = db.prepare("SELECT 1 FROM tpo_ranges WHERE title = '101-140'").get();
  if (exists) return { range: '101-140', items: 120 };
  const path = '/files/stream/bench.wav';
  db.prepare('INSERT OR REPLACE INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)').run(path, 'audio/wav', toneWav(1, 440), SEED_CREATED);
  db.prepare('INSERT INTO tpo_ranges (id, title, sort) VALUES (?, ?, ?)').run(100, '101-140', 0);
  const stream = db.prepare(
    'INSERT INTO stream_items (id, tpo_number, title, description, audio_path, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let id = 90001;
  for (let n = 101; n <= 140; n++) {
    for (const k of [1, 2, 3]) {
      stream.run(id++, n, `Part ${k}`, `TPO${n} Part ${k}`, path, `<p>TPO${n} part ${k}.</p>`, k);
    }
  }
  return { range: '101-140', items: 120 };
}
