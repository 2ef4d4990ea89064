/**
 * The browser build brings its own Chinese font: a machine without one would
 * draw every text of the app as empty boxes. Noto Sans SC, self-hosted, in
 * subsets by unicode range, so a screen loads only the glyphs it draws. The
 * shell gives it to its own page and to every screen's frame; a native build
 * keeps the phone's system font.
 *
 * Every screen is a frame of the shell on one main thread, so the faces are
 * made once, in the shell, from the font's own face list, and every frame is
 * given the shell's face objects: a frame parses no face list and fetches no
 * font (its load event waits for none), a subset is loaded and prepared once
 * for all frames, and the subsets loaded at start are ready for a frame's
 * first layout.
 */
import faceList from '@fontsource/noto-sans-sc/400.css?raw';
import { inIdleTime, inNextTask } from './turn.ts';

const FAMILY = 'Noto Sans SC';
export const FONT_FAMILY = `"${FAMILY}", sans-serif`;

const FILES = import.meta.glob<string>('/node_modules/@fontsource/noto-sans-sc/files/*-400-normal.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
});

/**
 * Subsets the shell loads at start: Latin and the Chinese characters in
 * most common use (the font's highest-numbered subsets). Nearly every text
 * of a screen draws from these, so it is drawn in the font at its first
 * layout rather than in a fallback first and laid out again.
 */
const AT_START = /^noto-sans-sc-(latin|11\d)-400-normal\.woff2$/;

interface Face {
  face: FontFace;
  /** The subset's file name. */
  file: string;
  unicodeRange: string;
  /** The face's characters, made when first asked for. */
  chars?: RegExp;
}

/** The whole face list, in its order; made once the start is over. */
let faces: Face[] | undefined;
/** The subsets loaded at start, made first so their loads start at once. */
let startList: Face[] | undefined;
/** Pages given the faces (the shell's own page aside). */
const pages = new Set<WeakRef<Document>>();
const announced = new Set<FontFace>();

interface Listed {
  file: string;
  url: string;
  unicodeRange: string;
}

let listed: Listed[] | undefined;

