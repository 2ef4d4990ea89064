import { describe, expect, it } from 'vitest';
import { areaHeight, bindReview, clearReview } from './review';

describe('the comment input', () => {
  it.each([
    [10, 35],
    [60, 60],
    [200, 85],
  ])('an area of %i px of text is %i px high', (scroll, height) => {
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
    clearReview(bar);
    expect([area.value, send.disabled, area.style.height]).toEqual(['', true, '35px']);
  });
});
