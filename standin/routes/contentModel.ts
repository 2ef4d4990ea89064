import type { StandinContext } from '../context.ts';

export interface ContentRow {
  id: number;
  channel_id: number;
  title: string;
  description: string;
  type_img: string;
  title_img: string;
  release_date: string;
  views: number;
  txt: string;
  txt1: string;
  author: string;
  link: string;
  short_title: string;
  tag_str: string;
  origin: string;
  recommended: number;
  sort: number;
}

export interface ChannelRow {
  id: number;
  parent_id: number | null;
  name: string;
  title: string;
  description: string;
  title_img: string;
  views: number;
  attrs: string;
  en_title: string;
  sort: number;
}

export const RECALL_CHANNELS = [36, 37, 38, 39];
export const VIDEO_ROOT = 40;
export const PERIODICAL_ROOT = 42;
export const MATERIAL_ROOT = 49;
export const FOCUS_CHANNEL = 56;

/** Favourite targets by what they name. */
export const TARGET = { video: 1, material: 2, recall: 3, article: 4, issue: 5, exercise: 6, recallRecording: 9, practiceRecording: 10 } as const;

export function channelById(ctx: StandinContext, id: number): ChannelRow | undefined {
  return ctx.db.prepare('SELECT * FROM channels WHERE id = ?').get(id) as ChannelRow | undefined;
}

export function contentById(ctx: StandinContext, id: number): ContentRow | undefined {
  return ctx.db.prepare('SELECT * FROM contents WHERE id = ?').get(id) as ContentRow | undefined;
}

/** The channel and every channel below it. */
export function withDescendants(ctx: StandinContext, ids: number[]): number[] {
  if (ids.length === 0) return [];
  const rows = ctx.db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT value FROM json_each(?) UNION SELECT c.id FROM channels c JOIN tree t ON c.parent_id = t.id)
       SELECT id FROM tree`,
    )
    .all(JSON.stringify(ids)) as Array<{ id: number }>;
  return rows.map((r) => r.id);
}

/** Parses "36,37,38" into numbers, skipping anything that is not one. */
export function parseIds(text: string | undefined): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^[0-9]{1,15}$/.test(s))
    .map(Number);
}

function rootOf(ctx: StandinContext, channelId: number): number {
  let id: number | null = channelId;
  let last = channelId;
  for (let i = 0; i < 10 && id !== null; i++) {
    last = id;
    id = channelById(ctx, id)?.parent_id ?? null;
  }
  return last;
}

/** What kind of thing a content is, as a favourite target. */
export function targetOfContent(ctx: StandinContext, c: ContentRow): number | null {
  if (RECALL_CHANNELS.includes(c.channel_id)) return TARGET.recall;
  const root = rootOf(ctx, c.channel_id);
  if (root === VIDEO_ROOT) return TARGET.video;
  if (root === MATERIAL_ROOT) return TARGET.material;
  if (root === PERIODICAL_ROOT) return TARGET.article;
  return null;
}

export function isFavourite(ctx: StandinContext, viewer: number | null, target: number, kind: number, itemId: number): boolean {
  if (viewer === null) return false;
  return !!ctx.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND target = ? AND kind = ? AND item_id = ?').get(viewer, target, kind, itemId);
}

/** "2026-12-05 00:00:00" as the recall screens show exam days: "2026年12月05日". */
export function examDay(dateTime: string): string {
  const [y, m, d] = dateTime.slice(0, 10).split('-');
  return `${y}年${m}月${d}日`;
}

/** Turns a server path into an address on the origin the request came to. */
export function absolute(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function recallTopics(ctx: StandinContext, contentId: number): Array<Record<string, unknown>> {
  const rows = ctx.db.prepare('SELECT * FROM recall_topics WHERE content_id = ? ORDER BY sort').all(contentId) as Array<{
    memory_id: number;
    memory_title: string;
    memory_topic: string;
    memory_content: string;
    memory_reading: string;
    memory_listening: string;
  }>;
  return rows.map((t) => ({
    memoryId: t.memory_id,
    memoryTitle: t.memory_title,
    memoryTopic: t.memory_topic,
    memoryContent: t.memory_content,
    memoryReading: t.memory_reading,
    memoryListening: t.memory_listening,
  }));
}

export function contentItem(ctx: StandinContext, c: ContentRow, viewer: number | null, origin: string): Record<string, unknown> {
  const channel = channelById(ctx, c.channel_id);
  const target = targetOfContent(ctx, c);
  const recall = target === TARGET.recall;
  const item: Record<string, unknown> = {
    id: c.id,
    title: c.title,
    description: c.description,
    typeImg: c.type_img,
    titleImg: c.title_img,
    channel: channel?.name ?? '',
    channelId: c.channel_id,
    releaseDate: recall ? examDay(c.release_date) : c.release_date,
    views: c.views,
    txt: c.txt,
    txt1: c.txt1,
    // A video's address is complete, so the player can take it as it is.
    author: target === TARGET.video ? absolute(origin, c.author) : c.author,
    isUps: target !== null && isFavourite(ctx, viewer, target, 2, c.id),
    isDowns: target !== null && isFavourite(ctx, viewer, target, 1, c.id),
    // A link to a page of the stand-in is given whole, as an outside address.
    link: c.link.startsWith('/') ? absolute(origin, c.link) : c.link,
    shortTitle: c.short_title,
    tagStr: c.tag_str,
    origin: c.origin,
  };
  if (recall) item.childList = recallTopics(ctx, c.id);
  return item;
}

/** A channel's `attrs`: a record when stored as one (the credits of an issue), else the text. */
function attrsOf(text: string): unknown {
  if (!text.startsWith('{')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function channelItem(ctx: StandinContext, ch: ChannelRow, viewer: number | null, origin: string): Record<string, unknown> {
  const likeCount = (ctx.db.prepare('SELECT COUNT(*) AS n FROM channel_subscriptions WHERE channel_id = ?').get(ch.id) as { n: number }).n;
  const isFocus = viewer !== null && !!ctx.db.prepare('SELECT 1 FROM channel_subscriptions WHERE user_id = ? AND channel_id = ?').get(viewer, ch.id);
  return {
    id: ch.id,
    name: ch.name,
    title: ch.title,
    description: ch.description,
    titleImg: absolute(origin, ch.title_img),
    views: ch.views,
    likeCount,
    isFocus,
    isDowns: isFavourite(ctx, viewer, TARGET.issue, 1, ch.id),
    attrs: attrsOf(ch.attrs),
    parentId: ch.parent_id,
  };
}

/**
 * A day from a filter text ("2018/1/01", "2018-01-20", with or without a time), as
 * "YYYY-MM-DD"; day numbers past the month's end roll over (the recall filter asks for 2/30).
 */
export function parseDay(text: string | undefined): string | null {
  if (!text) return null;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(d.getTime())) return null;
  return d.toISOString().slice(0, 10);
}
