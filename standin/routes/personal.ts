/*
 * Answers a user's personal requests: favourites, replies to their comments, system notices, read
 * marks and feedback. Routes that read one user's data resolve that user through readerOf and fall
 * back to an empty, zero or failed reply, while the routes that set read or deleted marks go
 * through actingByUserId and also require a userId in the form. A comment message carries its read
 * and deleted flags on its own row. Notices are shared rows, so a row in notice_reads records that
 * one user has read one notice.
 */
import type { App, StandinContext } from '../context.ts';
import { serviceReply, SUCCESS } from '../context.ts';
import { serviceDateTime } from '../clock.ts';
import { actingByUserId, clampInt, formValues, readerOf, userById, userByName, window } from './common.ts';
import { commentItem, type CommentRow } from './content.ts';
import { channelById, contentById, examDay, TARGET } from './contentModel.ts';

/**
 * The notices table as SELECT * returns it. Lists are ordered by push_time, yet the list route
 * sends created_at as createTime; the single notice route sends push_time instead.
 */
interface NoticeRow {
  id: number;
  type: number;
  title: string;
  description: string;
  content: string;
  photo: string;
  created_at: string;
  push_time: string;
}

/** "1,4" into the notice kinds it names. */
function kinds(text: string | undefined): number[] {
  // Parts that are not one to three digits are dropped rather than refused: "1,x,4" gives [1, 4],
  // and a missing or empty text gives an empty list, which later matches no notice.
  return (text ?? '')
    .split(',')
    .filter((s) => /^[0-9]{1,3}$/.test(s))
    .map(Number);
}

