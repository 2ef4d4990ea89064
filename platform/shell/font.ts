/**
 * The browser build brings its own Chinese font: a machine without one would
 * draw every text of the app as empty boxes. Noto Sans SC, self-hosted, in
 * subsets by unicode range, so a screen loads only the glyphs it draws. The
 * shell gives it to its own page and to every screen's frame; a native build
 * keeps the phone's system font.
 *
 * Every screen is a frame of the shell on one main thread, so the faces are
 * made once, in the shell, from the font's own face list (read at build
 * time: face-list-build.ts), and every frame is
 * given the shell's face objects: a frame parses no face list and fetches no
 * font (its load event waits for none), a subset is loaded and prepared once
 * for all frames, and the subsets loaded at start are ready for a frame's
 * first layout.
 */
import faceList from 'virtual:noto-face-list';
import { inIdleTime, inNextTask } from './turn.ts';

const FAMILY = 'Noto Sans SC';
export const FONT_FAMILY = `"${FAMILY}", sans-serif`;

/**
 * Subsets the shell loads at start: Latin and the Chinese characters in
 * most common use (the font's highest-numbered subsets). Nearly every text
 * of a screen draws from these, so it is drawn in the font at its first
 * layout rather than in a fallback first and laid out again.
 */
const AT_START = /^noto-sans-sc-(latin|11\d)-400-normal\.woff2$/;

interface Listed {
  file: string;
  url: string;
  unicodeRange: string;
}

let listed: Listed[] | undefined;

/** The font's face list, read once. */
function faceListEntries(): Listed[] {
  listed ??= faceList.map(([file, url, unicodeRange]) => ({ file, url: new URL(url, location.href).href, unicodeRange }));
  return listed;
}

/** The faces made so far, by their place in the list. */
const made = new Map<number, FontFace>();

/** The face of the list's entry `index`, made when first wanted. */
function faceAt(index: number): FontFace {
  let face = made.get(index);
  if (!face) {
    const { url, unicodeRange } = faceListEntries()[index]!;
    face = new FontFace(FAMILY, `url(${url}) format('woff2')`, { style: 'normal', weight: '400', display: 'swap', unicodeRange });
    made.set(index, face);
  }
  return face;
}

/** The places in the list of the subsets loaded at start. */
let startIndexes: number[] | undefined;

function atStart(): number[] {
  startIndexes ??= faceListEntries().flatMap((entry, index) => (AT_START.test(entry.file) ? [index] : []));
  return startIndexes;
}

/**
 * Which of `ranges` (unicode-range values, in the list's order) hold each
 * character. The font's list has some 9000 ranges: each character of the
 * basic plane is marked with the one range list holding it, the few held by
 * more than one are kept aside, and ranges beyond the basic plane are looked
 * through one by one.
 */
export function rangeLookup(ranges: readonly string[]): (code: number) => readonly number[] {
  const only = new Uint16Array(0x10000);
  const shared = new Map<number, number[]>();
  const beyond: Array<[from: number, to: number, index: number]> = [];
  ranges.forEach((list, index) => {
    for (const [, first, last] of list.matchAll(/U\+([0-9a-f]+)(?:-([0-9a-f]+))?/gi)) {
      const from = parseInt(first!, 16);
      const to = last === undefined ? from : parseInt(last, 16);
      if (to > 0xffff) beyond.push([Math.max(from, 0x10000), to, index]);
      for (let code = from; code <= Math.min(to, 0xffff); code++) {
        const held = only[code]!;
        if (held === 0) only[code] = index + 1;
        else {
          const holders = shared.get(code) ?? [held - 1];
          if (!holders.includes(index)) holders.push(index);
          shared.set(code, holders);
        }
      }
    }
  });
  const ones = ranges.map((_, index) => [index] as const);
  return (code) => {
    if (code <= 0xffff) {
      const held = only[code]!;
      return held === 0 ? [] : (shared.get(code) ?? ones[held - 1]!);
    }
    return beyond.filter(([from, to]) => from <= code && code <= to).map(([, , index]) => index);
  };
}

let lookup: ((code: number) => readonly number[]) | undefined;

