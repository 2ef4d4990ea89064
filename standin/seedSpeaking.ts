import type Database from 'better-sqlite3';
import { toneWav } from './media.ts';
import { SEED_CREATED } from './seed.ts';

/**
 * The speaking and writing road: TPO 2's integrated speaking task (205)
 * carries a full page and more of outstanding recordings by other users,
 * one of them liked past 99 and one already liked by 托福学员 (user 1), who
 * also has four own recordings on it; lengths differ so the bubbles do.
 * Essays: a long and a short one of user 1 on TPO 2's independent writing
 * (209); TPO 2's integrated writing (208) has none.
 *
 * The speaking and writing texts are markup, as the service sends them to
 * these screens (they are shown through the sanitiser, not the marker
 * conversion the reading screens use).
 */
export const RICH_SPEAKING_ID = 205;

const VOICES = [
  { id: 21, username: '17700177001', realname: '雅思转托福', userImg: '' },
  { id: 22, username: '17700177002', realname: 'Lily', userImg: '/files/avatar/user3.png' },
  { id: 23, username: '17700177003', realname: '口语练习生', userImg: '' },
];

export function seedSpeaking(db: Database.Database): void {
  db.prepare(
    `UPDATE exercises SET
       part_read = replace(replace(part_read, '_p_s_', '<p>'), '_p_e_', '</p>'),
       part_listen = replace(replace(part_listen, '_p_s_', '<p>'), '_p_e_', '</p>'),
       subject = replace(replace(subject, '_p_s_', '<p>'), '_p_e_', '</p>')
     WHERE section IN (2, 4)`,
  ).run();

  const user = db.prepare(
    // Stand-in voices only: no password opens these accounts.
    `INSERT INTO users (id, username, password_hash, realname, phone, user_img, created_at) VALUES (?, ?, '!', ?, ?, ?, ?)`,
  );
  for (const u of VOICES) user.run(u.id, u.username, u.realname, u.username, u.userImg, SEED_CREATED);

  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  const lengths = [3, 12, 20];
  for (const seconds of lengths) {
    file.run(`/files/record/voice-${seconds}s.wav`, 'audio/wav', toneWav(seconds, 240 + seconds * 5, 300 + seconds * 5), SEED_CREATED);
  }

  const recording = db.prepare(
    `INSERT INTO recordings (id, kind, user_id, exercise_id, audio_path, audio_length, outstanding, ups_base, created_at)
     VALUES (?, 'practice', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Outstanding recordings of others: 12 rows, so a second page holds 2.
  const others = [2, 3, 21, 22, 23];
  for (let i = 0; i < 12; i += 1) {
    const seconds = lengths[i % lengths.length];
    const base = i === 0 ? 150 : i === 1 ? 6 : 0;
    recording.run(201 + i, others[i % others.length], RICH_SPEAKING_ID, `/files/record/voice-${seconds}s.wav`, seconds, 1, base,
      `2026-02-${String(1 + i).padStart(2, '0')} 10:00:00`);
  }
  // User 1's own recordings on the task: four, so the own list's three rows are full.
  for (let i = 0; i < 4; i += 1) {
    const seconds = lengths[(i + 1) % lengths.length];
    recording.run(221 + i, 1, RICH_SPEAKING_ID, `/files/record/voice-${seconds}s.wav`, seconds, 0, 0, `2026-02-2${i} 09:00:00`);
  }
  // 托福学员 already likes the second one (7 with that like).
  db.prepare('INSERT INTO recording_likes (recording_id, user_id) VALUES (?, ?)').run(202, 1);

  const essay = db.prepare(
    `INSERT INTO exercise_records (user_id, exercise_id, type, article, created_at) VALUES (1, 209, 4, ?, ?)`,
  );
  essay.run(
    'Planning ahead matters because it turns a large goal into steps that fit into a week. When I planned my reading practice, ' +
      'I knew every evening what to do, and I still had time left over when a surprise came.',
    '2026-02-03 20:00:00',
  );
  essay.run('I disagree: plans break.', '2026-02-04 21:00:00');
}
