/** The discover screens' line icons, drawn filled or outlined in the colour given. */
import { svg, type SVGTemplateResult } from 'lit-html';

/**
 * Default colours for the filled and the outlined state, used when a caller passes none.
 */
export const ICON_ON = '#FAD232';
export const ICON_OFF = '#B7BBC0';

const THUMB = 'M7 10v10H4V10h3Zm2 10h8.2a2 2 0 0 0 2-1.6l1.3-6.4A2 2 0 0 0 18.5 9.6H14V5.8A2.3 2.3 0 0 0 11.7 3.5L9 10v10Z';
const STAR = 'm12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9L12 3Z';

/**
 * `color` always paints the stroke and also the inside when `filled`; otherwise the inside stays
 * `none`.
 */
function icon(path: string, filled: boolean, color: string): SVGTemplateResult {
  return svg`<svg class="line-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    <path d=${path} fill=${filled ? color : 'none'} stroke=${color} stroke-width="1.6" stroke-linejoin="round" /></svg>`;
}

/**
 * The default colour follows `filled`: `thumbIcon(false)` outlines in `ICON_OFF`, while an
 * explicit colour replaces it in either state.
 */
export const thumbIcon = (filled: boolean, color = filled ? ICON_ON : ICON_OFF) => icon(THUMB, filled, color);
export const starIcon = (filled: boolean, color = filled ? ICON_ON : ICON_OFF) => icon(STAR, filled, color);
