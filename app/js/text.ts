/**
 * The toolkit's text, number, date and input functions. Screens call them
 * from their scripts and from the expressions of their templates; they keep
 * nothing between calls (the search history lives in the string store).
 */
import { platform } from '@platform/runtime';
import { config, onServiceOrigin } from './config';
import { readDownloadList, storeOrLog, writeDownloadList, type DownloadEntry, type DownloadKind } from './storage';

/** `stringStore` key of the search history: JSON text of `SearchHistoryEntry[]`, newest first. */
export const SEARCH_HISTORY = 'SEARCH_HISTORY';

export interface SearchHistoryEntry {
  val: string;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A whole number read the way the service's numbers arrive: a text's leading digits, fractions cut. */
function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : NaN;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Where to cut `text` to keep `length` units without leaving half a surrogate pair behind. */
function cutPoint(text: string, length: number): number {
  if (length > 0 && length < text.length
    && isHighSurrogate(text.charCodeAt(length - 1)) && isLowSurrogate(text.charCodeAt(length))) {
    return length - 1;
  }
  return length;
}

// ---------------------------------------------------------------------------
// Data
// ---------------------------------------------------------------------------

const CONNECTION_NAMES: Readonly<Record<number, string>> = {
  0: '未知',
  1: '未连接',
  2: '有线',
  3: 'wifi',
  4: '2G',
  5: '3G',
  6: '4G',
};

/** The current connection as its name; "未知" and "未连接" mean offline. */
export function getNet(): string {
  return CONNECTION_NAMES[platform.network.type()] ?? '';
}

const OFFLINE = new Set(['未知', '未连接']);

/** True when `getNet` names no connection. */
export function isNetOffline(): boolean {
  return OFFLINE.has(getNet());
}

/** True when a fresh reply equals the cached one (the compare step of every reply cache). */
export function contrastArray(fresh: unknown, cached: unknown): boolean {
  if (!fresh || !cached) return false;
  if ((fresh as { length?: unknown }).length !== (cached as { length?: unknown }).length) return false;
  return JSON.stringify(fresh) === JSON.stringify(cached);
}

/** Puts `word` at the front of the search history, once. */
export function saveSearchVal(word: string): void {
  const history: SearchHistoryEntry[] = [{ val: word }];
  for (const entry of storedHistory()) {
    if (entry.val !== word) history.push({ val: entry.val });
  }
  // The search goes on without its history entry: a full store keeps the stored history as it was.
  storeOrLog(platform.stringStore, SEARCH_HISTORY, JSON.stringify(history));
}

/** The stored search history; a missing or unreadable history is an empty one. */
export function storedHistory(): SearchHistoryEntry[] {
  const text = platform.stringStore.getItem(SEARCH_HISTORY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter((entry): entry is SearchHistoryEntry =>
      typeof entry === 'object' && entry !== null && typeof (entry as SearchHistoryEntry).val === 'string');
  } catch {
    return [];
  }
}

/**
 * Appends one `downloadEntry` to `DOWNLOAD_ARRAY`. The list holds one entry
 * per item and kind: an item already listed under its kind is left as it
 * is, so two finishing runs of the same item never list it twice, while
 * the same exercise kept from a set and from the listening stream keeps
 * both entries. A size that was not given leaves `fileSize` out.
 */
export function downloadPond(
  id: string | number,
  name: string,
  title: string,
  description: string,
  path: string,
  type: DownloadKind,
  fileSize?: number,
): void {
  const list = readDownloadList();
  if (list.some((entry) => String(entry.id) === String(id) && Number(entry.type) === Number(type))) return;
  const entry: DownloadEntry = { id: String(id), type, name, title, description, path };
  if (fileSize !== undefined && fileSize !== null) entry.fileSize = fileSize;
  list.push(entry);
  writeDownloadList(list);
}

// ---------------------------------------------------------------------------
// Numbers and times
// ---------------------------------------------------------------------------

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Seconds as "mm:ss"; minutes have no upper bound (100:00). Unreadable or negative values read as 0. */
export function formatSeconds(value: unknown): string {
  const read = wholeNumber(value);
  const seconds = Number.isNaN(read) || read < 0 ? 0 : read;
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * Whole days left until the exam, as text ("0" at the least). A date-only
 * "YYYY-MM-DD" stands for midnight UTC of that day.
 */
export function countDownDay(examTime: string | null | undefined): string {
  const at = examTime ? Date.parse(examTime) : NaN;
  if (Number.isNaN(at)) return '0';
  let days = (at - Date.now()) / DAY;
  if (days > 0 && days < 1) days = 1;
  else if (days < 0) days = 0;
  return String(Math.round(days));
}

/** A count as shown on a like badge: 0 to 99, "99+" above, "0" below 0. */
export function calculate(count: unknown): number | string {
  const n = wholeNumber(count);
  if (Number.isNaN(n)) return 0;
  if (n < 0) return '0';
  if (n > 99) return '99+';
  return n;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/**
 * A byte count with three significant digits and its unit: "1.50 KB".
 * Between 1000 and 1023 of a unit, where three digits cannot hold the
 * whole part, the whole part is shown ("1000 KB").
 */
export function bytesToSize(bytes: unknown): string {
  const n = Number(bytes);
  if (!Number.isFinite(n) || n <= 0) return '0 B';
  const index = Math.min(Math.max(Math.floor(Math.log(n) / Math.log(1024)), 0), SIZE_UNITS.length - 1);
  const value = n / 1024 ** index;
  // 999.5 and up round to four digits, which toPrecision would write as "1.00e+3".
  const shown = value >= 1000 ? String(Math.floor(value)) : value >= 999.5 ? '1000' : value.toPrecision(3);
  return `${shown} ${SIZE_UNITS[index]}`;
}

/** A text cut to its first 100 characters and "..."; shorter texts come back unchanged. */
export function accordion(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const value = String(text);
  return value.length > 100 ? `${value.slice(0, cutPoint(value, 100))}...` : value;
}

/**
 * Width in px of a recording bubble of `seconds`. Longer recordings get
 * wider bubbles, from 40 px up; 50 s and more, and lengths that are not
 * known (0 or less), take the full 240 px.
 */
export function calculateAudioLen(seconds: unknown): number {
  const n = Number(seconds);
  if (!(n > 0) || n >= 50) return 240;
  return Math.max(40, n * 4);
}

/** The service writes its date-time texts in its users' time, UTC+8. */
const SERVICE_UTC_OFFSET = 8 * HOUR;

/**
 * Relative time of a "YYYY-MM-DD HH:MM:SS" text of the service (UTC+8):
 * "刚刚", "n分钟前", "n小时前", "n天前" up to 3 days, then the date
 * ("2018-3-5"). Nothing for an empty, unreadable or future time. Read in
 * the service's time, so a phone in another time zone shows the same as
 * one in China: a reply of a minute ago is "1分钟前" in New York too, and
 * an older one shows the day the service gave.
 */
export function getDateDiff(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const parts = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text));
  if (!parts) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts;
  // The text's own fields as a UTC moment: its calendar day, whatever the phone's zone.
  const fields = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
  const diff = Date.now() - (fields.getTime() - SERVICE_UTC_OFFSET);
  if (Number.isNaN(diff) || diff < 0) return undefined;
  if (diff > 3 * DAY) return `${fields.getUTCFullYear()}-${fields.getUTCMonth() + 1}-${fields.getUTCDate()}`;
  if (diff >= DAY) return `${Math.floor(diff / DAY)}天前`;
  if (diff >= HOUR) return `${Math.floor(diff / HOUR)}小时前`;
  if (diff >= MINUTE) return `${Math.floor(diff / MINUTE)}分钟前`;
  return '刚刚';
}

// ---------------------------------------------------------------------------
// Addresses
// ---------------------------------------------------------------------------


/**
 * A full image address: a path starting with "http" as it is (when it is
 * an http(s) address), any other path behind the service `host`. False for
 * no path, and for a path that would leave the service's origin
 * ("//elsewhere/x.png") or is no address at all.
 */
export function imgPath(path: string | null | undefined): string | false {
  if (!path) return false;
  const value = String(path);
  if (value.slice(0, 4) === 'http') {
    try {
      const url = new URL(value);
      return url.protocol === 'http:' || url.protocol === 'https:' ? value : false;
    } catch {
      return false;
    }
  }
  const address = config.options.host + value;
  return onServiceOrigin(address) ? address : false;
}

/**
 * An outside address that may be opened (a push link, an advert's link):
 * the address itself when it is a whole http or https address, else null.
 */
export function webLink(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Input checks
// ---------------------------------------------------------------------------

const PHONE = /^1[0-9]{10}$/;

/** 11 digits starting with 1. */
export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? PHONE.test(String(text)) : false;
}

const SINGLE_EMOJI_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x2100, 0x27ff],
  [0x2b05, 0x2b07],
  [0x2934, 0x2935],
  [0x3297, 0x3299],
];
const SINGLE_EMOJI_UNITS = new Set([0x00a9, 0x00ae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50]);

