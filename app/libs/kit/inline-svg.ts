/**
 * An SVG picture drawn inline, from the markup of its file (imported with
 * `?raw`): an <img> of an SVG is a document of its own to set up and lay
 * out, which a screen's first drawing need not wait for.
 */
export function inlineSvg(markup: string, doc: Document = document): Element {
  const svg = doc.importNode(new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement, true);
  svg.setAttribute('aria-hidden', 'true');
  return svg;
}
