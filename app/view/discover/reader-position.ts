/**
 * Positions in an issue's table of contents: section and article index,
 * both from 0, written "s-a". Moving on or back passes over sections
 * without articles to the next article in reading order.
 */
export interface Position {
  section: number;
  article: number;
}

/** The number of articles of each section, in order. */
export type Shape = readonly number[];

export const positionText = (p: Position): string => `${p.section}-${p.article}`;

/** "1-0" as a position; null for anything else. */
export function parsePosition(text: unknown): Position | null {
  const m = /^(\d+)-(\d+)$/.exec(String(text ?? '').trim());
  return m ? { section: Number(m[1]), article: Number(m[2]) } : null;
}

/** The article after `p`, or null when `p` is the last article of the issue. */
export function nextPosition(shape: Shape, p: Position): Position | null {
  if (p.article + 1 < (shape[p.section] ?? 0)) return { section: p.section, article: p.article + 1 };
  for (let s = p.section + 1; s < shape.length; s++) {
    if ((shape[s] ?? 0) > 0) return { section: s, article: 0 };
  }
  return null;
}

/** The article before `p`, or null when `p` is the first article of the issue. */
export function previousPosition(shape: Shape, p: Position): Position | null {
  if (p.article > 0) return { section: p.section, article: Math.min(p.article - 1, Math.max((shape[p.section] ?? 0) - 1, 0)) };
  for (let s = p.section - 1; s >= 0; s--) {
    const n = shape[s] ?? 0;
    if (n > 0) return { section: s, article: n - 1 };
  }
  return null;
}
