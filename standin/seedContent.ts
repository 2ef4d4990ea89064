/*
 * Writes the channel tree, the contents hung on it, the exam recollections and the notices, and
 * then what the seeded users did with them. Two local helpers fill in column defaults, so the
 * calls list only what differs. Contents of many kinds share one table, and some columns carry a
 * different meaning for each kind. seedActivity refers to rows of seedContent by literal id, so it
 * has to run second and its numbers must follow any change of ids.
 */
import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { gradientPng, seedPicture, toneWav } from './media.ts';
import { SEED_CREATED } from './seed.ts';

/**
 * Discover, recall and personal-area content. Ids by kind:
 *   channels: 36–39 recall sections, 40 videos with columns 401–403, 42 periodical with issues
 *             421–422 and their sections 4211–4222, 49 materials with 50–53 (听力, 口语, 阅读, 写作),
 *             56 focus pictures, 72 launch advert
 *   contents: videos 1001–1006, materials 2001–2010, recall items 3601–3903 (channel × 100 + day),
 *             articles 4001–4008, focus pictures 5601–5605, advert 7201
 *   recall topics: the recall item id × 10 + place (38011, 38012, 38013 …)
 */

export const VIDEO_FILE = '/files/video/sample.webm';

/**
 * Resolved against this module, not the working directory, and read once at import. A missing clip
 * therefore fails the import, before any row is written.
 */
const sampleVideo = readFileSync(new URL('./media/sample.webm', import.meta.url));

/**
 * day becomes the last part of the recall item ids, so it must stay unique and below 100. The date
 * is repeated in the title, and both have to change together.
 */
export const EXAM_DAYS = [
  { day: 1, date: '2026-12-05', title: '2026年12月05日托福考试回忆' },
  { day: 2, date: '2026-11-14', title: '2026年11月14日托福考试回忆' },
  { day: 3, date: '2025-10-18', title: '2025年10月18日托福考试回忆' },
];

