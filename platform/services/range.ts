/**
 * Byte ranges for the local file server. Media elements ask for
 * "bytes=N-" to seek; answering those is what lets audio seek offline.
 */

export type RangeAnswer =
  /** Serve the whole file with 200 (no range, or one this server does not honour). */
  | { kind: 'whole' }
  /** Serve bytes start..end inclusive with 206. */
  | { kind: 'partial'; start: number; end: number }
  /** Answer 416: the range lies past the end of the file. */
  | { kind: 'unsatisfiable' };

const SINGLE = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/i;

export function parseRange(header: string | null | undefined, size: number): RangeAnswer {
  if (!header) return { kind: 'whole' };
  // Several ranges would need a multipart reply; a full reply is always allowed instead.
  if (header.includes(',')) return { kind: 'whole' };
  const match = SINGLE.exec(header);
  if (!match) return { kind: 'whole' };
  const [, first, last] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    // Suffix form: the last N bytes.
    const count = Number(last);
    if (count === 0) return { kind: 'unsatisfiable' };
    if (size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - count), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: 'unsatisfiable' };
  let end = last === '' ? size - 1 : Number(last);
  if (end < start) return { kind: 'whole' };
  if (end > size - 1) end = size - 1;
  return { kind: 'partial', start, end };
}
