/*
 * Drives the playlist service against fakes: in-memory storage, a Media Session backed by a Map,
 * and audio elements that play nothing. setup() builds one service on one screen side, and its
 * make() creates a player together with the arrays that record what reached its callbacks. The
 * tests dispatch media events on a player's element or call the session's handlers, then await
 * flush() before they read those arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlaylistStatus, RemoteControl } from '../api.ts';
import { createFilesService } from './files.ts';
import { createPlaylist } from './playlist.ts';
import { memoryStorage } from './testing/memory-storage.ts';
import { testSide } from './testing/sides.ts';

/**
 * A zero timeout runs after the microtasks already queued, so pending promise callbacks are done
 * before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The Media Session as the browser would keep it: metadata and one handler per action. */
function session() {
  const handlers = new Map<string, () => void>();
  return {
    metadata: null as unknown,
    playbackState: 'none',
    handlers,
    setActionHandler(action: string, handler: () => void) {
      handlers.set(action, handler);
    },
  };
}

class Metadata {
  constructor(readonly init: { title: string; artist: string }) {}
}

function setup() {
  // Without a global MediaMetadata function the service sets the session's metadata to null, so
  // the stub must be in place before a player is created.
  vi.stubGlobal('MediaMetadata', Metadata);
  const elements: HTMLAudioElement[] = [];
  const media = session();
  const log = { add: vi.fn() };
  const playlist = createPlaylist({
    files: createFilesService({ storage: memoryStorage().storage, origin: 'http://app.test' }),
    log,
    mediaSession: media as unknown as MediaSession,
    createElement: () => {
      const element = document.createElement('audio');
      // play() resolves at once, so no real playback is needed; statuses come only from events the
      // tests dispatch.
      element.play = () => Promise.resolve();
      elements.push(element);
      return element;
    },
  });
  const side = testSide();
  const make = (title: string) => {
    const statuses: PlaylistStatus[] = [];
    const controls: RemoteControl[] = [];
    const player = playlist.bind(side).createPlayer({
      path: `_doc/${title}.mp3`,
      mediaInfo: { title, subtitle: 'sub', cover: '' },
      onStatusChanged: (s) => statuses.push(s),
      onControlEvent: (c) => controls.push(c),
    });
    // createPlayer calls createElement before it returns, so the last element is the one of this
    // player.
    return { player, statuses, controls, element: elements.at(-1)! };
  };
  return { playlist, media, make, log };
}

describe('the playlist plug-in', () => {
  it('reports the element\'s events by status name, READY once', async () => {
    const { make } = setup();
    const a = make('a');
    expect(a.element.getAttribute('src')).toBe('/__files/_doc/a.mp3');
    await flush();
    // Seven events give six statuses, because the second canplay is dropped once READY has been
    // reported.
    for (const event of ['canplay', 'waiting', 'canplay', 'playing', 'seeking', 'pause', 'ended']) a.element.dispatchEvent(new Event(event));
    await flush();
    expect(a.statuses).toEqual(['READY', 'BUFFERING', 'PLAYING', 'SEEKING', 'PAUSED', 'COMPLETED']);
  });

  it('shows the newest player on the lock screen and gives it the remote controls; a destroyed one reports nothing', async () => {
    const { playlist, media, make } = setup();
    const a = make('a');
    const b = make('b');
    expect((media.metadata as Metadata).init).toMatchObject({ title: 'b', artist: 'sub' });
    // The handler was registered before either player existed; it looks up the holder when called,
    // so "next" reaches b.
    media.handlers.get('nexttrack')!();
    expect(playlist.control('pause')).toBe(true);
    await flush();
    expect([a.controls, b.controls]).toEqual([[], ['next', 'pause']]);

    const before = b.statuses.length;
    b.player.destroy();
    b.element.dispatchEvent(new Event('playing'));
    await flush();
    expect(b.statuses).toHaveLength(before);
    expect(media.metadata).toBeNull();
    expect(playlist.control('play')).toBe(false);
    // Player a is still alive here, but the controls do not fall back to it when b is destroyed.
    expect(playlist.current()).toBeNull();
  });

  it('answers duration and position at once, 0 while unknown, and takes rates and seeks', () => {
    const { make } = setup();
    const { player, element } = make('a');
    expect([player.getDuration(), player.getPosition()]).toEqual([0, 0]);
    player.setRate(1.5);
    // A rate must be above 0, so -1 is ignored and 1.5 stays.
    player.setRate(-1);
    player.seekTo(12);
    expect([element.playbackRate, element.currentTime]).toEqual([1.5, 12]);
  });
});
