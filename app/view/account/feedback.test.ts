/*
 * Drives the feedback screen through show and hide to pin what survives a visit: the text is
 * emptied, while picked images stay for the user who picked them.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from './screen-loader.test-support';

describe('feedback screen', () => {
  it('counts down from "200"; leaving it empties the text but keeps the picked images', async () => {
    const s = await loadScreen('feedback');
    s.platform.screens.self().show('none');
    expect(s.$<HTMLElement>('remaining').textContent).toBe('200');
    s.type('question', '这是一段反馈');
    // The six typed characters leave 200 - 6 = 194.
    expect(s.$<HTMLElement>('remaining').textContent).toBe('194');
    document.querySelector<HTMLElement>('.image-item.space')!.click();
    await s.fake.settle();
    await s.fake.settle();
    expect(document.querySelectorAll('.image-item img')).toHaveLength(1);
    // One empty slot remains after a pick, so another image can be added.
    expect(document.querySelectorAll('.image-item.space')).toHaveLength(1);

    s.platform.screens.self().hide('none');
    await s.fake.settle();
    expect(s.$<HTMLTextAreaElement>('question').value).toBe('');
    expect(s.$<HTMLElement>('remaining').textContent).toBe('200');
    expect(document.querySelectorAll('.image-item img')).toHaveLength(1);
  });

  it.each([
    ['the same user', '1', 1],
    ['another user signed in meanwhile', '2', 0],
  ])('images picked and left are there again for %s', async (_who, next, images) => {
    const s = await loadScreen('feedback');
    // The user must be set before the show, which records whose visit it is.
    s.platform.stringStore.setItem('userId', '1');
    s.platform.screens.self().show('none');
    document.querySelector<HTMLElement>('.image-item.space')!.click();
    await s.fake.settle();
    await s.fake.settle();
    s.platform.screens.self().hide('none');
    await s.fake.settle();
    // The hide recorded user "1", so a show under "2" finds a different owner and clears the form,
    // leaving just the empty slot.
    s.platform.stringStore.setItem('userId', next);
    s.platform.screens.self().show('none');
    await s.fake.settle();
    expect(document.querySelectorAll('.image-item img')).toHaveLength(images);
    expect(document.querySelectorAll('.image-item.space')).toHaveLength(1);
  });
});
