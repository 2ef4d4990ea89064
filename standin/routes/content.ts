/*
 * Serves a POST API in JSON for contents, channels, favourites, subscriptions and comments held in
 * the SQLite database behind ctx. Read routes may take a viewer from viewerId, who affects only
 * the personal marks on the entries, and mostly pass their rows through contentItem, channelItem
 * or commentItem to be shaped. Write routes first settle the acting user with actingByUserId, then
 * check the item, then change rows, and they report refusal and success alike through
 * serviceReply. No state is kept here between requests, so the handlers may run in any order.
 */
import type { App, Ctx, StandinContext } from '../context.ts';
import { serviceReply, SUCCESS } from '../context.ts';
import { serviceDateTime } from '../clock.ts';
import { actingByUserId, clampInt, formValues, userById, viewerId, window } from './common.ts';
import { displayName } from './practice.ts';
import {
  channelById,
  channelItem,
  contentById,
  contentItem,
  parseDay,
  parseIds,
  PERIODICAL_ROOT,
  TARGET,
  targetOfContent,
  withDescendants,
  type ChannelRow,
  type ContentRow,
} from './contentModel.ts';

/**
 * Counted in code points after trimming, so an emoji stored as two UTF-16 units uses up one of the
 * 500.
 */
const COMMENT_MAX = 500;

/**
 * Scheme, host and port of the request itself, which the item builders put in front of server
 * paths so that addresses work from whichever host the client used.
 */
function originOf(c: Ctx): string {
  return new URL(c.req.url).origin;
}

/**
 * Strict on purpose: "12" gives 12 and "007" gives 7, while "-1", "1.5", "" and a missing field
 * give null. Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
function idOf(text: string | undefined): number | null {
  return text !== undefined && /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * Runs its own queries for each comment: author, like count, the viewer's like, replies and up to
 * three reply authors. That is up to seven queries per row, so the page size drives the cost of a
 * list.
 */
