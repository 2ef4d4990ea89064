/**
 * The progress ring of a downloading row: a blue disc under two grey half
 * discs, each clipped to its own side, and a white centre. Turning a grey
 * half uncovers the blue beneath it, so the blue arc grows clockwise from
 * the top: the right half turns first (up to 180°), then the left one.
 * The halves carry the ids "right-" + item id and "left-" + item id.
 */
import { html, type TemplateResult } from 'lit-html';
import './ring.css';

/** How far each half turns to show `angle` degrees. */
export function ringHalves(angle: number): { right: number; left: number } {
  if (angle <= 180) return { right: angle, left: 0 };
  return { right: 180, left: angle - 180 };
}

/** The ring of the row of item `id`. Its halves are never bound, so redrawing the row keeps their angles. */
export function ringTemplate(id: string): TemplateResult {
  return html`<span class="progress-ring" aria-hidden="true"
    ><span class="ring-side ring-side-right"><span class="ring-half ring-half-right" id=${`right-${id}`}></span></span
    ><span class="ring-side ring-side-left"><span class="ring-half ring-half-left" id=${`left-${id}`}></span></span
    ><span class="ring-centre"></span
  ></span>`;
}

function turn(el: HTMLElement | null, degrees: number): void {
  if (el) el.style.transform = `rotate(${degrees}deg)`;
}

/** Draws `angle` degrees on the ring of item `id` (both halves back to 0 first). */
export function drawRing(id: string, angle: number, root: Document = document): void {
  const { right, left } = ringHalves(angle);
  turn(root.getElementById(`right-${id}`), right);
  turn(root.getElementById(`left-${id}`), left);
}

/** Turns only the right or only the left half (the two steps of an item without audio). */
export function turnRingHalf(id: string, half: 'right' | 'left', degrees: number, root: Document = document): void {
  turn(root.getElementById(`${half}-${id}`), degrees);
}