/** The font's face list, read once. */
function faceListEntries(): Listed[] {
  if (listed) return listed;
  const byName = new Map(Object.entries(FILES).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
  const entries: Listed[] = [];
  for (const [, block] of faceList.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    const url = file && byName.get(file);
    if (file && url && unicodeRange) entries.push({ file, url: new URL(url, location.href).href, unicodeRange });
  }
  listed = entries;
  return entries;
}

function makeFace({ url, unicodeRange }: Listed): FontFace {
  return new FontFace(FAMILY, `url(${url}) format('woff2')`, { style: 'normal', weight: '400', display: 'swap', unicodeRange });
}

/** The latest the shell's page makes the rest of the face list after its load. */
const REST_MS = 2000;

/**
 * Starts the loads of the subsets wanted at start, in a task of its own
 * (starting a load is a few milliseconds of main thread each, which the
 * shell's own start need not wait for). The rest of the face list (some 90
 * faces) is made once the start is over: when a frame first wants it, or in
 * the shell's idle time after its load.
 */
function startLoading(): void {
  inNextTask(() => {
    startFaces();
    afterLoad(document, () => allFaces(() => undefined), REST_MS);
  });
}

/** The faces known so far: the whole list once made, else the start subsets. */
function known(): Face[] {
  return faces ?? startFaces();
}

/** The start subsets, loading, in the shell's page. */
function startFaces(): Face[] {
  if (startList) return startList;
  startList = faceListEntries()
    .filter((entry) => AT_START.test(entry.file))
    .map((entry) => ({ face: makeFace(entry), unicodeRange: entry.unicodeRange, file: entry.file }));
  for (const { face } of startList) {
    face.load().catch(() => undefined);
    document.fonts.add(face);
  }
  // A face loads in the shell's realm, so only the shell's page hears of it. A frame whose
  // texts use the face is told by the face entering its set again: on loading, so that the
  // frame's `document.fonts` waits for it, and once loaded, so that the frame draws it.
  document.fonts.addEventListener('loading', () => {
    const loading = known().filter(({ face }) => face.status === 'loading' && !announced.has(face));
    for (const { face } of loading) announced.add(face);
    announce(loading);
  });
  document.fonts.addEventListener('loadingdone', (event) => {
    const done = new Set(event.fontfaces);
    announce(known().filter(({ face }) => done.has(face)));
  });
  return startList;
}

/**
 * Faces made in a turn that has no idle time to measure (its time-out ran
 * it): making a face sets up its font's resource, a millisecond or more of
 * main thread each at a phone's speed, and the list has some 90 more.
 */
const FACES_PER_TURN = 8;
/** The latest each further share of the list is made. */
const TURN_MS = 300;
/** Idle time left under which a share stops. */
const SPARE_MS = 2;
/** Waiting for the whole list while it is made. */
const wanting: Array<(list: Face[]) => void> = [];

/**
 * The whole face list, in its order (the later face wins where unicode
 * ranges overlap), in the shell's page: before any frame has it, as only the
 * pages whose set holds a face hear of its load. It is made a share at a
 * time, each in the main thread's idle time and no longer than it lasts, so
 * the pages loading meanwhile and the transfers under way are not held up;
 * `then` gets it once it is whole.
 */
function allFaces(then: (list: Face[]) => void): void {
  if (faces) {
    then(faces);
    return;
  }
  wanting.push(then);
  if (wanting.length > 1) return;
  const made = new Map(startFaces().map((entry) => [entry.file, entry]));
  const entries = faceListEntries();
  const list: Face[] = [];
  const share = (remaining: () => number) => {
    const timed = remaining() <= 0;
    const end = Math.min(entries.length, list.length + FACES_PER_TURN);
    do {
      const entry = entries[list.length]!;
      list.push(made.get(entry.file) ?? { face: makeFace(entry), unicodeRange: entry.unicodeRange, file: entry.file });
    } while (list.length < entries.length && (timed ? list.length < end : remaining() > SPARE_MS));
    if (list.length < entries.length) {
      inIdleTime(share, TURN_MS, 0);
      return;
    }
    faces = list;
    inListOrder(document, faces);
    for (const waiting of wanting.splice(0)) waiting(faces);
  };
  inIdleTime(share, TURN_MS, 0);
}

/** `doc`'s set holds `list`, in the list's order (a face added again moves to the end). */
function inListOrder(doc: Document, list: readonly Face[]): void {
  for (const { face } of list) {
    doc.fonts.delete(face);
    doc.fonts.add(face);
  }
}

/** Runs `work` in the main thread's idle time (`timeout` ms at the latest) once `doc` has loaded. */
function afterLoad(doc: Document, work: () => void, timeout: number): void {
  const later = () => inIdleTime(work, timeout, 0);
  const win = doc.defaultView;
  if (!win || doc.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}

function announce(changed: Face[]): void {
  if (changed.length === 0) return;
  for (const ref of pages) {
    const page = ref.deref();
    if (!page?.defaultView) {
      pages.delete(ref);
      continue;
    }
    const text = textOf(page);
    for (const entry of changed) {
      if (!charsOf(entry).test(text)) continue;
      page.fonts.delete(entry.face);
      page.fonts.add(entry.face);
    }
  }
}

/** What a page draws as text, near enough: its content and its fields' texts. */
function textOf(page: Document): string {
  let text = page.body?.textContent ?? '';
  for (const field of page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    text += field.value + field.placeholder;
  }
  return text;
}

function charsOf(entry: Face): RegExp {
  if (!entry.chars) {
    const ranges = entry.unicodeRange.split(',').map((range) => {
      const [from, to] = range.trim().replace(/^U\+/i, '').split('-');
      return to ? `\\u{${from}}-\\u{${to}}` : `\\u{${from}}`;
    });
    entry.chars = new RegExp(`[${ranges.join('')}]`, 'u');
  }
  return entry.chars;
}

/**
 * A frame's first layout is given the subsets loaded at start only: every
 * face in a page's set weighs on its first layout, and those subsets draw
 * nearly every text. The whole list follows once the page has loaded, in
 * the main thread's idle time, in the list's order (the later face wins
 * where ranges overlap). A rarer character drawn before then is drawn in a
 * fallback first, as it would be while its subset loads.
 */
function giveFaces(doc: Document): void {
  for (const { face } of startFaces()) doc.fonts.add(face);
  afterLoad(doc, () => wantsList(doc), 1000);
}

/** Pages waiting for the whole list: given it one at a time. */
const queued: Document[] = [];

function wantsList(doc: Document): void {
  queued.push(doc);
  if (queued.length === 1) allFaces(giveNext);
}

/**
 * Gives the list to the first page waiting. A page given faces lays all its
 * texts out again, so the next page waits until that has been drawn: pages
 * that loaded while the list was made are not laid out again all at once.
 */
function giveNext(list: Face[]): void {
  const doc = queued.shift();
  // A page gone meanwhile needs none.
  if (doc?.defaultView) inListOrder(doc, list);
  if (queued.length === 0) return;
  if (!doc?.defaultView) giveNext(list);
  else requestAnimationFrame(() => inIdleTime(() => giveNext(list), 1000, 0));
}

export function bringFont(doc: Document): void {
  if (doc.getElementById('shell-font')) return;
  if (typeof FontFace === 'function' && doc.fonts) {
    if (doc === document) startLoading();
    else {
      giveFaces(doc);
      pages.add(new WeakRef(doc));
    }
  }
  // Above the page's own body rule, whatever order the style sheets load in.
  const family = doc.createElement('style');
  family.id = 'shell-font';
  family.textContent = `html body { font-family: ${FONT_FAMILY}; }`;
  (doc.head ?? doc.documentElement).append(family);
}
