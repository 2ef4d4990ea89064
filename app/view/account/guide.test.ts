/*
 * Loads the guide and follows it from the picture layout to the click that stores the flag and
 * closes the screen.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from './screen-loader.test-support';

describe('guide', { timeout: 20000 }, () => {
  it('sizes the pictures for the screen and "立即体验" stores lauchFlag, leaves full screen and fades out in 500 ms', async () => {
    const s = await loadScreen('guide');
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.guide-picture')];
    // 738 fits the Android rule of `pictureLayout`: 760 - 22.
    expect(pictures.map((img) => img.style.height)).toEqual(['738px', '738px', '738px']);
    expect(s.fake.stringStore.getItem('lauchFlag')).toBeNull();

    s.click('experience');
    expect(s.fake.stringStore.getItem('lauchFlag')).toBe('true');
    expect(s.fake.log.of('fullscreen').map((e) => e.text)).toEqual(['false']);
    // Other transitions are filtered out, so exactly one close of the guide may occur.
    const close = s.fake.screens.transitions.filter((t) => t.id === 'guide' && t.state === 'closing');
    expect(close.map((t) => [t.animation, t.duration])).toEqual([['fade-out', 500]]);
  });
});