export function commentItem(ctx: StandinContext, row: CommentRow, viewer: number | null): Record<string, unknown> {
  const author = userById(ctx, row.user_id);
  const ups = (ctx.db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?').get(row.id) as { n: number }).n;
  const isUps = viewer !== null && !!ctx.db.prepare('SELECT 1 FROM comment_likes WHERE comment_id = ? AND user_id = ?').get(row.id, viewer);
  // Every direct reply is loaded because the array's length is the reply count. With seven
  // replies, replyCount is 7 and chilList holds the three with the lowest ids.
  const replies = ctx.db.prepare('SELECT * FROM comments WHERE parent_id = ? ORDER BY id').all(row.id) as CommentRow[];
  // A null parent goes out as an empty string. An author who is not found leaves the name and
  // image empty, while commentUserId still carries the stored id.
  return {
    id: row.id,
    contentId: row.content_id,
    parentId: row.parent_id ?? '',
    commentUser: author ? displayName(author) : '',
    commentUserId: row.user_id,
    commentUserImg: author?.user_img ?? '',
    createTime: row.created_at,
    text: row.text,
    ups,
    isUps,
    replyCount: replies.length,
    chilList: replies.slice(0, 3).map((r) => {
      const u = userById(ctx, r.user_id);
      return { id: r.id, commentUser: u ? displayName(u) : '', commentUserId: r.user_id, text: r.text };
    }),
  };
}

/**
 * A null parent_id marks a top-level comment. A reply may itself be replied to, since saving
 * accepts any comment of the same content as parent.
 */
export interface CommentRow {
  id: number;
  content_id: number;
  parent_id: number | null;
  user_id: number;
  text: string;
  created_at: string;
}

export function registerContent(app: App, ctx: StandinContext): void {
  const db = ctx.db;

  app.post('/api/content/list.jspx', (c) => {
    const v = formValues(c);
    const viewer = viewerId(c, ctx, v.userId);
    // Malformed ids are dropped and subchannels added: "36,x,40" searches 36, 40 and everything
    // below them. When nothing usable remains, the reply is an empty list.
    const channels = withDescendants(ctx, parseIds(v.channelIds));
    if (channels.length === 0) return c.json([]);
    // The ids travel as one JSON parameter, so the statement needs a single placeholder however
    // many channels there are. Each later condition must push its text and its argument together,
    // because placeholders bind by position.
    const where = ['channel_id IN (SELECT value FROM json_each(?))'];
    const args: Array<string | number> = [JSON.stringify(channels)];
    if (v.title) {
      where.push("title LIKE ? ESCAPE '\\'");
      // Escapes the LIKE wildcards so they match literally: a search for 50% becomes 50\% between
      // the two outer percent signs.
      args.push(`%${v.title.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
    }
    // The period's end is exclusive: a day's recollections are asked from that day to the next.
    const from = parseDay(v.startTime);
    const to = parseDay(v.endTime);
    // Dates compare as text, which works because parseDay pads to YYYY-MM-DD. A stored "2018-01-20
    // 00:00:00" sorts after "2018-01-20", so the first day is included. A date that cannot be
    // parsed is null and simply drops its bound.
    if (from) {
      where.push('release_date >= ?');
      args.push(from);
    }
    if (to) {
      where.push('release_date < ?');
      args.push(to);
    }
    // The request only picks among fixed fragments, so none of its text enters the SQL. Status 1
    // or 2 wins over orderBy 4, and id closes each ordering so that ties do not shuffle between
    // pages.
    const order =
      v.status === '1' || v.status === '2'
        ? 'recommended DESC, views DESC, release_date DESC, id'
        : v.orderBy === '4' || v.status === '3'
          ? 'release_date DESC, id DESC'
          : 'sort, id';
    // The offset may arrive as first or start, and first wins. A missing or non-numeric count
    // becomes 10, and 9999 is cut to 500.
    const { first, count } = window({ ...v, first: v.first ?? v.start });
    const rows = db
      .prepare(`SELECT * FROM contents WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, count, first) as ContentRow[];
    return c.json(rows.map((r) => contentItem(ctx, r, viewer, originOf(c))));
  });

  const detail = (c: Ctx) => {
    const v = formValues(c);
    const id = idOf(v.id);
    const row = id === null ? undefined : contentById(ctx, id);
    if (!row) return c.json(null);
    // The row was read before this update, so the reply adds one to its copy: a stored 7 becomes 8
    // in the table and 8 in the answer.
    db.prepare('UPDATE contents SET views = views + 1 WHERE id = ?').run(row.id);
    return c.json(contentItem(ctx, { ...row, views: row.views + 1 }, viewerId(c, ctx, v.userId), originOf(c)));
  };
  app.post('/api/content/get.jspx', detail);
  app.post('/api/content/get2.jspx', detail);

  app.post('/api/channel/list.jspx', (c) => {
    const v = formValues(c);
    const parent = idOf(v.parentId);
    if (parent === null) return c.json([]);
    // Without count the whole list is returned, even if an offset was sent. With first=10 and
    // count=5 the slice covers positions 10 to 14.
    const paged = v.count !== undefined;
    const { first, count } = window({ ...v, first: v.first ?? v.start });
    const rows = db.prepare('SELECT * FROM channels WHERE parent_id = ? ORDER BY sort, id').all(parent) as ChannelRow[];
    const viewer = viewerId(c, ctx, v.userId);
    return c.json((paged ? rows.slice(first, first + count) : rows).map((r) => channelItem(ctx, r, viewer, originOf(c))));
  });

  app.post('/api/channel/get.jspx', (c) => {
    const v = formValues(c);
    const id = idOf(v.id);
    const row = id === null ? undefined : channelById(ctx, id);
    if (!row) return c.json(null);
    db.prepare('UPDATE channels SET views = views + 1 WHERE id = ?').run(row.id);
    return c.json(channelItem(ctx, { ...row, views: row.views + 1 }, viewerId(c, ctx, v.userId), originOf(c)));
  });

  // The table of contents of a periodical issue: its sections with their articles.
  app.post('/api/channelAndContent/list.jspx', (c) => {
    const issue = idOf(formValues(c).parentId);
    const row = issue === null ? undefined : channelById(ctx, issue);
    // Only a direct child of the periodical root counts as an issue; the id of a section or of an
    // unrelated channel gets an empty list.
    if (!row || row.parent_id !== PERIODICAL_ROOT) return c.json([]);
    const sections = db.prepare('SELECT * FROM channels WHERE parent_id = ? ORDER BY sort, id').all(row.id) as ChannelRow[];
    return c.json(
      sections.map((s) => ({
        id: s.id,
        name: s.name,
        title: s.title,
        description: s.description,
        enTitle: s.en_title,
        contents: (db.prepare('SELECT * FROM contents WHERE channel_id = ? ORDER BY sort, id').all(s.id) as ContentRow[]).map((a) => ({
          id: a.id,
          title: a.title,
          author: a.author,
          txt: a.txt,
          description: a.description,
          releaseDate: a.release_date,
        })),
      })),
    );
  });

  // The SQL aliases already give the field names the client receives, so the rows go out unshaped.
  app.post('/api/contentConfigTime/list.jspx', (c) =>
    c.json(db.prepare('SELECT id, title, start_time AS startTime, end_time AS endTime FROM config_times ORDER BY sort').all()),
  );

  app.post('/api/focusPicture/list', (c) => {
    const v = formValues(c);
    // Here start wins over first, the reverse of the content and channel lists.
    const { first, count } = window({ ...v, first: v.start ?? v.first });
    const rows = db.prepare('SELECT * FROM contents WHERE channel_id = 56 ORDER BY sort, id LIMIT ? OFFSET ?').all(count, first) as ContentRow[];
    return c.json({ code: 0, data: rows.map((r) => contentItem(ctx, r, null, originOf(c))) });
  });

  // Likes (kind 2, actions 1 and 2) and favourites (kind 1, actions 3 and 4) by target.
  app.post('/api/contentFavorite/update.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    // actingByUserId falls back to the browser's signed-in user when userId is absent, so the
    // second test is what makes the field compulsory. The other write routes rely on the same pair
    // of tests.
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    const kind = v.type === '1' ? 1 : v.type === '2' ? 2 : null;
    const action = clampInt(v.doType, 0, 0, 9);
    const target = clampInt(v.status, 0, 0, 99);
    // Type and action must agree: type 2 with doType 2 removes a like, while type 1 with doType 1
    // is refused. A missing doType becomes 0, which fits neither type.
    if (kind === null || (kind === 2 && action !== 1 && action !== 2) || (kind === 1 && action !== 3 && action !== 4))
      return c.json(serviceReply(false, '参数错误'));
    const on = action === 1 || action === 3;
    let itemId: number | null;
    // Recordings are named by recordId and keep their likes in a table of their own, so this
    // branch returns before the favourites code. They can be liked but not favourited.
    if (target === TARGET.recallRecording || target === TARGET.practiceRecording) {
      itemId = idOf(v.recordId);
      const kindName = target === TARGET.recallRecording ? 'recall' : 'practice';
      // The recording's kind must fit the target, so a practice recording's id sent with the
      // recall target is not found.
      const rec = itemId === null ? undefined : db.prepare('SELECT id FROM recordings WHERE id = ? AND kind = ?').get(itemId, kindName);
      if (!rec || kind !== 2) return c.json(serviceReply(false, '录音不存在'));
      if (on) db.prepare('INSERT OR IGNORE INTO recording_likes (recording_id, user_id) VALUES (?, ?)').run(itemId, user.id);
      else db.prepare('DELETE FROM recording_likes WHERE recording_id = ? AND user_id = ?').run(itemId, user.id);
      return c.json(serviceReply(true, SUCCESS, ''));
    }
    if (target === TARGET.issue) {
      itemId = idOf(v.channelId);
      const issue = itemId === null ? undefined : channelById(ctx, itemId);
      if (!issue || issue.parent_id !== PERIODICAL_ROOT) return c.json(serviceReply(false, '内容不存在'));
    } else if (target === TARGET.exercise) {
      itemId = idOf(v.contentId);
      if (itemId === null || !db.prepare('SELECT 1 FROM exercises WHERE id = ?').get(itemId)) return c.json(serviceReply(false, '内容不存在'));
    } else {
      itemId = idOf(v.contentId);
      const row = itemId === null ? undefined : contentById(ctx, itemId);
      // The claimed target must match the one worked out from the content's channel. A content
      // under the material root sent with status 1 is refused, because its own target is 2. A
      // missing status becomes 0, which matches no target.
      if (!row || targetOfContent(ctx, row) !== target) return c.json(serviceReply(false, '内容不存在'));
    }
    if (on) {
      // item_id holds channel, exercise or content ids depending on target, so the same number can
      // stand for different things. Inserts, deletes and isFavourite must all use the same four
      // columns.
      db.prepare('INSERT OR IGNORE INTO favourites (user_id, target, kind, item_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        target,
        kind,
        itemId,
        serviceDateTime(ctx.clock.now()),
      );
    } else {
      db.prepare('DELETE FROM favourites WHERE user_id = ? AND target = ? AND kind = ? AND item_id = ?').run(user.id, target, kind, itemId);
    }
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/commentFavorite/update.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    const id = idOf(v.commentId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    if (id === null || !db.prepare('SELECT 1 FROM comments WHERE id = ?').get(id)) return c.json(serviceReply(false, '评论不存在'));
    if (v.doType === '1') db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(id, user.id);
    else if (v.doType === '2') db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(id, user.id);
    else return c.json(serviceReply(false, '参数错误'));
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/channelFavorite/update.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    const id = idOf(v.channelId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    const column = id === null ? undefined : channelById(ctx, id);
    if (!column || v.type !== '2') return c.json(serviceReply(false, '栏目不存在'));
    // These rows feed both likeCount and isFocus in channelItem. Any existing channel is accepted,
    // not just an issue.
    if (v.doType === '1') db.prepare('INSERT OR IGNORE INTO channel_subscriptions (user_id, channel_id) VALUES (?, ?)').run(user.id, column.id);
    else if (v.doType === '2') db.prepare('DELETE FROM channel_subscriptions WHERE user_id = ? AND channel_id = ?').run(user.id, column.id);
    else return c.json(serviceReply(false, '参数错误'));
    return c.json(serviceReply(true, SUCCESS, ''));
  });

  app.post('/api/comment/list.jspx', (c) => {
    const v = formValues(c);
    // A malformed id turns into -1, which idOf can never produce, so the queries still run instead
    // of the route refusing.
    const contentId = idOf(v.contentId) ?? -1;
    // A missing parentId asks for top-level comments; one that is present but empty or malformed
    // asks for the replies of -1, not for the top level.
    const parent = v.parentId !== undefined ? (idOf(v.parentId) ?? -1) : null;
    const { first, count } = window(v);
    const viewer = viewerId(c, ctx, v.userId);
    // Top-level comments come newest first and replies oldest first, so a thread reads downwards.
    const rows = (
      parent === null
        ? db.prepare('SELECT * FROM comments WHERE content_id = ? AND parent_id IS NULL ORDER BY id DESC LIMIT ? OFFSET ?').all(contentId, count, first)
        : db.prepare('SELECT * FROM comments WHERE content_id = ? AND parent_id = ? ORDER BY id LIMIT ? OFFSET ?').all(contentId, parent, count, first)
    ) as CommentRow[];
    // The count the list pages through: top-level comments, or the replies of the one parent.
    const total = (
      (parent === null
        ? db.prepare('SELECT COUNT(*) AS n FROM comments WHERE content_id = ? AND parent_id IS NULL').get(contentId)
        : db.prepare('SELECT COUNT(*) AS n FROM comments WHERE content_id = ? AND parent_id = ?').get(contentId, parent)) as { n: number }
    ).n;
    return c.json({ commentList: rows.map((r) => commentItem(ctx, r, viewer)), totalCount: total });
  });

  app.post('/api/comment/save.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    if (!user || !v.userId) return c.json(serviceReply(false, '请先登录'));
    const content = idOf(v.contentId);
    if (content === null || !contentById(ctx, content)) return c.json(serviceReply(false, '内容不存在'));
    const text = (v.text ?? '').trim();
    if (text === '' || [...text].length > COMMENT_MAX) return c.json(serviceReply(false, '评论内容不合法'));
    let parent: CommentRow | undefined;
    if (v.parentId !== undefined) {
      const pid = idOf(v.parentId);
      parent = pid === null ? undefined : (db.prepare('SELECT * FROM comments WHERE id = ?').get(pid) as CommentRow | undefined);
      // Keeps a reply within its parent's content. An empty parentId also ends here, since only a
      // missing field means a top-level comment.
      if (!parent || parent.content_id !== content) return c.json(serviceReply(false, '评论不存在'));
    }
    // The comment and its message are written together or not at all.
    const id = db.transaction(() => {
      const saved = Number(
        db
          .prepare('INSERT INTO comments (content_id, parent_id, user_id, text, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(content, parent?.id ?? null, user.id, v.text, serviceDateTime(ctx.clock.now())).lastInsertRowid,
      );
      // A reply to somebody else's comment reaches them as a comment message.
      if (parent && parent.user_id !== user.id) {
        // The message refers to the comment by its new id, so this insert has to follow the one
        // above.
        db.prepare('INSERT INTO comment_messages (recipient_id, comment_id) VALUES (?, ?)').run(parent.user_id, saved);
      }
      return saved;
    })();
    return c.json(serviceReply(true, SUCCESS, id));
  });

  app.post('/api/comment/delete.jspx', (c) => {
    const v = formValues(c);
    const user = actingByUserId(c, ctx, v.userId);
    const id = idOf(v.id);
    const row = id === null ? undefined : (db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined);
    // A missing user, an unknown comment and somebody else's comment share one refusal, so the
    // caller cannot tell which applied.
    if (!user || !v.userId || !row || row.user_id !== user.id) return c.json(serviceReply(false, '无权删除'));
    db.prepare('DELETE FROM comments WHERE id = ?').run(row.id);
    return c.json(serviceReply(true, SUCCESS, ''));
  });
}
