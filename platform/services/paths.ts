/**
 * The one path check of the file system: every relative path and local
 * address goes through here before it names anything in storage.
 *
 * A relative path starts with one of the two roots and names its segments
 * with "/". A folder may end in "/". Nothing can climb out of a root: "..",
 * ".", empty segments, back-slashes and control characters are refused, so
 * a name that came from the network cannot reach another folder.
 */

import type { FileRoot } from '@platform/api';

export const FILE_ROOTS: readonly FileRoot[] = ['_doc/', '_downloads/'];

/** Storage folder names of the roots (their relative form without the slash). */
export type RootName = '_doc' | '_downloads';

/** Local addresses are this prefix plus the URL-encoded relative path; the service worker answers them. */
export const LOCAL_URL_PREFIX = '/__files/';

export class PathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathError';
  }
}

export interface ParsedPath {
  root: RootName;
  /** Segments below the root (empty for the root itself). */
  segments: string[];
  /** The path was written as a folder (trailing "/", or the root itself). */
  folder: boolean;
  /** Canonical relative form: "_doc/a/b" or "_doc/a/" for folders. */
  path: string;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** A single name inside a folder: not empty, not "." or "..", no separators, no control characters. */
export function isSafeSegment(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !CONTROL.test(name)
  );
}

/** Parse a relative path ("_doc/…", "_downloads/…"). Throws `PathError`. */
export function parseRelative(input: string): ParsedPath {
  if (typeof input !== 'string') throw new PathError('path must be a text');
  const slash = input.indexOf('/');
  const rootPart = slash < 0 ? input : input.slice(0, slash);
  if (rootPart !== '_doc' && rootPart !== '_downloads') {
    throw new PathError(`path outside the file roots: ${JSON.stringify(input)}`);
  }
  const rest = slash < 0 ? '' : input.slice(slash + 1);
  const folder = rest === '' || rest.endsWith('/');
  const body = folder ? rest.slice(0, -1) : rest;
  const segments = body === '' ? [] : body.split('/');
  for (const segment of segments) {
    if (!isSafeSegment(segment)) throw new PathError(`unsafe path segment in ${JSON.stringify(input)}`);
  }
  return { root: rootPart, segments, folder, path: canonical(rootPart, segments, folder) };
}

function canonical(root: RootName, segments: readonly string[], folder: boolean): string {
  if (segments.length === 0) return `${root}/`;
  return `${root}/${segments.join('/')}${folder ? '/' : ''}`;
}

/** The same path one level down. */
export function childPath(parent: ParsedPath, name: string, folder: boolean): ParsedPath {
  if (!isSafeSegment(name)) throw new PathError(`unsafe name ${JSON.stringify(name)}`);
  const segments = [...parent.segments, name];
  return { root: parent.root, segments, folder, path: canonical(parent.root, segments, folder) };
}

/** The folder that holds a path (the root holds itself). */
export function parentPath(path: ParsedPath): ParsedPath {
  const segments = path.segments.slice(0, -1);
  return { root: path.root, segments, folder: true, path: canonical(path.root, segments, true) };
}

/** Root-relative local address of a relative path; it does not depend on the port or host. */
export function toLocalURL(input: string): string {
  const parsed = parseRelative(input);
  const encoded = [parsed.root, ...parsed.segments].map(encodeURIComponent).join('/');
  return LOCAL_URL_PREFIX + encoded + (parsed.folder && parsed.segments.length > 0 ? '/' : '');
}

/**
 * The relative path behind a local address, or null when the address is not
 * one. Accepts the root-relative form and the absolute form on `origin`.
 */
export function fromLocalURL(url: string, origin: string): string | null {
  if (typeof url !== 'string') return null;
  let pathname: string;
  if (url.startsWith(LOCAL_URL_PREFIX)) {
    pathname = url;
  } else {
    let parsedUrl: URL;
    try {
      parsedUrl = new URL(url);
    } catch {
      return null;
    }
    if (parsedUrl.origin !== origin) return null;
    pathname = parsedUrl.pathname;
  }
  const cut = pathname.search(/[?#]/);
  if (cut >= 0) pathname = pathname.slice(0, cut);
  if (!pathname.startsWith(LOCAL_URL_PREFIX)) return null;
  const raw = pathname.slice(LOCAL_URL_PREFIX.length).split('/');
  let decoded: string[];
  try {
    decoded = raw.map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
  // An encoded "/" inside one segment would change the path's shape once decoded.
  if (raw.length !== decoded.join('/').split('/').length) return null;
  try {
    return parseRelative(decoded.join('/')).path;
  } catch {
    return null;
  }
}

/** A relative path or a local address, parsed; throws `PathError` for anything else. */
export function parseAny(input: string, origin: string): ParsedPath {
  if (typeof input === 'string' && !input.startsWith('_')) {
    const relative = fromLocalURL(input, origin);
    if (relative === null) throw new PathError(`not a local path: ${JSON.stringify(input)}`);
    return parseRelative(relative);
  }
  return parseRelative(input);
}

/** The file name a URL gives its download: the last segment of its path, decoded. Null when unusable. */
export function fileNameOfURL(url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return null;
  }
  return isSafeSegment(name) ? name : null;
}

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'video/webm',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
  pdf: 'application/pdf',
};

/**
 * Media type served for a stored file, by its extension. Markup and scripts
 * are deliberately absent: a downloaded page must never run as this origin.
 */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}
