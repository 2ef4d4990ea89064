/**
 * The record store: structured values under text keys for the offline
 * exercises and the reply caches, common to every screen and kept across
 * restarts. A text comes back as the same text, a record or list as an
 * equal one; a key never stored (or removed) reads as null. Every call
 * finishes before it returns; a write the platform cannot keep throws.
 */
import { platform } from '@platform/runtime';

export const recordStore = {
  getItem(key: string): unknown {
    const value = platform.recordStore.getItem(key);
    return value === undefined ? null : value;
  },
  setItem(key: string, value: unknown): void {
    platform.recordStore.setItem(key, value);
  },
  removeItem(key: string): void {
    platform.recordStore.removeItem(key);
  },
  /** Resolves once every write so far is durable; rejects with the first that failed. */
  flush(): Promise<void> {
    return platform.recordStore.flush();
  },
};

/**
 * Stores `value` under `key` in `store`, or logs why the store refused it:
 * for a write whose loss costs the user nothing but a cache, a history entry
 * or a screen shown again, so the work it belongs to goes on. Answers
 * whether the value was stored.
 */
export function storeOrLog<V>(store: { setItem(key: string, value: V): void }, key: string, value: V): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch (error) {
    console.log(`${key}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

// ---------------------------------------------------------------------------
// Keys. A per-item key is the id (or section number) directly followed by
// the upper-case suffix, with no separator.
// ---------------------------------------------------------------------------

/** JSON text of the `DownloadEntry` list: the one value kept as text. */
export const DOWNLOAD_ARRAY = 'DOWNLOAD_ARRAY';
export const EXAMPLANDATA = 'EXAMPLANDATA';
export const LISTENOFTEN_LISTENTING = 'LISTENOFTEN_LISTENTING';
export const TPO_ITEMS_DATA = 'TPO_ITEMS_DATA';
export const COMPREHENSIVE_EXERCISE = 'COMPREHENSIVE_EXERCISE';

export const LISTENING_PRACTICEDETAILS = 'LISTENING_PRACTICEDETAILS';
export const SPOKEN_PRACTICEDETAILS = 'SPOKEN_PRACTICEDETAILS';
export const READING_PRACTICEDETAILS = 'READING_PRACTICEDETAILS';
export const WRITING_PRACTICEDETAILS = 'WRITING_PRACTICEDETAILS';
export const PRACTICE_CLASSIFY = 'PRACTICE_CLASSIFY';
export const SYNTHESIZE_DATA = 'SYNTHESIZE_DATA';
export const WRITING_RECORDLIST = 'WRITING_RECORDLIST';

/** 1 listening, 2 speaking, 3 reading, 4 writing. */
export type SectionType = 1 | 2 | 3 | 4;

const PRACTICE_DETAIL_SUFFIX: Readonly<Record<SectionType, string>> = {
  1: LISTENING_PRACTICEDETAILS,
  2: SPOKEN_PRACTICEDETAILS,
  3: READING_PRACTICEDETAILS,
  4: WRITING_PRACTICEDETAILS,
};

/** Key of an exercise's stored detail record, e.g. "12LISTENING_PRACTICEDETAILS". */
export function practiceDetailKey(exerciseId: string | number, section: SectionType | number): string {
  const suffix = PRACTICE_DETAIL_SUFFIX[section as SectionType];
  if (!suffix) throw new RangeError(`unknown section type ${section}`);
  return `${exerciseId}${suffix}`;
}

/** True for what readers take as nothing stored: null, a missing value or the empty text. */
export function isNothingStored(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

// ---------------------------------------------------------------------------
// The download list
// ---------------------------------------------------------------------------

/** 1 exercise of a practice set, 2 item of the listening stream. */
export type DownloadKind = 1 | 2;

/** One stored offline item, fields in their stored order. */
export interface DownloadEntry {
  id: string;
  type: DownloadKind;
  name: string;
  title: string;
  description: string;
  /** Relative path of the item's first audio file; "" for an item without audio. */
  path: string;
  /** Bytes of all its audio files; absent for an item without audio. */
  fileSize?: number;
}

/**
 * The entries of `DOWNLOAD_ARRAY` in the order they were added. A missing
 * list is empty; so is one that cannot be read as a list (it could not be
 * listed anyway, and the next write replaces it with a sound one).
 */
export function readDownloadList(): DownloadEntry[] {
  const text = recordStore.getItem(DOWNLOAD_ARRAY);
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as DownloadEntry[]) : [];
  } catch {
    return [];
  }
}

/** Writes the whole list back as JSON text. */
export function writeDownloadList(list: readonly DownloadEntry[]): void {
  recordStore.setItem(DOWNLOAD_ARRAY, JSON.stringify(list));
}
