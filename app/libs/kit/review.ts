/**
 * The comment input: a bar at the bottom, hidden until the user writes,
 * with a text area that grows from 35 to 85 px and a "发表" button that
 * becomes usable once the area holds text. The host page carries
 *
 *   <div class="review-bar" hidden>
 *     <textarea class="review-area" placeholder="请输入评论内容"></textarea>
 *     <button class="review-send" type="button" disabled>发表</button>
 *   </div>
 *
 * and wires the area's input, focus and blur events to `review`.
 */
import { initNativeObjects, showSoftInput, getFocus } from '../../js/keyboard';
import './review.css';

export const AREA_MIN_PX = 35;
export const AREA_MAX_PX = 85;

function barOf(area: HTMLElement): HTMLElement | null {
  return area.closest<HTMLElement>('.review-bar');
}

function sendOf(area: HTMLElement): HTMLButtonElement | null {
  return barOf(area)?.querySelector<HTMLButtonElement>('.review-send') ?? null;
}

/** The area's height for its text, within the bar's bounds. */
export function areaHeight(scrollHeight: number): number {
  return Math.min(AREA_MAX_PX, Math.max(AREA_MIN_PX, scrollHeight));
}

function fit(area: HTMLTextAreaElement): void {
  area.style.height = `${AREA_MIN_PX}px`;
  area.style.height = `${areaHeight(area.scrollHeight)}px`;
}

export const review = {
  /** Runs on every input of the area: "发表" follows whether there is text; the area follows its lines. */
  discussBtn(area: HTMLTextAreaElement): void {
    const send = sendOf(area);
    if (send) send.disabled = area.value.length === 0;
    fit(area);
  },
  focusHandle(): void {
    document.querySelectorAll('.review-bar').forEach((bar) => bar.classList.add('focused'));
  },
  blurHandle(): void {
    document.querySelectorAll('.review-bar').forEach((bar) => bar.classList.remove('focused'));
  },
};

/** Wires a bar's area to `review` once; returns its area and button. */
export function bindReview(bar: HTMLElement): { area: HTMLTextAreaElement; send: HTMLButtonElement } {
  const area = bar.querySelector<HTMLTextAreaElement>('.review-area')!;
  const send = bar.querySelector<HTMLButtonElement>('.review-send')!;
  area.addEventListener('input', () => review.discussBtn(area));
  area.addEventListener('focus', () => review.focusHandle());
  area.addEventListener('blur', () => review.blurHandle());
  return { area, send };
}

/** The keyboard, then the bar with its placeholder, then the focus. */
export function openReview(bar: HTMLElement, placeholder: string): void {
  const area = bar.querySelector<HTMLTextAreaElement>('.review-area')!;
  initNativeObjects();
  showSoftInput();
  area.placeholder = placeholder;
  bar.hidden = false;
  getFocus(area);
}

/** Hides the bar, the text staying in the area. */
export function closeReview(bar: HTMLElement): void {
  bar.querySelector<HTMLTextAreaElement>('.review-area')?.blur();
  bar.hidden = true;
}

/** Empties the area, back at its first height, with "发表" disabled. */
export function clearReview(bar: HTMLElement): void {
  const area = bar.querySelector<HTMLTextAreaElement>('.review-area')!;
  area.value = '';
  area.style.height = `${AREA_MIN_PX}px`;
  const send = bar.querySelector<HTMLButtonElement>('.review-send');
  if (send) send.disabled = true;
}

/**
 * What the area holds through a hide is the draft of the user signed in then: a screen shown
 * again to another user (signed in meanwhile) offers that user an empty area, so nobody sees
 * or sends a comment someone else began. `hidden` runs when the screen hides, `shown` when it
 * shows again.
 */
export function draftOwner(bar: HTMLElement, user: () => string): { hidden(): void; shown(): void } {
  let writer = user();
  return {
    hidden() {
      writer = user();
    },
    shown() {
      if (user() !== writer) clearReview(bar);
    },
  };
}
