/** A column's description longer than this many characters shows folded. */
export const FOLD_LENGTH = 50;

export interface FoldedDescription {
  /** The text on show. */
  text: string;
  /** The link after it: "更多" while folded, "收起" while open, none for a short text. */
  link: '更多' | '收起' | null;
}

/**
 * The description as shown: whole when it is 50 characters or fewer;
 * otherwise its first 50 characters (counted as code points, so no
 * character is cut in half), "..." and "更多", or whole and "收起" when open.
 */
export function foldDescription(description: string, open: boolean): FoldedDescription {
  const chars = [...description];
  if (chars.length <= FOLD_LENGTH) return { text: description, link: null };
  if (open) return { text: description, link: '收起' };
  return { text: `${chars.slice(0, FOLD_LENGTH).join('')}...`, link: '更多' };
}
