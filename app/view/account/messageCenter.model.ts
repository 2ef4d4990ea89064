/** What the message centre draws of a comment message and of a notice. */
import { getDateDiff, imgPath } from '../../js/text';
import { isTrue } from '../discover/comments';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A comment message as it arrives: someone's reply to a comment of the user. */
export interface CommentMessage {
  id?: unknown;
  contentId?: unknown;
  commentUser?: unknown;
  commentUserImg?: unknown;
  createTime?: unknown;
  text?: unknown;
  isUps?: unknown;
  messageType?: unknown;
  parentText?: unknown;
}

export interface MessageView {
  id: string;
  contentId: string;
  /** The author's avatar address, null for the default portrait. */
  avatar: string | null;
  name: string;
  unread: boolean;
  time: string;
  text: string;
  /** The user's comment it answers, null when that comment was deleted. */
  quote: string | null;
  liked: boolean;
}

export function messageView(item: CommentMessage): MessageView {
  const quote = text(item.parentText);
  return {
    id: text(item.id),
    contentId: text(item.contentId),
    avatar: imgPath(text(item.commentUserImg)) || null,
    name: text(item.commentUser),
    unread: text(item.messageType) === '0',
    time: getDateDiff(text(item.createTime)) ?? '',
    text: text(item.text),
    quote: quote === '' ? null : quote,
    liked: isTrue(item.isUps),
  };
}

/** The messages of a list reply: its `body`, or none. */
export function messagesOf(reply: unknown): CommentMessage[] {
  const body = (reply as { body?: unknown } | null | undefined)?.body;
  return Array.isArray(body) ? (body as CommentMessage[]) : [];
}

export interface NoticeItem {
  id?: unknown;
  createTime?: unknown;
  title?: unknown;
  description?: unknown;
  content?: unknown;
  photo?: unknown;
}

export interface NoticeView {
  id: string;
  time: string;
  description: string;
  /** Set for a notice with both a body and a picture: the card shows them and opens the detail. */
  full: { picture: string | null; title: string } | null;
}

export function noticeView(item: NoticeItem): NoticeView {
  const full = text(item.content) !== '' && text(item.photo) !== '';
  return {
    id: text(item.id),
    time: getDateDiff(text(item.createTime)) ?? '',
    description: text(item.description),
    full: full ? { picture: imgPath(text(item.photo)) || null, title: text(item.title) } : null,
  };
}

/**
 * How a list reply ends the pulls: `noMore` when fewer rows came than were
 * asked for, `again` when a first page came whole (pull-up offered again).
 */
export function pullEnd(rows: number, received: number, size: number): 'noMore' | 'again' | 'none' {
  if (received === 0 || rows > received) return 'noMore';
  return rows === size ? 'again' : 'none';
}
