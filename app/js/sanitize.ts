/**
 * The one way markup from the service reaches a page: text markers turned
 * into markup, passages, notices, articles, key words and search
 * highlights all pass `sanitizeHtml` (or `safeMarkup` in a template).
 *
 * An allow-list, not a deny-list: text formatting, tables, lists and
 * images. No scripts, handlers, forms, frames, links (a link would navigate
 * the screen's own page) or style sheets. Inline styles keep only layout
 * and colour properties whose values cannot fetch anything. Images load
 * only from http(s) addresses.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'font', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'big',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img',
];

const ALLOWED_ATTR = [
  'style', 'class', 'title', 'alt', 'src', 'width', 'height', 'align', 'valign', 'border',
  'cellpadding', 'cellspacing', 'colspan', 'rowspan', 'color', 'size',
];

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-decoration',
  'text-align', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break',
  'width', 'height', 'max-width', 'border-collapse', 'border-spacing',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left',
  'border-width', 'border-style', 'border-color',
]);

/** Anything that could fetch, escape the declaration or hide one of these behind an escape. */
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|image\s*\(|expression|javascript:|@import|\\|[<>{}]/i;

/** Keeps the allowed declarations of an inline style; "" when none is left. */
function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

function isHttpAddress(value: string, base: string): boolean {
  try {
    const { protocol } = new URL(value, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: Purifier | null = null;

/** One purifier per page, made on first use (its hooks belong to it alone). */
function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'src') {
      data.keepAttr = node.nodeName === 'IMG' && isHttpAddress(data.attrValue.trim(), node.ownerDocument.baseURI);
    }
  });
  purifier = instance;
  return instance;
}

/** Service markup made safe to insert into a page. Null or missing gives "". */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  return getPurifier().sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  });
}

/** Service markup bound into a lit-html template, sanitised; nothing for no markup. */
export function safeMarkup(html: string | null | undefined) {
  const clean = sanitizeHtml(html);
  return clean === '' ? nothing : unsafeHTML(clean);
}

// ---------------------------------------------------------------------------
// Service text to display markup
// ---------------------------------------------------------------------------

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The service's text markers, replaced in this order. */
const TEXT_MARKERS: ReadonlyArray<readonly [RegExp, string | ((match: string, address: string) => string)]> = [
  [/_br_/g, '<br>'],
  [/<table>/g, '<table border="1">'],
  [/\r?\n/g, '<br>'],
  [/_p_s_/g, '<p style="color:#000">'],
  [/_p_e_/g, '</p>'],
  [/_strong_s_/g, '<strong style="color:#000">'],
  [/_strong_e_/g, '</strong>'],
  [/_em_s_/g, '<em style="text-decoration:underline">'],
  [/_em_e_/g, '</em>'],
  [/_img_start_([\s\S]*?)_img_end_/g, (_match, address) => `<img src="${escapeAttribute(address.trim())}">`],
];

/**
 * Service text markers to display markup, or null for no text. The markup
 * is already sanitised: screens insert it as it is, and a text without
 * markers (and without markup of its own) comes back unchanged.
 */
export function formatting(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  let markup = String(text);
  for (const [marker, replacement] of TEXT_MARKERS) {
    markup = typeof replacement === 'string'
      ? markup.replace(marker, replacement)
      : markup.replace(marker, replacement as (match: string, address: string) => string);
  }
  return sanitizeHtml(markup);
}

/**
 * `value` with the first exact occurrence of `word` in its text marked in
 * #ff5555; sanitised markup. The value is markup, so the word is looked for
 * in the text it shows, never inside a tag or an entity.
 */
export function indicateVal(value: string | null | undefined, word: string | null | undefined): string {
  const clean = sanitizeHtml(value === null || value === undefined ? '' : String(value));
  if (!word || clean === '') return clean;
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  const walker = document.createTreeWalker(holder.content, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf(word);
    if (at < 0) continue;
    const found = node.splitText(at);
    found.splitText(word.length);
    const mark = document.createElement('span');
    mark.setAttribute('style', 'color:#ff5555');
    found.replaceWith(mark);
    mark.append(found);
    return holder.innerHTML;
  }
  return clean;
}
