/**
 * An SVG picture drawn inline, from the markup of its file (imported with
 * `?raw`): an <img> of an SVG is a document of its own to set up and lay
 * out, which a screen's first drawing need not wait for.
 *
 * Inline, the picture is part of the page, and its texts are drawn in the
 * page's font. The file names a generic family for when it is shown as an
 * image, which has no fonts but the system's; in the page, looking a letter
 * up among the system's fonts is slow, and draws it in another face.
 */
export function inlineSvg(markup: string, doc: Document = document): Element {
  const svg = doc.importNode(new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement, true);
  svg.setAttribute('aria-hidden', 'true');
  for (const element of svg.querySelectorAll('[font-family]')) element.removeAttribute('font-family');
  return svg;
}
