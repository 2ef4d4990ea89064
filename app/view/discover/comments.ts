/**
 * The comment logic both comment screens share, without the DOM: what a row
 * shows, what "发表" may send, how a like control moves, and how a list
 * reply ends the paging.
 */
import { getDateDiff, isEmojiCharacter } from '../../js/text';

export interface CommentItem {
  id?: unknown;
  contentId?: unknown;
  commentUser?: unknown;
  commentUserId?: unknown;
  commentUserImg?: unknown;
  createTime?: unknown;
  text?: unknown;
  ups?: unknown;
  isUps?: unknown;
  replyCount?: unknown;
  chilList?: unknown;
}

export interface CommentPage {
  commentList?: unknown;
  totalCount?: unknown;
}

export interface ReplyLine {
  from: string;
  to: string;
  text: string;
}

export interface CommentView {
  id: string;
  contentId: string;
  /** Server-relative avatar, or null for the default portrait. */
  avatar: string | null;
  name: string;
  time: string;
  text: string;
  ups: number;
  liked: boolean;
  /** The reply lines under a rule (only when the comment has replies). */
  replies: ReplyLine[];
  /** The number in "查看全部" N "回复", or null when there is no link. */
  allReplies: number | null;
  /** Who wrote it. */
  commentUserId: string;
  own: boolean;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const number = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
export const isTrue = (value: unknown): boolean => value === true || value === 'true';

/** One comment row as the screens draw it; `userId` is the stored one. */
export function commentView(item: CommentItem, userId: string): CommentView {
  const replyCount = number(item.replyCount);
  const children = Array.isArray(item.chilList) ? (item.chilList as Array<Record<string, unknown>>) : [];
  return {
    id: text(item.id),
    contentId: text(item.contentId),
    avatar: text(item.commentUserImg) === '' ? null : text(item.commentUserImg),
    name: text(item.commentUser),
    time: getDateDiff(text(item.createTime)) ?? '',
    text: text(item.text),
    ups: number(item.ups),
    liked: isTrue(item.isUps),
    replies: replyCount > 0 ? children.map((c) => ({ from: text(c.commentUser), to: text(item.commentUser), text: text(c.text) })) : [],
    allReplies: replyCount > 3 ? replyCount : null,
    commentUserId: text(item.commentUserId),
    own: writtenBy(text(item.commentUserId), userId),
  };
}

/** Whether the comment is the user's own; `userId` is the stored one. */
export function writtenBy(commentUserId: string, userId: string): boolean {
  return userId !== '' && commentUserId === userId;
}

export type PostCheck = 'empty' | 'emoji' | 'ok';

/** What "发表" does with the area's text: refuse it as empty, refuse an emoji, or send it as typed. */
export function checkPost(value: string): PostCheck {
  const trimmed = value.trim();
  if (trimmed === '') return 'empty';
  if (isEmojiCharacter(trimmed)) return 'emoji';
  return 'ok';
}

export const POST_TEXTS = { empty: '内容为空！', emoji: '内容不能含有表情！' } as const;

/** A comment like control: whether it is drawn filled, its count, and what a tap sends (`doType`). */
export interface LikeState {
  liked: boolean;
  ups: number;
}

/** The like control after the service accepted its action. */
export function likeAccepted(state: LikeState): { state: LikeState; toast: string } {
  return state.liked
    ? { state: { liked: false, ups: state.ups - 1 }, toast: '点赞取消' }
    : { state: { liked: true, ups: state.ups + 1 }, toast: '点赞成功' };
}

/** The `doType` a tap sends: 1 to like, 2 to cancel. */
export const likeAction = (state: LikeState): 1 | 2 => (state.liked ? 2 : 1);

/**
 * How a list reply ends the paging: the rows to show (null keeps the list)
 * and whether pull-up has reached the end. `rows` is the row count asked
 * for; `firstEmpty` marks an empty first page (the video screen then hides
 * the caption instead of showing the end).
 */
export function listEnd(items: readonly unknown[], rows: number): { show: readonly unknown[] | null; noMore: boolean; firstEmpty: boolean } {
  if (items.length > 0) return { show: items, noMore: rows > items.length, firstEmpty: false };
  return { show: rows === 10 ? [] : null, noMore: true, firstEmpty: rows === 10 };
}

export const commentsOf = (page: unknown): CommentItem[] => {
  const list = (page as CommentPage | null)?.commentList;
  return Array.isArray(list) ? (list as CommentItem[]) : [];
};

export const totalOf = (page: unknown): string => text((page as CommentPage | null)?.totalCount ?? 0);