/** The faces of the list that draw the character `code`, by their place in the list, in its order. */
function facesFor(code: number): readonly number[] {
  lookup ??= rangeLookup(faceListEntries().map((entry) => entry.unicodeRange));
  return lookup(code);
}

/**
 * A page given the font: the start subsets from its first layout, and any
 * other subset once its texts hold a character the subset draws. Every face
 * in a page's set weighs on each of its layouts, and the first layout of a
 * text size with a face in the set sets that face up for the size; most
 * pages draw nothing outside the start subsets, so they hold those only.
 */
interface Page {
  doc: Document;
  /** The faces its texts need, by their place in the list. */
  wanted: Set<number>;
  /** Those of them in its set: a face joins it once loaded. */
  given: Set<number>;
  /** Characters already looked up. */
  seen: Set<number>;
  /** Its texts are watched as they change; until then they are read whole, once it has loaded. */
  watching: boolean;
}

/** The frames' pages given the font; a page's watch keeps it while its document lives. */
const pages = new Set<WeakRef<Page>>();

/**
 * Looks `text` up: the faces its characters need that `page` has not
 * wanted yet join the page's set.
 */
function need(page: Page, text: string): void {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    // Latin is among the start subsets.
    if (code < 0x80 || page.seen.has(code)) continue;
    page.seen.add(code);
    for (const index of facesFor(code)) {
      if (page.wanted.has(index)) continue;
      page.wanted.add(index);
      give(page, index);
    }
  }
}

/**
 * The face at `index` joins `page`'s set once it has loaded: a face loading
 * in a page's set weighs heavily on the page's layouts meanwhile (at a
 * phone's speed, some three times a plain one). Until then the page draws
 * those characters in a fallback, as it would while the face loads.
 */
function give(page: Page, index: number): void {
  const face = faceAt(index);
  const join = () => {
    if (!page.doc.defaultView) return;
    page.given.add(index);
    inListOrder(page, index);
  };
  if (face.status === 'loaded') join();
  else face.load().then(join, () => undefined);
}

/**
 * `page`'s set in the list's order from the face at `from` on (a face added
 * again moves to the end): the later face wins where unicode ranges overlap.
 */
function inListOrder(page: Page, from: number): void {
  const fonts = page.doc.fonts;
  for (const index of [...page.given].filter((at) => at >= from).sort((a, b) => a - b)) {
    const face = faceAt(index);
    fonts.delete(face);
    fonts.add(face);
  }
}

/** What a page draws as text, near enough: its content, its fields' texts and its style sheets' generated content. */
function textOf(doc: Document): string {
  let text = (doc.body?.textContent ?? '') + fieldTexts(doc.querySelectorAll('input, textarea'));
  for (const sheet of doc.styleSheets) text += generated(sheet);
  return text;
}

function generated(sheet: CSSStyleSheet | CSSGroupingRule): string {
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    // Another origin's sheet: not the app's.
    return '';
  }
  let text = '';
  for (const rule of rules) {
    const content = (rule as CSSStyleRule).style?.content;
    if (content && content !== 'none' && content !== 'normal') text += content;
    if ('cssRules' in rule) text += generated(rule as CSSGroupingRule);
  }
  return text;
}

