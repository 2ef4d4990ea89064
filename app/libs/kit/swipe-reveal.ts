/**
 * Rows that reveal a hidden button when swiped to the left: a finger (or a
 * mouse drag) moving left by more than 30 px marks the row `swiped`; a
 * swipe to the right, or a swipe of another row, closes it again. A swipe
 * never counts as a tap on the row. With `hidden`, only a row that holds
 * such an element opens: a row with nothing behind it stays in place. The function it returns closes every
 * revealed row: a list drawn again over the same elements would otherwise
 * leave the reveal on whatever row now stands there.
 */
const THRESHOLD_PX = 30;

export function swipeReveal(list: HTMLElement, rowSelector: string, hidden?: string): () => void {
  let start: { x: number; y: number; row: HTMLElement } | null = null;
  let swallowClick = false;

  const from = (event: PointerEvent) => {
    const row = (event.target as Element | null)?.closest<HTMLElement>(rowSelector);
    start = row ? { x: event.clientX, y: event.clientY, row } : null;
  };
  const to = (event: PointerEvent) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const row = start.row;
    start = null;
    if (Math.abs(dx) < THRESHOLD_PX || Math.abs(dx) < Math.abs(dy)) return;
    swallowClick = true;
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    list.querySelectorAll(`${rowSelector}.swiped`).forEach((other) => other !== row && other.classList.remove('swiped'));
    row.classList.toggle('swiped', dx < 0 && (hidden === undefined || row.querySelector(hidden) !== null));
  };
  list.addEventListener('pointerdown', from);
  list.addEventListener('pointerup', to);
  list.addEventListener('pointercancel', () => {
    start = null;
  });
  list.addEventListener(
    'click',
    (event) => {
      if (swallowClick) {
        event.stopPropagation();
        event.preventDefault();
      }
    },
    true,
  );
  return () => list.querySelectorAll(`${rowSelector}.swiped`).forEach((row) => row.classList.remove('swiped'));
}
