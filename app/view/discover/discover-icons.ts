/** The line icons of the discover screens, drawn in the current text colour. */
import { html } from 'lit-html';

/**
 * A constant template that several rows can render at once. At 14 px from a 24-unit box, the 1.8
 * stroke comes out about one pixel wide.
 */
export const eyeIcon = html`<svg class="icon" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true"><path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>`;

/**
 * One outline serves both states, so toggling changes only the fill and the shape stays put.
 */
const THUMB = 'M7 10v11H3V10h4zm2 11h8.3a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 18.7 10H14l.8-4.1A1.8 1.8 0 0 0 13 3.8L9 10v11z';
/**
 * The stroke is drawn in both states and `filled` only switches the inside between the text colour
 * and `none`. The colour comes from the surrounding element, so callers set CSS `color` there. The
 * icon is hidden from assistive technology, so an icon-only button needs its own label.
 */
export const thumbIcon = (filled: boolean) =>
  html`<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d=${THUMB} fill=${filled ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z';
/**
 * Works as `thumbIcon` does, with the same box and stroke, so the two controls match in size and
 * weight.
 */
export const starIcon = (filled: boolean) =>
  html`<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d=${STAR} fill=${filled ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

/**
 * The two lines start and end on the circles' edges, about 2.5 units from each centre; moving a
 * circle or changing its radius means adjusting the path too.
 */
export const shareIcon = html`<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="18" cy="5" r="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="6" cy="12" r="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="18" cy="19" r="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5" stroke="currentColor" stroke-width="1.8"/></svg>`;

export const listIcon = html`<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M4 6h16M4 12h16M4 18h16" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;

/**
 * Drawn in a 48-unit box, unlike the 24-unit icons, and shown at 64 px, so its stroke of 2 renders
 * at about 2.7 px.
 */
export const emptyIcon = html`<svg class="icon" viewBox="0 0 48 48" width="64" height="64" aria-hidden="true"><rect x="10" y="6" width="28" height="36" rx="3" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16 16h16M16 23h16M16 30h10" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;
