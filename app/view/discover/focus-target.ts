/**
 * Where a tap on a focus picture leads: the first of its five targets that
 * holds something usable decides.
 */
export interface FocusPicture {
  title?: unknown;
  link?: unknown;
  shortTitle?: unknown;
  tagStr?: unknown;
  author?: unknown;
  origin?: unknown;
}

export type FocusTarget =
  | { kind: 'link'; path: string }
  | { kind: 'material'; id: string }
  | { kind: 'video'; mId: string }
  | { kind: 'issue'; mId: string; title: string }
  | { kind: 'column'; columnId: string }
  | null;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** A non-empty text that reads as a number. */
function idOf(value: unknown): string | null {
  const t = text(value);
  return t !== '' && Number.isFinite(Number(t)) ? t : null;
}

/**
 * Only an http or https address opens in the in-app browser; any other
 * text in `link` (another scheme, no address at all) counts as empty, so
 * the id targets are tried next.
 */
function outsideAddress(value: unknown): string | null {
  const t = text(value);
  if (t === '') return null;
  try {
    const { protocol } = new URL(t);
    return protocol === 'http:' || protocol === 'https:' ? t : null;
  } catch {
    return null;
  }
}

export function focusTarget(picture: FocusPicture): FocusTarget {
  const path = outsideAddress(picture.link);
  if (path !== null) return { kind: 'link', path };
  const material = idOf(picture.shortTitle);
  if (material !== null) return { kind: 'material', id: material };
  const video = idOf(picture.tagStr);
  if (video !== null) return { kind: 'video', mId: video };
  const issue = idOf(picture.author);
  if (issue !== null) return { kind: 'issue', mId: issue, title: text(picture.title) };
  const column = idOf(picture.origin);
  if (column !== null) return { kind: 'column', columnId: column };
  return null;
}
