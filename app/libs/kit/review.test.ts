/*
 * Checks the comment input's height limits, its button state and who owns a draft, on a small bar
 * built in the document. Input events are dispatched by hand because setting `value` from script
 * fires none.
 */
import { describe, expect, it } from 'vitest';
import { areaHeight, bindReview, clearReview, draftOwner } from './review';

describe('the comment input', () => {
  it.each([
    [10, 35],
    [60, 60],
    [200, 85],
  ])('an area of %i px of text is %i px high', (scroll, height) => {
    // 10 is raised to 35, 60 passes unchanged and 200 is cut to 85.
    expect(areaHeight(scroll)).toBe(height);
  });

  it('enables "发表" on text and disables it when emptied or cleared', () => {
    document.body.innerHTML = `<div class="review-bar"><textarea class="review-area"></textarea><button class="review-send" disabled>发表</button></div>`;
    const bar = document.querySelector<HTMLElement>('.review-bar')!;
    const { area, send } = bindReview(bar);
    area.value = '好';
    area.dispatchEvent(new Event('input'));
    expect(send.disabled).toBe(false);
    area.value = '';
    area.dispatchEvent(new Event('input'));
    expect(send.disabled).toBe(true);
    area.value = 'x';
    area.dispatchEvent(new Event('input'));
    // No input event follows here, so `clearReview` itself has to disable the button and reset the
    // height.
    clearReview(bar);
    expect([area.value, send.disabled, area.style.height]).toEqual(['', true, '35px']);
  });

  // An empty id counts as a different user from '1', so signing out also clears the draft.
  it.each([
    ['the same user', '1', '写了一半', false],
    ['another user', '2', '', true],
    ['nobody (signed out)', '', '', true],
  ])('a draft kept through a hide, shown again to %s', (_who, after, text, disabled) => {
    document.body.innerHTML = `<div class="review-bar"><textarea class="review-area"></textarea><button class="review-send" disabled>发表</button></div>`;
    const bar = document.querySelector<HTMLElement>('.review-bar')!;
    const { area, send } = bindReview(bar);
    // The getter reads this variable at each call, so reassigning it after `hidden` changes the
    // user `shown` compares.
    let user = '1';
    const draft = draftOwner(bar, () => user);
    area.value = '写了一半';
    area.dispatchEvent(new Event('input'));
    draft.hidden();
    user = after;
    draft.shown();
    expect([area.value, send.disabled]).toEqual([text, disabled]);
  });
});