export function seedContent(db: Database.Database): void {
  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  // A raster avatar: the app's image cache shows cached pictures, and only raster ones are drawn from the local copy.
  file.run('/files/avatar/user3.png', 'image/png', gradientPng(120, 120, '#32b7fa', '#1e88e5'), SEED_CREATED);
  // One stored clip serves all six videos.
  file.run(VIDEO_FILE, 'video/webm', sampleVideo, SEED_CREATED);

  const channel = db.prepare(
    `INSERT INTO channels (id, parent_id, name, title, description, title_img, views, attrs, en_title, sort)
     VALUES (@id, @parent, @name, @title, @description, @titleImg, @views, @attrs, @enTitle, @sort)`,
  );
  // Inserts one channel. The argument is spread last and so overrides the defaults: without a
  // parent the channel is at the top level, and without a sort value it is ordered by its id.
  const ch = (c: Partial<Record<string, unknown>> & { id: number; name: string }): void => {
    channel.run({ parent: null, title: '', description: '', titleImg: '', views: 0, attrs: '', enTitle: '', sort: c.id, ...c });
  };

  ch({ id: 36, name: '阅读' });
  ch({ id: 37, name: '听力' });
  ch({ id: 38, name: '口语' });
  ch({ id: 39, name: '写作' });
  ch({ id: 40, name: '视频' });
  const columns = [
    { id: 401, name: '名师讲堂', color: '#ff8d8d', description: '名师带你逐题精讲托福真题，每周更新。' },
    { id: 402, name: '备考攻略', color: '#32b7fa', description: '从零开始的托福备考路线与时间规划。' },
    { id: 403, name: '口语特训', color: '#a7ef5f', description: '口语六大题型的答题模板与示范。' },
  ];
  for (const c of columns) {
    // The id is added to the views so that the columns differ: 401 gets 1601, 403 gets 1603.
    ch({ id: c.id, parent: 40, name: c.name, title: c.name, description: c.description, views: 1200 + c.id, titleImg: seedPicture(db, `/files/img/column-${c.id}.png`, c.name, c.color, 640, 320) });
  }
  ch({ id: 42, name: '托福Solvane' });
  ch({
    id: 421,
    parent: 42,
    name: '2017下半年刊',
    title: '托福Solvane 2017下半年刊',
    description: '半年真题回顾与备考建议。',
    views: 860,
    attrs: '主编：李老师；编辑：王老师',
    titleImg: seedPicture(db, '/files/img/issue-421.png', '2017下', '#6c5ce7', 300, 400),
  });
  ch({
    id: 422,
    parent: 42,
    name: '2018上半年刊',
    title: '托福Solvane 2018上半年刊',
    description: '新题型解析与高分经验。',
    views: 540,
    attrs: '主编：李老师',
    titleImg: seedPicture(db, '/files/img/issue-422.png', '2018上', '#00b894', 300, 400),
  });
  // Gives each issue two sections with derived ids: 421 gets 4211 and 4212, 422 gets 4221 and
  // 4222. The article loop further down computes the same ids again, so both must change together.
  for (const issue of [421, 422]) {
    ch({ id: issue * 10 + 1, parent: issue, name: '卷首语', title: 'Editorial', description: '本期导读', enTitle: 'Editorial', sort: 1 });
    ch({ id: issue * 10 + 2, parent: issue, name: '备考指南', title: 'Guide', description: '各科备考方法', enTitle: 'Guide', sort: 2 });
  }
  ch({ id: 49, name: '动态' });
  ch({ id: 50, parent: 49, name: '听力' });
  ch({ id: 51, parent: 49, name: '口语' });
  ch({ id: 52, parent: 49, name: '阅读' });
  ch({ id: 53, parent: 49, name: '写作' });
  ch({ id: 56, name: '发现焦点图' });
  ch({ id: 72, name: '启动广告' });

  const content = db.prepare(
    `INSERT INTO contents (id, channel_id, title, description, type_img, title_img, release_date, views, txt, txt1, author,
       link, short_title, tag_str, origin, recommended, sort)
     VALUES (@id, @channel, @title, @description, @typeImg, @titleImg, @releaseDate, @views, @txt, @txt1, @author,
       @link, @shortTitle, @tagStr, @origin, @recommended, @sort)`,
  );
  // Inserts one content. The type insists on id, channel, title and release date, and the rest
  // falls back to empty text or zero. As in ch, the spread has to stay last for the given values
  // to win.
  const add = (c: Partial<Record<string, unknown>> & { id: number; channel: number; title: string; releaseDate: string }): void => {
    content.run({
      description: '',
      typeImg: '',
      titleImg: '',
      views: 0,
      txt: '',
      txt1: '',
      author: '',
      link: '',
      shortTitle: '',
      tagStr: '',
      origin: '',
      recommended: 0,
      sort: 0,
      ...c,
    });
  };

  // Videos: two per column; the first two are recommended.
  const videoTitles = ['听力笔记怎么记', '阅读长难句拆解', '四周备考计划', '词汇记忆方法', '独立口语模板', '综合口语示范'];
  videoTitles.forEach((title, i) => {
    const id = 1001 + i;
    // Halving the index pairs videos with columns: 0 and 1 go to 401, 2 and 3 to 402, 4 and 5 to
    // 403. The author column holds the path of the clip here, not a person. Dates and views both
    // fall as i grows, so sorting by either gives the same order as sort.
    add({
      id,
      channel: columns[Math.floor(i / 2)]!.id,
      title,
      description: `${title}：三分钟讲清楚。`,
      typeImg: seedPicture(db, `/files/img/video-${id}.png`, title, '#2d3436', 320, 180),
      releaseDate: `2026-12-${String(20 - i).padStart(2, '0')} 10:00:00`,
      views: 300 - i * 20,
      txt: `_p_s_本期视频讲解${title}。_p_e__p_s__strong_s_要点_strong_e_：先听结构，再记细节。_p_e_`,
      txt1: '_p_s__strong_s_lecture_strong_e_ 讲座_p_e__p_s__strong_s_take notes_strong_e_ 记笔记_p_e_',
      author: VIDEO_FILE,
      recommended: i < 2 ? 1 : 0,
      sort: i,
    });
  });

  // Study materials: two in "动态" itself and two in each section channel.
  const materialChannels = [49, 49, 50, 50, 51, 51, 52, 52, 53, 53];
  // Runs parallel to the list of ten titles inside the loop, so an entry added here needs a title
  // there at the same index.
  materialChannels.forEach((channelId, i) => {
    const id = 2001 + i;
    // Every third material has no picture (2003, 2006 and 2009), which gives lists some rows
    // without an image.
    add({
      id,
      channel: channelId,
      title: `备考资料 ${i + 1}：${['托福考试流程', '报名须知', '听力精听方法', '听力题型总结', '口语评分标准', '口语高频话题', '阅读定位技巧', '阅读题型总结', '写作评分标准', '写作高分范文'][i]}`,
      description: '整理自历年真题与考生经验。',
      typeImg: i % 3 === 2 ? '' : seedPicture(db, `/files/img/material-${id}.png`, `资料${i + 1}`, '#e17055', 240, 160),
      releaseDate: `2026-12-${String(24 - i).padStart(2, '0')} 09:30:00`,
      views: 120 + i * 7,
      txt: `_p_s_这是一篇备考资料的正文。_p_e__p_s__em_s_重点_em_e_：每天坚持练习。_p_e__img_start_/files/img/material-figure.png_img_end_`,
      author: '李老师',
      recommended: i < 4 ? 1 : 0,
      sort: i,
    });
  });
  // Stored once, outside the loop, because the text of all ten materials points at this one path.
  file.run('/files/img/material-figure.png', 'image/png', gradientPng(64, 32, '#32b7fa', '#a7ef5f'), SEED_CREATED);

  // Recollections: per exam day one item per section, with recalled tasks.
  const topic = db.prepare(
    `INSERT INTO recall_topics (memory_id, content_id, sort, memory_title, memory_topic, memory_content, memory_reading, memory_listening)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of EXAM_DAYS) {
    for (const section of [36, 37, 38, 39]) {
      // Section 38 on day 1 gives 3801, and section 39 on day 3 gives 3903.
      const id = section * 100 + d.day;
      // The label is found by section minus 36, so the four names must stay in the order of
      // channels 36 to 39.
      add({ id, channel: section, title: d.title, description: `${d.title}（${['阅读', '听力', '口语', '写作'][section - 36]}）`, releaseDate: `${d.date} 00:00:00`, views: 50 });
      // Speaking has four tasks and the other sections two each, which makes ten topics per exam
      // day.
      const tasks =
        section === 38
          ? ['Task 1', 'Task 2', 'Task 3', 'Task 4']
          : section === 39
            ? ['综合写作', '独立写作']
            : section === 36
              ? ['Passage 1', 'Passage 2']
              : ['Conversation 1', 'Lecture 1'];
      tasks.forEach((title, k) => {
        // Topic ids append the place to the item id, so 3801 gets 38011 to 38014. seedActivity
        // relies on this when it divides by ten. Speaking topics leave memory_content empty, and
        // only the first writing task fills the reading and listening columns.
        topic.run(
          id * 10 + k + 1,
          id,
          k,
          title,
          `${title}: 考生回忆的题目 (${d.date})`,
          section === 38 ? '' : `${title} 的主要内容回忆。`,
          section === 39 && k === 0 ? '阅读部分：一种古代建筑的三个用途。' : '',
          section === 39 && k === 0 ? '听力部分：教授逐一反驳了这三个观点。' : '',
        );
      });
    }
  }

  // Periodical articles, two per section.
  let article = 4001;
  // The counter runs on across both issues, so 4001 to 4004 belong to issue 421 and 4005 to 4008
  // to issue 422.
  for (const issue of [421, 422]) {
    for (const section of [issue * 10 + 1, issue * 10 + 2]) {
      for (const k of [1, 2]) {
        add({
          id: article,
          channel: section,
          title: `第${k}篇：${section % 10 === 1 ? '写在前面' : '备考方法'}`,
          author: k === 1 ? '李老师' : '王老师',
          releaseDate: issue === 421 ? '2017-07-01 08:00:00' : '2018-01-01 08:00:00',
          txt: `_p_s_文章 ${article} 的正文。_p_e__p_s__strong_s_坚持_strong_e_是最好的方法。_p_e_`,
          sort: k,
        });
        // Comes after the insert because the id and the text both use the current number.
        article++;
      }
    }
  }

  // Focus pictures, one per kind of target, and the launch advert.
  const focus: Array<Partial<Record<string, string>> & { title: string }> = [
    { title: '托福官方网站', link: 'https://www.ets.org/toefl' },
    { title: '精选资料', shortTitle: '2001' },
    { title: '热门视频', tagStr: '1001' },
    { title: '托福Solvane', author: '421' },
    { title: '名师讲堂', origin: '401' },
  ];
  // The entries differ in which column holds the target: link an address, shortTitle a material,
  // tagStr a video, author an issue, origin a video column. The others stay empty, so the filled
  // column tells the kind. The ids are text and must match rows written above.
  focus.forEach((f, i) => {
    const id = 5601 + i;
    add({ ...f, id, channel: 56, releaseDate: '2026-12-01 08:00:00', typeImg: seedPicture(db, `/files/img/focus-${id}.png`, f.title, '#0984e3', 750, 360), sort: i });
  });
  add({
    id: 7201,
    channel: 72,
    title: '新年备考季',
    releaseDate: '2026-12-01 08:00:00',
    typeImg: (() => {
      // The file is stored while the argument object is being built, so it exists before the
      // advert row that names it.
      file.run('/files/img/advert.png', 'image/png', gradientPng(90, 160, '#32b7fa', '#0b3d91'), SEED_CREATED);
      return '/files/img/advert.png';
    })(),
    link: 'https://www.ets.org/toefl',
  });

  // Time filters of the video catalogue; the end is exclusive.
  const period = db.prepare('INSERT INTO config_times (id, title, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?)');
  // Each start equals the end of the next older period, so a date on the border, such as
  // 2026-01-01, belongs to exactly one. The seeded videos all date from December 2026 and fall
  // into this first period.
  period.run(1, '2026年', '2026-01-01', '2027-01-01', 1);
  period.run(2, '2025年', '2025-01-01', '2026-01-01', 2);
  period.run(3, '更早', '2000-01-01', '2025-01-01', 3);

  // Notices: kinds 1 and 4 are listed; kind 2 is not.
  const notice = db.prepare('INSERT INTO notices (id, type, title, description, content, photo, created_at, push_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  notice.run(1, 1, '系统升级通知', '本周六凌晨系统维护两小时', '_p_s_本周六 02:00–04:00 系统维护，期间无法登录。_p_e_', '', '2026-12-20 09:00:00', '2026-12-20 09:00:00');
  notice.run(2, 4, '寒假备考活动', '参与打卡赢取资料包', '_p_s_连续打卡 21 天即可领取资料包。_p_e_', seedPicture(db, '/files/img/notice-2.png', '活动', '#fdcb6e', 320, 160), '2026-12-22 10:00:00', '2026-12-22 10:00:00');
  // Has no content, only a title and a description, so a detail view must cope with an empty body.
  notice.run(3, 1, '新功能上线', '真题时时听支持倍速播放', '', '', '2026-12-24 18:00:00', '2026-12-24 18:00:00');
  // This is the newest notice, so a list that forgets to filter by kind and sorts by date would
  // show it first.
  notice.run(4, 2, '内部通知', '不在列表中', '', '', '2026-12-25 08:00:00', '2026-12-25 08:00:00');
}

/** Favourites, likes, subscriptions, comments and recall recordings of the seeded users. */
export function seedActivity(db: Database.Database): void {
  // What item_id refers to depends on target: 421 is a channel, while 2001, 1001 and 3801 are
  // contents. Video 1001 appears under kind 1 for user 1 and under kind 2 for user 3, so a query
  // has to match target and kind as well as the item.
  const fav = db.prepare('INSERT INTO favourites (user_id, target, kind, item_id, created_at) VALUES (?, ?, ?, ?, ?)');
  fav.run(1, 2, 1, 2001, '2026-12-21 08:00:00');
  fav.run(1, 1, 1, 1001, '2026-12-21 09:00:00');
  fav.run(1, 5, 1, 421, '2026-12-21 10:00:00');
  fav.run(1, 3, 1, 3801, '2026-12-21 11:00:00');
  fav.run(1, 1, 2, 1002, '2026-12-21 12:00:00');
  fav.run(3, 1, 2, 1001, '2026-12-21 12:00:00');
  db.prepare('INSERT INTO channel_subscriptions (user_id, channel_id) VALUES (?, ?)').run(1, 401);

  const comment = db.prepare('INSERT INTO comments (id, content_id, parent_id, user_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // A null parent marks a top-level comment. Comments 1 and 2 are top level, 3 answers 2, and 4 to
  // 7 all answer 1, which gives one thread with a single reply and one with four.
  comment.run(1, 1001, null, 3, '讲得很清楚，谢谢老师！', '2026-12-20 12:00:00');
  comment.run(2, 1001, null, 1, '笔记符号有推荐的吗？', '2026-12-21 12:00:00');
  comment.run(3, 1001, 2, 3, '可以用箭头和缩写。', '2026-12-22 12:00:00');
  comment.run(4, 1001, 1, 2, '同感！', '2026-12-22 13:00:00');
  comment.run(5, 1001, 1, 1, '收藏了。', '2026-12-22 14:00:00');
  comment.run(6, 1001, 1, 2, '第二遍更有收获。', '2026-12-22 15:00:00');
  comment.run(7, 1001, 1, 1, '期待下一期。', '2026-12-22 16:00:00');
  db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(1, 1);
  const message = db.prepare('INSERT INTO comment_messages (recipient_id, comment_id, is_read) VALUES (?, ?, ?)');
  // The recipient is the author of the comment that was answered, and comment_id names the reply.
  // Replies 4 to 7 answer a comment of user 3, so they go to user 3. One of them is read, which
  // leaves three unread there and one for user 1.
  message.run(1, 3, 0); // user 3 answered user 1
  message.run(3, 4, 1);
  message.run(3, 5, 0);
  message.run(3, 6, 0);
  message.run(3, 7, 0);

  // Of the listed notices 1, 2 and 3, user 1 has read only the first.
  db.prepare('INSERT INTO notice_reads (notice_id, user_id) VALUES (?, ?)').run(1, 1);

  const file = db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
  const recording = db.prepare(
    `INSERT INTO recordings (id, kind, user_id, exercise_id, memory_id, content_id, audio_path, audio_length, outstanding, created_at)
     VALUES (?, 'recall', ?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids start at 101 because these rows share the recordings table with the practice recordings,
  // which use 1 to 4.
  const seeds: Array<[number, number, number, number, number]> = [
    // id, user, memory id, seconds, outstanding
    [101, 3, 38011, 4, 1],
    [102, 1, 38011, 3, 0],
    [103, 2, 38012, 2, 1],
  ];
  for (const [id, user, memoryId, seconds, outstanding] of seeds) {
    const path = `/files/record/recall-${id}.wav`;
    file.run(path, 'audio/wav', toneWav(seconds, 180 + id, 200 + id), SEED_CREATED);
    // Dropping the last digit of the topic id gives its recall item: 38011 and 38012 both lead to
    // 3801. This holds only while an item has at most nine topics.
    recording.run(id, user, memoryId, Math.floor(memoryId / 10), path, seconds, outstanding, '2026-12-06 12:00:00');
  }
}
