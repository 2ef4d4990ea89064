/**
 * A phone's web view lays a page's scrollbars over its content: they take
 * none of its width. A desktop browser gives a scrolling box a bar of its
 * own, so a list that grows past the screen narrows by it and everything
 * measured across (a carousel, a strip) lays out again. Every screen's page
 * gets the phone's behaviour; the bars are not drawn.
 */
export function phoneScrollbars(doc: Document): void {
  const style = doc.createElement('style');
  style.dataset.shell = 'scrollbars';
  style.textContent = '* { scrollbar-width: none; }';
  (doc.head ?? doc.documentElement).append(style);
}
