/**
 * The browser build brings its own Chinese font: a machine without one would
 * draw every text of the app as empty boxes. Noto Sans SC, self-hosted, in
 * subsets by unicode range, so a screen loads only the glyphs it draws. The
 * shell gives it to its own page and to every screen's frame; a native build
 * keeps the phone's system font.
 */
import notoSansSc from '@fontsource/noto-sans-sc/400.css?url';

export const FONT_FAMILY = '"Noto Sans SC", sans-serif';

export function bringFont(doc: Document): void {
  if (doc.getElementById('shell-font')) return;
  const faces = doc.createElement('link');
  faces.id = 'shell-font';
  faces.rel = 'stylesheet';
  faces.href = new URL(notoSansSc, location.href).href;
  // Above the page's own body rule, whatever order the style sheets load in.
  const family = doc.createElement('style');
  family.textContent = `html body { font-family: ${FONT_FAMILY}; }`;
  (doc.head ?? doc.documentElement).append(faces, family);
}
