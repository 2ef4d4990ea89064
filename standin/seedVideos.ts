import type Database from 'better-sqlite3';
import { seedPicture } from './media.ts';
import { VIDEO_FILE } from './seedContent.ts';

/**
 * The rest of the video catalogue and the comments of video 1001:
 *   videos 1021–1026 (two released in 2025; "TPO" once in 1021 and twice in 1022,
 *   a quote mark and a backslash in 1023's title, no cover on 1024), each with key words;
 *   1001 ends with 25 top-level comments (2 with 2 replies, 1 with 4), every other video none
 *   but 1005 (user 1's messages, seedMessages.ts).
 */
export function seedVideos(db: Database.Database): void {
  const content = db.prepare(
    `INSERT INTO contents (id, channel_id, title, description, type_img, title_img, release_date, views, txt, txt1, author,
       link, short_title, tag_str, origin, recommended, sort)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, '', '', '', '', 0, ?)`,
  );
  const videos: Array<[id: number, column: number, title: string, released: string]> = [
    [1021, 402, 'TPO 听力精讲', '2026-12-08 10:00:00'],
    [1022, 402, 'TPO 阅读与 TPO 写作串讲', '2026-12-06 10:00:00'],
    [1023, 403, '口语"模板"与 \\ 符号', '2026-11-30 10:00:00'],
    [1024, 403, '无封面的直播回放', '2026-11-20 10:00:00'],
    [1025, 402, '2025 暑期备考回顾', '2025-08-01 10:00:00'],
    [1026, 403, '2025 口语高分示范', '2025-03-15 10:00:00'],
  ];
  for (const [id, column, title, released] of videos) {
    let cover = '';
    if (id !== 1024) {
      cover = seedPicture(db, `/files/img/video-${id}.png`, title, '#636e72', 320, 180);
    }
    content.run(
      id,
      column,
      title,
      `${title}：要点回顾。`,
      cover,
      released,
      100 + id - 1000,
      `_p_s_${title}的正文。_p_e_`,
      `_p_s__strong_s_keyword ${id}_strong_e_ 关键词 ${id}_p_e_`,
      VIDEO_FILE,
      id - 1000,
    );
  }

  // Every video of the catalogue comes with key words.
  db.prepare(
    `UPDATE contents SET txt1 = '_p_s__strong_s_keyword ' || id || '_strong_e_ 关键词 ' || id || '_p_e_'
     WHERE txt1 = '' AND channel_id IN (SELECT id FROM channels WHERE parent_id = 40)`,
  ).run();

  // Comment 1 (4 replies) and 2 (1 reply) come with the activity seed; 2 gets a second reply here.
  const comment = db.prepare('INSERT INTO comments (id, content_id, parent_id, user_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  comment.run(100, 1001, 2, 2, '我也想知道。', '2026-12-22 18:00:00');
  for (let i = 0; i < 23; i++) {
    const day = String(1 + (i % 19)).padStart(2, '0');
    comment.run(101 + i, 1001, null, [1, 2, 3][i % 3]!, `第${i + 3}条评论：视频很有帮助。`, `2026-12-${day} 08:${String(i).padStart(2, '0')}:00`);
  }
}
