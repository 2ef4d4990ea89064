/** What the essay editor checks before it publishes, and the request of each mode. */
import { isEmojiCharacter } from '../../js/text';
import type { Field } from '../../js/procedure';

export type EssayRefusal = '内容不能为空' | '内容不能含有表情';

/** Why a text cannot be published, or null when it can. */
export function essayRefusal(text: string): EssayRefusal | null {
  const trimmed = text.trim();
  if (trimmed === '') return '内容不能为空';
  if (isEmojiCharacter(trimmed)) return '内容不能含有表情';
  return null;
}

/** A new essay when the editor was opened without an `article`, else an edit; the text goes as typed. */
export function publishRequest(
  params: { cid: string; article: string },
  text: string,
  userId: string,
): { route: string; fields: Field[] } {
  if (params.article === '') {
    return {
      route: '/exerciseRecord/save.jspx',
      fields: [['siteId', 2], ['type', 4], ['exerciseId', params.cid], ['article', text], ['userId', userId]],
    };
  }
  return { route: '/exerciseRecord/edit.jspx', fields: [['id', params.cid], ['article', text]] };
}