export function registerPersonal(app: App, ctx: StandinContext): void {
  const db = ctx.db;

  // The favourites of one target, newest first; this route names its user by phone number.
  app.post('/api/contentFavorite/list.jspx', (c) => {
    const v = formValues(c);
    const user = readerOf(c, ctx, userByName(ctx, v.username));
    if (!user) return c.json([]);
    // The form's status field carries the favourite's target, which decides below whether item_id
    // is looked up as a channel or as a content item.
    const target = clampInt(v.status, 0, 0, 99);
    const kind = clampInt(v.type, 1, 1, 2);
    const { first, count } = window(v);
    // The second sort key settles favourites saved at the same time, so consecutive pages neither
    // repeat nor skip them.
    const rows = db
      .prepare('SELECT item_id, created_at FROM favourites WHERE user_id = ? AND target = ? AND kind = ? ORDER BY created_at DESC, item_id DESC LIMIT ? OFFSET ?')
      .all(user.id, target, kind, count, first) as Array<{ item_id: number; created_at: string }>;
    // Paging has already happened in SQL, so a favourite whose item can't be found is left out and
    // the page comes back shorter than count.
    const entries = rows.flatMap((f) => {
      if (target === TARGET.issue) {
        const issue = channelById(ctx, f.item_id);
        if (!issue) return [];
        // An issue is itself a channel, so its id fills both contentId and channelId.
        return [{ contentId: issue.id, channelId: issue.id, title: issue.title, description: issue.description, createTime: f.created_at, channelName: issue.name, typeImg: '', titleImg: issue.title_img, releaseDate: '' }];
      }
      const item = contentById(ctx, f.item_id);
      if (!item) return [];
      const channel = channelById(ctx, item.channel_id);
      return [
        {
          contentId: item.id,
          channelId: item.channel_id,
          title: item.title,
          description: item.description,
          createTime: f.created_at,
          channelName: channel?.name ?? '',
          typeImg: item.type_img,
          titleImg: item.title_img,
          releaseDate: target === TARGET.recall ? examDay(item.release_date) : item.release_date,
        },
      ];
    });
    return c.json(entries);
  });

  // Comment messages: replies to the user's comments, newest first.
  app.post('/api/comment/toMylist.jspx', (c) => {
    const v = formValues(c);
    const user = readerOf(c, ctx, userById(ctx, v.userId));
    if (!user) return c.json(serviceReply(false, '请先登录', []));
    const { first, count } = window(v);
    // Only is_read comes from the message; the other columns are those of the replying comment.
    // Newest first means highest comment id.
    const rows = db
      .prepare(
        `SELECT m.is_read, cm.* FROM comment_messages m JOIN comments cm ON cm.id = m.comment_id
         WHERE m.recipient_id = ? AND m.deleted = 0 ORDER BY cm.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, count, first) as Array<CommentRow & { is_read: number }>;
    const body = rows.map((r) => {
      // A comment without a parent, or whose parent row is gone, gets an empty parentText instead
      // of failing the list.
      const parent = r.parent_id === null ? undefined : (db.prepare('SELECT text FROM comments WHERE id = ?').get(r.parent_id) as { text: string } | undefined);
      return { ...commentItem(ctx, r, user.id), messageType: r.is_read ? 1 : 0, parentText: parent?.text ?? '' };
    });
    return c.json(serviceReply(true, SUCCESS, body));
  });

  // A deleted message stops counting even if it was never read.
  const unreadMessages = (userId: number): number =>
    (db.prepare('SELECT COUNT(*) AS n FROM comment_messages WHERE recipient_id = ? AND deleted = 0 AND is_read = 0').get(userId) as { n: number }).n;

  app.post('/api/comment/getReadCount.jspx', (c) => {
    const user = readerOf(c, ctx, userById(ctx, formValues(c).userId));
    // The failed reply still carries noReadCount as 0, so the body has the same shape with or
    // without a user.
    return c.json(serviceReply(!!user, user ? SUCCESS : '请先登录', { noReadCount: user ? unreadMessages(user.id) : 0 }));
  });

  app.post('/api/comment/update.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    const id = clampInt(v.id, -1, -1, 1e15);
    // The lookup includes the recipient, so a message belonging to someone else gets the same
    // reply as one that doesn't exist. A message already deleted counts as absent too.
    const message = db.prepare('SELECT 1 FROM comment_messages WHERE recipient_id = ? AND comment_id = ? AND deleted = 0').get(user.id, id);
    if (!message) return c.json(serviceReply(false, '消息不存在'));
    // Deleting sets a flag and keeps the row; the list and the unread count hide it through their
    // deleted = 0 condition.
    if (v.doType === '1') db.prepare('UPDATE comment_messages SET is_read = 1 WHERE recipient_id = ? AND comment_id = ?').run(user.id, id);
    else if (v.doType === '2') db.prepare('UPDATE comment_messages SET deleted = 1 WHERE recipient_id = ? AND comment_id = ?').run(user.id, id);
    else return c.json(serviceReply(false, '参数错误'));
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/comment/toMyDelete.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    // Same two actions as the single update, applied to all messages of the user, so no id is read
    // and an empty inbox still succeeds.
    if (v.doType === '1') db.prepare('UPDATE comment_messages SET is_read = 1 WHERE recipient_id = ?').run(user.id);
    else if (v.doType === '2') db.prepare('UPDATE comment_messages SET deleted = 1 WHERE recipient_id = ?').run(user.id);
    else return c.json(serviceReply(false, '参数错误'));
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  // The kinds are bound as one JSON array that json_each unpacks, so the SQL text stays the same
  // for any number of kinds. An empty list becomes "[]" and selects nothing.
  const noticesOf = (types: number[]): NoticeRow[] =>
    db.prepare('SELECT * FROM notices WHERE type IN (SELECT value FROM json_each(?)) ORDER BY push_time DESC, id DESC').all(JSON.stringify(types)) as NoticeRow[];

  app.post('/api/sysNotice/list.jspx', (c) => {
    const v = formValues(c);
    const { first, count } = window(v);
    // Pages are cut in memory after sorting: first 20 with count 10 gives the rows at index 20 to
    // 29.
    return c.json(
      noticesOf(kinds(v.types))
        .slice(first, first + count)
        .map((n) => ({ id: n.id, createTime: n.created_at, title: n.title, description: n.description, content: n.content, photo: n.photo, type: n.type })),
    );
  });

  app.post('/api/sysNotice/get.jspx', (c) => {
    const v = formValues(c);
    const id = clampInt(v.id, -1, -1, 1e15);
    const n = db.prepare('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined;
    if (!n) return c.json(null);
    const user = readerOf(c, ctx, userById(ctx, v.userId));
    // Reading a notice needs no user; without one hasRead is simply false. Fetching it does not
    // mark it read, which is left to setRead.
    const hasRead = !!user && !!db.prepare('SELECT 1 FROM notice_reads WHERE notice_id = ? AND user_id = ?').get(n.id, user.id);
    return c.json({ id: n.id, title: n.title, pushTime: n.push_time, content: n.content, description: n.description, photo: n.photo, hasRead });
  });

  app.post('/api/sysNotice/getReadCount.jspx', (c) => {
    const v = formValues(c);
    const user = readerOf(c, ctx, userById(ctx, v.userId));
    if (!user) return c.json({ noReadCount: 0 });
    // Unread means having no notice_reads row for this user: with five notices of the asked kinds
    // and two of them read, the count is 3.
    const unread = noticesOf(kinds(v.types)).filter(
      (n) => !db.prepare('SELECT 1 FROM notice_reads WHERE notice_id = ? AND user_id = ?').get(n.id, user.id),
    ).length;
    return c.json({ noReadCount: unread });
  });

  app.post('/api/msgLog/setRead.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    const id = clampInt(v.id, -1, -1, 1e15);
    if (v.type === '2') {
      // A notice id must exist before a read row is written for it.
      if (!db.prepare('SELECT 1 FROM notices WHERE id = ?').get(id)) return c.json(serviceReply(false, '通知不存在'));
      // OR IGNORE skips a row that would break a uniqueness rule, so marking the same notice again
      // still answers success.
      db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id) VALUES (?, ?)').run(id, user.id);
    } else if (v.type === '1') {
      // Unlike a notice id, an id that matches no message updates nothing and still succeeds.
      db.prepare('UPDATE comment_messages SET is_read = 1 WHERE recipient_id = ? AND comment_id = ?').run(user.id, id);
    } else {
      return c.json(serviceReply(false, '参数错误'));
    }
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/msgLog/setReadAll.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    // For type 2 a read row is added for the notices of all kinds that exist now; a notice added
    // later starts out unread.
    if (v.type === '1') db.prepare('UPDATE comment_messages SET is_read = 1 WHERE recipient_id = ?').run(user.id);
    else if (v.type === '2') db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id) SELECT id, ? FROM notices').run(user.id);
    else return c.json(serviceReply(false, '参数错误'));
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/feedBack/save.jspx', (c) => {
    const v = formValues(c);
    const info = v.info ?? '';
    // Spreading the text counts code points, not UTF-16 units, so an emoji stored as a surrogate
    // pair uses one of the 1000 characters.
    if (info.trim() === '' || [...info].length > 1000) return c.json(serviceReply(false, '反馈内容不合法'));
    // Splitting an empty text yields one empty string, which the filter removes so that feedback
    // without pictures passes the check.
    const paths = (v.imgPaths ?? '').split(',').filter((p) => p !== '');
    // Only pictures this service stored may be named.
    if (paths.length > 3 || paths.some((p) => !p.startsWith('/files/upload/') || !db.prepare('SELECT 1 FROM files WHERE path = ?').get(p)))
      return c.json(serviceReply(false, '图片不存在'));
    // Feedback needs no signed-in user; absent form fields are stored as empty text.
    db.prepare(
      `INSERT INTO feedback (user_id, img_paths, info, app_version, md, net, os, p, plus_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(v.userId ?? '', paths.join(','), info, v.appVersion ?? '', v.md ?? '', v.net ?? '', v.os ?? '', v.p ?? '', v.plusVersion ?? '', serviceDateTime(ctx.clock.now()));
    return c.json(serviceReply(true, SUCCESS, ''));
  });
}