/** Runs `work` in the main thread's idle time (`timeout` ms at the latest) once `doc` has loaded. */
function afterLoad(doc: Document, work: () => void, timeout: number): void {
  const later = () => inIdleTime(work, timeout, 0);
  const win = doc.defaultView;
  if (!win || doc.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
}

/**
 * Reads `page`'s texts whole in idle time once it has loaded (its style
 * sheets are in by then), then watches what changes: text put in, typed, or
 * a field's placeholder or value set. A rarer character drawn before the
 * read, or before its face has loaded, is drawn in a fallback first.
 */
function watch(page: Page, timeout: number): void {
  const doc = page.doc;
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  if (!win) return;
  // A field's text set from the script changes no node: the fields are read again in idle time
  // after each change of the page (a hand-off that fills a field shows or hides something with
  // it), and a field when it takes the focus.
  let fieldsQueued = false;
  const readFields = () => {
    fieldsQueued = false;
    if (doc.defaultView) need(page, fieldTexts(doc.querySelectorAll('input, textarea')));
  };
  const observer = new win.MutationObserver((records) => {
    if (!page.watching) return;
    let text = '';
    for (const record of records) {
      if (record.type === 'characterData') text += (record.target as CharacterData).data;
      else if (record.type === 'attributes') {
        if (record.attributeName === 'placeholder' || record.attributeName === 'value') text += (record.target as Element).getAttribute(record.attributeName) ?? '';
      }
      else for (const node of record.addedNodes) text += node.textContent ?? '';
    }
    need(page, text);
    if (!fieldsQueued) {
      fieldsQueued = true;
      inIdleTime(readFields, timeout, 0);
    }
  });
  observer.observe(doc, { subtree: true, childList: true, characterData: true, attributes: true });
  const readField = (event: Event) => {
    const field = event.target as HTMLInputElement | null;
    if (page.watching && typeof field?.value === 'string') need(page, field.value);
  };
  doc.addEventListener('input', readField, true);
  doc.addEventListener('focusin', readField, true);
  const read = () => {
    if (!doc.defaultView) return;
    if (!lookup) {
      // Looking the ranges up is a task of its own, and the read the next.
      facesFor(0);
      inIdleTime(read, timeout, 0);
      return;
    }
    page.watching = true;
    need(page, textOf(doc));
  };
  afterLoad(doc, read, timeout);
}

function fieldTexts(fields: Iterable<Element>): string {
  let text = '';
  for (const field of fields as Iterable<HTMLInputElement | HTMLTextAreaElement>) text += field.value + field.placeholder;
  return text;
}

const announced = new Set<FontFace>();

/**
 * The start subsets are given to a page from its first layout, loaded or
 * not. A face loads in the shell's realm, so only the shell's page hears of
 * it. A page holding the face is told by the face entering its set again: on
 * loading, so that the page's `document.fonts` waits for it, and once
 * loaded, so that the page draws it.
 */
function listenForLoads(): void {
  document.fonts.addEventListener('loading', () => {
    const loading = [...made].filter(([, face]) => face.status === 'loading' && !announced.has(face));
    for (const [, face] of loading) announced.add(face);
    announce(loading.map(([index]) => index));
  });
  document.fonts.addEventListener('loadingdone', (event) => {
    const done = new Set(event.fontfaces);
    announce([...made].filter(([, face]) => done.has(face)).map(([index]) => index));
  });
}

function announce(changed: number[]): void {
  if (changed.length === 0) return;
  for (const ref of pages) {
    const page = ref.deref();
    if (!page?.doc.defaultView) {
      pages.delete(ref);
      continue;
    }
    const held = changed.filter((index) => page.given.has(index));
    if (held.length > 0) inListOrder(page, Math.min(...held));
  }
}

/** `doc` given the start subsets, and its texts watched from its load on (in idle time, `timeout` ms at the latest). */
function startPage(doc: Document, timeout: number): Page {
  const page: Page = { doc, wanted: new Set(atStart()), given: new Set(atStart()), seen: new Set(), watching: false };
  inListOrder(page, 0);
  watch(page, timeout);
  return page;
}

/**
 * Starts the loads of the subsets wanted at start, in a task of its own
 * (starting a load is a few milliseconds of main thread each, which the
 * shell's own start need not wait for).
 */
function startLoading(): void {
  inNextTask(() => {
    for (const index of atStart()) {
      faceAt(index)
        .load()
        .catch(() => undefined);
    }
    startPage(document, 2000);
    listenForLoads();
  });
}

export function bringFont(doc: Document): void {
  if (doc.getElementById('shell-font')) return;
  if (typeof FontFace === 'function' && doc.fonts) {
    if (doc === document) startLoading();
    else pages.add(new WeakRef(startPage(doc, 1000)));
  }
  // Above the page's own body rule, whatever order the style sheets load in.
  const family = doc.createElement('style');
  family.id = 'shell-font';
  family.textContent = `html body { font-family: ${FONT_FAMILY}; }`;
  (doc.head ?? doc.documentElement).append(family);
}
