/*
 * Opens the real page body of the stream item screen on the fake platform and checks what a user
 * sees: transcript, play bar, speed label and the reset on leaving. The screen reads its
 * parameters and looks up its elements while its module loads, so openItem prepares both first and
 * imports the screen last. Each test gets its own module instances and drives the screen through
 * clicks.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A type-only reference loads nothing, so the fake is first loaded inside openItem, after the
 * module reset.
 */
type Runtime = typeof import('../../../platform/fake/runtime');

/** The item screen opened with these parameters, on a device whose audio may ignore rates. */
async function openItem(params: Record<string, unknown>, options: { fixedRate?: boolean } = {}) {
  // Without this, a second import would return the cached screen module, still holding the
  // previous item, position and elements.
  vi.resetModules();
  const { fake }: Runtime = await import('../../../platform/fake/runtime');
  // Has to come before the screen's import, which copies the parameters into its item at once.
  fake.reset({ self: 'listen-often-info', selfOptions: { kind: 'opened', params } });
  const page = readFileSync(join(import.meta.dirname, 'listen-often-info.html'), 'utf8');
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  const audio = document.getElementById('audio') as HTMLAudioElement;
  // An own property on the element hides the inherited rate. The setter that does nothing is
  // needed, since assigning to a property with just a getter throws in module code.
  if (options.fixedRate) Object.defineProperty(audio, 'playbackRate', { get: () => 1, set: () => undefined });
  await import('./listen-often-info');
  await fake.settle();
  return { fake, audio, $: (id: string) => document.getElementById(id)! };
}

// Each test loads the screen's modules afresh, which takes a while on a busy machine.
describe('the stream item screen', { timeout: 30_000 }, () => {
  it('shows the sanitised transcript and the play bar over the local file', async () => {
    const { $, audio } = await openItem({
      cid: 'item-5',
      path: '_doc/真题时时听/时时听1/5/5.wav',
      title: 'Lecture',
      content: '<p>Hello <b>there</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    });
    expect($('title').textContent).toBe('Lecture');
    expect($('transcript').innerHTML).not.toMatch(/onerror|script/);
    expect($('transcript').textContent).toContain('Hello there');
    expect($('playBar').hidden).toBe(false);
    expect($('content').classList.contains('with-bar')).toBe(true);
    // The path is percent-encoded by segment: the Chinese folder names are escaped while the
    // slashes and digits stay as they are.
    expect(audio.getAttribute('src')).toBe('/__files/_doc/%E7%9C%9F%E9%A2%98%E6%97%B6%E6%97%B6%E5%90%AC/%E6%97%B6%E6%97%B6%E5%90%AC1/5/5.wav');
  });

  it('an item without audio has no play bar, and the body reaches the bottom', async () => {
    const { $, audio } = await openItem({ cid: 'item-6', path: '', title: 'No audio', content: '<p>x</p>' });
    expect($('playBar').hidden).toBe(true);
    expect($('content').classList.contains('with-bar')).toBe(false);
    // With an empty path the source stays empty, so fill never assigns src and the attribute is
    // absent, not blank.
    expect(audio.getAttribute('src')).toBeNull();
  });

  it('on a phone that keeps the rate, each tap on the speed says so and reads "1x"', async () => {
    const { $, fake } = await openItem({ path: '_doc/a/b.wav', title: 't', content: '' }, { fixedRate: true });
    expect($('speed').textContent).toBe('1.0x');
    // The position still moves from 1 to 2, 3 and 0, trying 1.5, 2 and 0.75, but the rate reads 1
    // around each write.
    for (let i = 0; i < 3; i++) $('speed').click();
    expect(fake.toasts()).toEqual(['您的手机不支持倍速播放！', '您的手机不支持倍速播放！', '您的手机不支持倍速播放！']);
    expect($('speed').textContent).toBe('1x');
  });

  it('back forgets the item, pauses, and resets the times half a second later', async () => {
    vi.useFakeTimers();
    try {
      const { $, audio } = await openItem({ path: '_doc/a/b.wav', title: 't', content: '<p>x</p>' });
      // A time other than the reset value, so that the later change to "00:00" can be seen.
      $('elapsed').textContent = '00:07';
      const pause = vi.spyOn(audio, 'pause');
      $('back').click();
      expect([$('title').textContent, $('transcript').textContent, audio.getAttribute('src')]).toEqual(['', '', null]);
      expect($('elapsed').textContent).toBe('00:07');
      // Matches the screen's BAR_RESET_MS; title, transcript and source were already cleared in
      // the click itself.
      vi.advanceTimersByTime(500);
      expect($('elapsed').textContent).toBe('00:00');
      expect(pause).not.toHaveBeenCalled(); // it was not playing
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
