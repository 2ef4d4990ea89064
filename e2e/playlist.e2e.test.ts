/**
 * The playlist audio plug-in in the browser shell: a player over a server
 * file reports its statuses by name, shows its entry in the Media Session,
 * and the phone's remote controls, sent through `window.__shell`, reach
 * the newest player only. Driven from a bare probe screen, since no app
 * screen loads the playlist player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, screen, type Env } from './harness';

const PROBE = '/platform/shell/testpages/probe.html';
/**
 * Both tests share this environment, but each opens its own page and so starts with no players.
 */
let env: Env;

beforeAll(async () => {
  env = await openEnv();
});
afterAll(async () => env?.close());

async function openShell(): Promise<{ page: Page; root: Frame }> {
  const { page } = await env.newPage();
  // The `root` parameter puts the probe page where the shell would load its root screen, so it is
  // found under the screen id 'index'.
  await page.goto(new URL(`/platform/shell/index.html?root=${PROBE}`, env.url).href);
  const root = await screen(page, 'index');
  // The probe's `platform` is used directly by the tests, so nothing may run before it reports
  // itself ready.
  await root.waitForFunction(() => (window as any).probe?.isReady() === true);
  return { page, root };
}

describe('the playlist plug-in', () => {
  it('plays a server file, shows it on the lock screen and takes the remote controls on its newest player', async () => {
    const { page, root } = await openShell();
    // Players and their callbacks cannot be passed out of the page, so they and the recorded
    // events stay on its `window`, where later `evaluate` calls find them.
    await root.evaluate(() => {
      const { platform } = (window as any).probe;
      const seen: Record<string, string[]> = { first: [], second: [], controls1: [], controls2: [] };
      (window as any).seen = seen;
      // Each player writes into its own two lists, which lets the test tell which of them a remote
      // control reached.
      const make = (name: 'first' | 'second', controls: 'controls1' | 'controls2', path: string) =>
        platform.playlist.createPlayer({
          path,
          mediaInfo: { title: name, subtitle: 'TPO1', cover: '' },
          onStatusChanged: (status: string) => seen[name]!.push(status),
          onControlEvent: (control: string) => seen[controls]!.push(control),
        });
      (window as any).first = make('first', 'controls1', '/files/stream/tpo1/5002.wav');
    });
    await root.waitForFunction(() => (window as any).seen.first.includes('READY'));
    await root.evaluate(() => (window as any).first.play());
    await root.waitForFunction(() => (window as any).seen.first.includes('PLAYING'));
    // One decimal of precision accepts a duration within 0.05 s of 2 s.
    expect(await root.evaluate(() => (window as any).first.getDuration())).toBeCloseTo(2, 1);
    expect(await page.evaluate(() => (window as any).__shell.playlistPlayer())).toMatchObject({ title: 'first', subtitle: 'TPO1', status: 'PLAYING', paused: false });
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('first');

    // The call returns true while a player is there to take the control; after the newest player
    // is destroyed the same call returns false.
    expect(await page.evaluate(() => (window as any).__shell.remoteControl('pause'))).toBe(true);
    await root.waitForFunction(() => (window as any).seen.controls1.includes('pause'));

    await root.evaluate(() => {
      const { platform } = (window as any).probe;
      const seen = (window as any).seen;
      // The second player is created while the first still exists. From here the first must
      // receive nothing more, so its list stays at the single 'pause'.
      (window as any).second = platform.playlist.createPlayer({
        path: '/files/stream/tpo1/5001.wav',
        mediaInfo: { title: 'second', subtitle: 'TPO1', cover: '' },
        onStatusChanged: (status: string) => seen.second.push(status),
        onControlEvent: (control: string) => seen.controls2.push(control),
      });
    });
    // The controls are sent one after another, each awaited, so the order in which they arrive can
    // be compared exactly.
    for (const control of ['next', 'prev', 'play']) await page.evaluate((c) => (window as any).__shell.remoteControl(c), control);
    await root.waitForFunction(() => (window as any).seen.controls2.length === 3);
    expect(await root.evaluate(() => (window as any).seen.controls2)).toEqual(['next', 'prev', 'play']);
    expect(await root.evaluate(() => (window as any).seen.controls1)).toEqual(['pause']);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('second');

    // The first player was never destroyed, yet it does not take over again: with the newest one
    // gone there is no current player at all.
    await root.evaluate(() => (window as any).second.destroy());
    expect(await page.evaluate(() => (window as any).__shell.remoteControl('play'))).toBe(false);
    expect(await page.evaluate(() => (window as any).__shell.playlistPlayer())).toBeNull();
  });

  it('reports COMPLETED at the end and a seek as SEEKING', async () => {
    const { root } = await openShell();
    await root.evaluate(() => {
      const { platform } = (window as any).probe;
      const seen: string[] = [];
      (window as any).seen = seen;
      (window as any).player = platform.playlist.createPlayer({
        path: '/files/stream/tpo1/5002.wav',
        mediaInfo: { title: 't', subtitle: '', cover: '' },
        onStatusChanged: (status: string) => seen.push(status),
        onControlEvent: () => undefined,
      });
    });
    // Rate, seek and play are used only after READY, when the file has been loaded far enough to
    // accept them.
    await root.waitForFunction(() => (window as any).seen.includes('READY'));
    await root.evaluate(() => {
      // The file lasts about 2 s, so a seek to 1.5 leaves half a second, which at double rate
      // plays in about a quarter of a second.
      (window as any).player.setRate(2);
      (window as any).player.seekTo(1.5);
      (window as any).player.play();
    });
    await root.waitForFunction(() => (window as any).seen.includes('COMPLETED'), undefined, { timeout: 10_000 });
    const seen = (await root.evaluate(() => (window as any).seen)) as string[];
    expect(seen).toContain('SEEKING');
    // The order matters as well as the presence: no status may follow COMPLETED.
    expect(seen.at(-1)).toBe('COMPLETED');
  });
});
