/**
 * The one check for names that come from the service and become part of a
 * local path (set names, item ids, file names of server paths). A name
 * that fails it makes the item fail; it is never repaired into something
 * else, because a repaired name could collide with another item's files.
 */

// C0 and C1 control characters, and the line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const SEPARATOR = /[/\\]/;
const ONLY_DOTS = /^\.+$/;

/** The name when it is one safe path segment, else null. */
export function safeSegment(name: unknown): string | null {
  if (typeof name !== 'string' && typeof name !== 'number') return null;
  const segment = String(name);
  if (segment.trim() === '') return null;
  if (ONLY_DOTS.test(segment) || SEPARATOR.test(segment) || CONTROL.test(segment)) return null;
  return segment;
}

/**
 * `folder` + the segments joined by "/", or null when a segment is not one
 * safe segment, so the result always lies inside `folder`. The folder may
 * end in "/" or not; its own segments must be sane too (no "." or "..").
 */
export function joinInside(folder: string, ...segments: unknown[]): string | null {
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  const folderParts = base.slice(0, -1).split('/');
  if (folderParts.some((part) => safeSegment(part) === null)) return null;
  const checked: string[] = [];
  for (const segment of segments) {
    const safe = safeSegment(segment);
    if (safe === null) return null;
    checked.push(safe);
  }
  return base + checked.join('/');
}

/**
 * The file name a server gives a file: the last segment of its
 * server-relative path or address (query and fragment dropped), checked
 * like any other segment; null when there is none.
 */
export function fileNameOf(serverPath: unknown): string | null {
  if (typeof serverPath !== 'string') return null;
  const path = serverPath.split(/[?#]/, 1)[0];
  return safeSegment(path.slice(path.lastIndexOf('/') + 1));
}
