/**
 * The download engine's bookkeeping, as plain functions: row states, the
 * cache-all button's states, ring arithmetic, per-item progress, the
 * `downloadEntry` record and where an item's files lie. Nothing here
 * touches the platform; `download.ts` drives it.
 */
import { fileNameOf, joinInside } from './safe-path';
import type { DownloadEntry, DownloadKind } from './storage';

/** A row is in exactly one of these; its class says which (`ROW_CLASS`). */
export type RowState = 'plain' | 'downloading' | 'stored';

export const ROW_CLASS: Readonly<Record<RowState, string>> = {
  plain: '',
  downloading: 'downloadStep',
  stored: 'cached',
};

/** The cache-all button's `status` and each list's `type` copy of it. */
export type CacheAllState = 'true' | 'false' | 'disable';

export const CACHE_ALL_LABEL: Readonly<Record<CacheAllState, string>> = {
  true: '全部缓存',
  false: '取消缓存',
  disable: '缓存完成',
};

/** Toast of a download that did not complete. */
export const CACHE_FAILED = '缓存失败';

/** Which list screen runs the engine: the listening stream, the TPO set screen, the exercise list. */
export const DOWNLOAD_PAGE = { stream: 0, set: 1, list: 2 } as const;
export type DownloadPageCode = (typeof DOWNLOAD_PAGE)[keyof typeof DOWNLOAD_PAGE];

/** Each file task gives up after 30 s without progress, and is never retried. */
export const FILE_TIMEOUT_MS = 30_000;

/**
 * Where an item kind's folders lie: "_doc/真题练习/真题" + set name for
 * exercises, "_doc/真题时时听/时时听" + TPO number for stream items.
 */
export const KIND_FOLDER: Readonly<Record<DownloadKind, { parent: string; prefix: string }>> = {
  1: { parent: '_doc/真题练习', prefix: '真题' },
  2: { parent: '_doc/真题时时听', prefix: '时时听' },
};

/**
 * The item's folder ("_doc/真题练习/真题TPO1/57/"), or null when the name
 * or id from the service is not a safe path segment.
 */
export function itemFolder(kind: DownloadKind, name: unknown, id: unknown): string | null {
  if (typeof name !== 'string' && typeof name !== 'number') return null;
  const { parent, prefix } = KIND_FOLDER[kind];
  const folder = joinInside(parent, `${prefix}${name}`, id);
  return folder === null ? null : `${folder}/`;
}

/** The local path of one audio file of an item: its folder + the file name the server gives it. */
export function itemFilePath(folder: string, serverPath: unknown): string | null {
  const name = fileNameOf(serverPath);
  return name === null ? null : joinInside(folder, name);
}

/**
 * The `audios` of a detail record as a list of server paths: [] for an
 * exercise without audio (the empty text, an empty list, absent), null
 * for a value no path can be read from.
 */
export function audioList(audios: unknown): string[] | null {
  if (audios === undefined || audios === null || audios === '') return [];
  if (typeof audios === 'string') return [audios];
  if (!Array.isArray(audios)) return null;
  if (audios.some((path) => typeof path !== 'string' || path === '')) return null;
  return [...audios];
}

// ---------------------------------------------------------------------------
// The ring
// ---------------------------------------------------------------------------

/**
 * The angle one file's progress notice draws on its item's ring, or null
 * for a notice that draws nothing: while the total is unknown, and once
 * the file has passed its share of the ring (360 ÷ files degrees), so
 * the files of one item never push the ring past one file's share.
 */
export function ringAngle(downloaded: number, total: number, files: number): number | null {
  const a = (360 * downloaded) / total - 2;
  if (!Number.isFinite(a)) return null;
  const rounded = Math.round(a);
  return rounded < 360 / Math.max(1, files) ? rounded : null;
}

// ---------------------------------------------------------------------------
// One item's run
// ---------------------------------------------------------------------------

