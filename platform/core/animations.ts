import type { HideAnimation, ShowAnimation } from '../api.ts';

/** An animation the host can run: `auto` already resolved. */
export type ConcreteShow = Exclude<ShowAnimation, 'auto'>;
export type ConcreteHide = Exclude<HideAnimation, 'auto'>;
export type ConcreteAnimation = ConcreteShow | ConcreteHide;

/** Default length of a show, hide or close, in ms. */
export const DEFAULT_DURATION = 200;

const reverse: Record<ConcreteShow, ConcreteHide> = {
  'pop-in': 'pop-out',
  'slide-in-bottom': 'slide-out-bottom',
  'fade-in': 'fade-out',
  none: 'none',
};

/** `auto` on show means the screen's own show animation (the one it was last shown with). */
export function resolveShow(requested: ShowAnimation | undefined, own: ConcreteShow): ConcreteShow {
  return requested === undefined || requested === 'auto' ? own : requested;
}

/** `auto` on hide or close plays the screen's show animation backwards. */
export function resolveHide(requested: HideAnimation | undefined, shownWith: ConcreteShow): ConcreteHide {
  return requested === undefined || requested === 'auto' ? reverse[shownWith] : requested;
}
