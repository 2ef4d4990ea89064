import type Database from 'better-sqlite3';
import { seedPicture } from './media.ts';

/**
 * The discover screens' cases on top of the content seed:
 *   focus pictures: 5601 links to a page of the stand-in itself; 5606 names a material "abc" and nothing else
 *   columns: 401 holds 12 videos (1001, 1002 and 1011–1020) and a description of 51 characters, 402 one of exactly 50
 *   materials: 11 in 51 (口语: 2005, 2006 and 2011–2019), none in 53 (写作; 2009 and 2010 live in 49)
 *   periodical: issue 421's sections hold 3 and 2 articles (4009 added); issue 422 has the empty
 *     section 4223 between its two sections with articles; every issue's `attrs` is the credits record
 */
export const COLUMN_401_DESCRIPTION = '名师带你逐题精讲托福真题，每周更新。从听力笔记到口语模板，从阅读定位到写作结构，一步一步打好扎实基础。';
export const COLUMN_402_DESCRIPTION = '从零开始的托福备考路线与时间规划：先定目标分数，再排每周计划，听说读写四科轮流练习，考前一月专攻真题';

export const ISSUE_CREDITS: Record<number, { editor: string; gonggao: string; guwen: string; meishu: string }> = {
  421: { editor: '李老师', gonggao: '托福教研组', guwen: '王老师', meishu: '张老师' },
  422: { editor: '李老师', gonggao: '口语教研组', guwen: '赵老师', meishu: '陈老师' },
};

export function seedDiscover(db: Database.Database): void {
  const content = db.prepare(
    `INSERT INTO contents (id, channel_id, title, description, type_img, release_date, views, txt, author, short_title, sort)
     VALUES (@id, @channel, @title, @description, @typeImg, @releaseDate, @views, @txt, @author, @shortTitle, @sort)`,
  );
  const add = (c: { id: number; channel: number; title: string; releaseDate: string } & Partial<Record<string, unknown>>): void => {
    content.run({ description: '', typeImg: '', views: 0, txt: '', author: '', shortTitle: '', sort: 0, ...c });
  };

  // A page of the stand-in, made absolute per request like the video addresses.
  db.prepare("UPDATE contents SET link = '/share/toefl_content.jspx?id=2001' WHERE id = 5601").run();
  add({
    id: 5606,
    channel: 56,
    title: '敬请期待',
    shortTitle: 'abc',
    releaseDate: '2026-12-01 08:00:00',
    typeImg: seedPicture(db, '/files/img/focus-5606.png', '敬请期待', '#636e72', 750, 360),
    sort: 5,
  });

  const column = db.prepare('UPDATE channels SET description = ? WHERE id = ?');
  column.run(COLUMN_401_DESCRIPTION, 401);
  column.run(COLUMN_402_DESCRIPTION, 402);
  for (let k = 0; k < 10; k++) {
    const id = 1011 + k;
    const title = `名师讲堂 第${k + 1}讲`;
    add({
      id,
      channel: 401,
      title,
      description: `${title}：真题精讲。`,
      typeImg: seedPicture(db, `/files/img/video-${id}.png`, title, '#2d3436', 320, 180),
      // Older than the first six, so they follow them in every list.
      releaseDate: `2026-11-${String(20 - k).padStart(2, '0')} 10:00:00`,
      views: 100 - k,
      txt: `_p_s_${title}。_p_e_`,
      author: '/files/video/sample.webm',
      sort: 10 + k,
    });
  }

  db.prepare('UPDATE contents SET channel_id = 49 WHERE id IN (2009, 2010)').run();
  for (let k = 0; k < 9; k++) {
    const id = 2011 + k;
    add({
      id,
      channel: 51,
      title: `口语资料 ${k + 1}：${['独立口语开头', '综合口语笔记', '口语连接词', '口语计时练习', '口语发音要点', '口语高分示范', '口语常见错误', '口语话题素材', '口语考前冲刺'][k]}`,
      description: '口语备考资料。',
      typeImg: k % 2 === 0 ? seedPicture(db, `/files/img/material-${id}.png`, `口语${k + 1}`, '#e17055', 240, 160) : '',
      releaseDate: `2026-11-${String(28 - k).padStart(2, '0')} 09:30:00`,
      views: 40 + k,
      txt: `_p_s_口语资料 ${k + 1} 的正文。_p_e_`,
      author: '李老师',
      sort: 20 + k,
    });
  }

  add({
    id: 4009,
    channel: 4211,
    title: '第3篇：写在前面',
    author: '张老师',
    releaseDate: '2017-07-01 08:00:00',
    txt: '_p_s_文章 4009 的正文。_p_e_',
    sort: 3,
  });
  db.prepare('UPDATE channels SET sort = 3 WHERE id = 4222').run();
  db.prepare(
    `INSERT INTO channels (id, parent_id, name, title, description, title_img, views, attrs, en_title, sort)
     VALUES (4223, 422, '专题访谈', 'Interview', '本期暂无访谈', '', 0, '', 'Interview', 2)`,
  ).run();
  const credits = db.prepare('UPDATE channels SET attrs = ? WHERE id = ?');
  for (const [issue, record] of Object.entries(ISSUE_CREDITS)) credits.run(JSON.stringify(record), Number(issue));
}