/** Progress of one run of one item: which of its files have finished, their sizes, the first one's path. */
export interface ItemProgress {
  readonly files: number;
  /** Ids of the tasks that finished, so a task counts once. */
  readonly finished: readonly string[];
  readonly fileSize: number;
  /** Relative path of the first file that finished ("" until one has). */
  readonly path: string;
}

export function newProgress(files: number): ItemProgress {
  return { files, finished: [], fileSize: 0, path: '' };
}

/** A file of the run finished whole; `complete` once every file has. */
export function fileFinished(
  progress: ItemProgress,
  taskId: string,
  size: number,
  path: string,
): { progress: ItemProgress; complete: boolean } {
  if (progress.finished.includes(taskId)) {
    return { progress, complete: progress.finished.length >= progress.files };
  }
  const next: ItemProgress = {
    files: progress.files,
    finished: [...progress.finished, taskId],
    fileSize: progress.fileSize + (Number.isFinite(size) && size > 0 ? size : 0),
    path: progress.path || path,
  };
  return { progress: next, complete: next.finished.length >= next.files };
}

// ---------------------------------------------------------------------------
// The download list
// ---------------------------------------------------------------------------

/** One `downloadEntry`, fields in their stored order; a size not given leaves `fileSize` out. */
export function makeEntry(
  id: string | number,
  type: DownloadKind,
  name: string,
  title: string,
  description: string,
  path: string,
  fileSize?: number | null,
): DownloadEntry {
  const entry: DownloadEntry = { id: String(id), type, name, title, description, path };
  if (fileSize !== undefined && fileSize !== null) entry.fileSize = fileSize;
  return entry;
}

/**
 * One entry per item and kind: the same exercise kept from a set and from
 * the listening stream is two entries, the same item finishing twice is one.
 */
export function hasEntry(list: readonly DownloadEntry[], id: string | number, type: DownloadKind): boolean {
  return list.some((entry) => String(entry.id) === String(id) && Number(entry.type) === type);
}

/** The list with the entry appended, or null when the item and kind are already listed. */
export function withEntry(list: readonly DownloadEntry[], entry: DownloadEntry): DownloadEntry[] | null {
  if (hasEntry(list, entry.id, entry.type)) return null;
  return [...list, entry];
}

// ---------------------------------------------------------------------------
// Lists and the cache-all button
// ---------------------------------------------------------------------------

const allStored = (states: readonly RowState[]) => states.length > 0 && states.every((s) => s === 'stored');

/**
 * A list's `type` after its rows were tested: "disable" once every row is
 * stored; a cache-all that still has rows downloading stays "false";
 * anything else offers "全部缓存". A list without rows keeps its state.
 */
export function listTypeAfterTest(states: readonly RowState[], current: CacheAllState): CacheAllState {
  if (states.length === 0) return current;
  if (allStored(states)) return 'disable';
  if (current === 'false' && states.includes('downloading')) return 'false';
  return 'true';
}

/**
 * A list's `type` after one of its rows stopped downloading (stored or
 * failed): "disable" once every row is stored; a cache-all with nothing
 * left running offers "全部缓存" again; otherwise unchanged.
 */
export function listTypeAfterRun(states: readonly RowState[], current: CacheAllState): CacheAllState {
  if (allStored(states)) return 'disable';
  if (current === 'false' && !states.includes('downloading')) return 'true';
  return current;
}

/** What a tap on a row does. */
export function rowTap(state: RowState): 'open' | 'download' | 'none' {
  if (state === 'stored') return 'open';
  return state === 'downloading' ? 'none' : 'download';
}

/** What a tap on the cache-all button does over a list of `rows` rows. */
export function cacheAllTap(state: CacheAllState, rows: number): 'start' | 'cancel' | 'none' {
  if (state === 'true') return rows > 0 ? 'start' : 'none';
  if (state === 'false') return 'cancel';
  return 'none';
}