/**
 * True when the text holds an emoji: a surrogate pair of U+1D000..U+1F77F
 * or a keycap sequence anywhere, or, as the whole text, one symbol of the
 * dingbat and sign ranges.
 */
export function isEmojiCharacter(text: string | null | undefined): boolean {
  if (!text) return false;
  const value = String(text);
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (isHighSurrogate(unit)) {
      if (value.length > 1) {
        const next = value.charCodeAt(i + 1);
        const codePoint = (unit - 0xd800) * 0x400 + (next - 0xdc00) + 0x10000;
        if (codePoint >= 0x1d000 && codePoint <= 0x1f77f) return true;
      }
    } else if (value.length > 1) {
      if (value.charCodeAt(i + 1) === 0x20e3) return true;
    } else {
      if (SINGLE_EMOJI_UNITS.has(unit)) return true;
      if (SINGLE_EMOJI_RANGES.some(([from, to]) => unit >= from && unit <= to)) return true;
    }
  }
  return false;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** Fields an input method is composing into, and the limit each was last checked with. */
const composing = new WeakSet<EventTarget>();
const limitAfterComposing = new WeakMap<EventTarget, number | string | null | undefined>();

// While an input method composes, the field holds letters ("zhong") that turn
// into fewer characters ("中") when the composition ends: a cut in between
// would break the word being typed, so the check waits for the end.
if (typeof document !== 'undefined') {
  document.addEventListener('compositionstart', (e) => e.target && composing.add(e.target), true);
  document.addEventListener(
    'compositionend',
    (e) => {
      const field = e.target;
      if (!field) return;
      composing.delete(field);
      if (!limitAfterComposing.has(field)) return;
      const limit = limitAfterComposing.get(field);
      limitAfterComposing.delete(field);
      checkMaxInput(field as TextField, limit);
    },
    true,
  );
  // Enter while composing picks the input method's candidate: it must not
  // also submit the field's form (a search of the pinyin "kouyu", kept in
  // the history) nor break the line of a text area.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' && e.isComposing) e.preventDefault();
    },
    true,
  );
}

/**
 * Keeps a field within `limit` characters of two units (a character above
 * U+00FF counts 2, any other 1) and writes what is left into `#remaining`.
 * A missing or empty limit is 30. Run on every input event, so typing past
 * the limit is undone at once; a cut never splits a surrogate pair. While an
 * input method is composing into the field, the check runs when it ends.
 */
export function checkMaxInput(field: TextField | null | undefined, limit?: number | string | null): void {
  if (!field) return;
  if (composing.has(field)) {
    limitAfterComposing.set(field, limit);
    return;
  }
  const max = Number(limit) || 30;
  const text = field.value;
  let units = 0;
  let remaining: number | null = null;
  for (let i = 0; i < text.length; i++) {
    units += text.charCodeAt(i) > 0xff ? 2 : 1;
    if (Math.floor(units / 2) >= max) {
      const keep = cutPoint(text, i + 1);
      if (keep < text.length) field.value = text.slice(0, keep);
      remaining = 0;
      break;
    }
  }
  if (remaining === null) remaining = max - Math.floor(units / 2);
  const counter = field.ownerDocument.getElementById('remaining');
  if (counter) counter.textContent = String(remaining);
}
