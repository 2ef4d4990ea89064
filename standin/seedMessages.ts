import type Database from 'better-sqlite3';
import { seedPicture } from './media.ts';

/**
 * User 1's message centre. With the comment 3 message of the activity seed,
 * user 1 has 12 comment messages, 3 of them unread: replies by user 3 (with
 * avatar) and one by user 2 (without) to user 1's comments 200 and 201 on
 * video 1005, and one (209) answering comment 250, which its author has
 * deleted. Notices 5–13 bring the listed notices (kinds 1 and 4) to 12,
 * user 1 having read 1, 7 and 9: notice 2 has content and a picture,
 * notice 5 a picture only.
 */
export const MESSAGES_VIDEO = 1005;
/** The comment that reply 209 answered; never seeded, as if deleted. */
export const DELETED_COMMENT = 250;

export function seedMessages(db: Database.Database): void {
  const comment = db.prepare('INSERT INTO comments (id, content_id, parent_id, user_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  comment.run(200, MESSAGES_VIDEO, null, 1, '这一讲的笔记方法太实用了。', '2026-12-10 08:00:00');
  comment.run(201, MESSAGES_VIDEO, null, 1, '口语第一题怎么准备比较好？', '2026-12-11 08:00:00');

  const message = db.prepare('INSERT INTO comment_messages (recipient_id, comment_id, is_read) VALUES (?, ?, ?)');
  // id, parent, author, text, time, read
  const replies: Array<[number, number, number, string, string, number]> = [
    [202, 200, 3, '同意，我也在用。', '2026-12-12 09:00:00', 1],
    [203, 201, 3, '先列提纲再练。', '2026-12-13 09:00:00', 1],
    [204, 200, 3, '收藏了你的方法。', '2026-12-14 09:00:00', 1],
    [205, 201, 3, '多听范例。', '2026-12-15 09:00:00', 1],
    [206, 200, 3, '笔记可以再精简。', '2026-12-16 09:00:00', 1],
    [207, 201, 3, '每天练十五分钟。', '2026-12-17 09:00:00', 1],
    [208, 200, 3, '谢谢分享！', '2026-12-18 09:00:00', 1],
    [209, DELETED_COMMENT, 3, '这个问题我也遇到过。', '2026-12-19 09:00:00', 1],
    [210, 201, 2, '可以一起练习吗？', '2026-12-23 09:00:00', 0],
    [211, 200, 3, '下一讲什么时候出？', '2026-12-24 09:00:00', 0],
    [212, 201, 3, '模板要灵活用。', '2026-12-25 09:00:00', 1],
  ];
  // The seed runs with foreign keys off, so 209 keeps its deleted parent as the service would.
  for (const [id, parent, author, text, time, read] of replies) {
    comment.run(id, MESSAGES_VIDEO, parent, author, text, time);
    message.run(1, id, read);
  }

  const picture = (path: string, label: string, color: string): string => seedPicture(db, path, label, color, 320, 160);
  const notice = db.prepare('INSERT INTO notices (id, type, title, description, content, photo, created_at, push_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // id, kind, title, description, content, photo, time
  const notices: Array<[number, number, string, string, string, string, string]> = [
    [5, 4, '圣诞海报', '节日快乐，备考加油！', '', picture('/files/img/notice-5.png', '海报', '#e17055'), '2026-12-26 08:00:00'],
    [6, 1, '题库更新', '新增 TPO 54 听力', '_p_s_TPO 54 听力已上线。_p_e_', '', '2026-12-25 20:00:00'],
    [7, 1, '客服时间调整', '节假日客服 10:00–18:00', '', '', '2026-12-19 09:00:00'],
    [8, 4, '直播预告', '周日晚八点口语直播', '', '', '2026-12-18 09:00:00'],
    [9, 1, '隐私政策更新', '请查看新的隐私政策', '', '', '2026-12-17 09:00:00'],
    [10, 1, '版本 1.0.3', '修复已知问题', '', '', '2026-12-16 09:00:00'],
    [11, 4, '写作批改', '写作批改服务上线', '', '', '2026-12-15 09:00:00'],
    [12, 1, '每日一练', '每日一练已更新', '', '', '2026-12-14 09:00:00'],
    [13, 4, '资料包', '十二月资料包已发放', '', '', '2026-12-13 09:00:00'],
  ];
  for (const [id, kind, title, description, content, photo, time] of notices) notice.run(id, kind, title, description, content, photo, time, time);
  const read = db.prepare('INSERT INTO notice_reads (notice_id, user_id) VALUES (?, ?)');
  read.run(7, 1);
  read.run(9, 1);
}
