/**
 * The device audio player and the recorder as screens get them. A player
 * is an audio element of the shell page (a phone's player is not part of
 * any web view), playing a local file through its local address or an
 * http(s) address; it stops when the screen that made it closes.
 */

import type { Audio, AudioPlayer } from '../api.ts';
import type { FilesService } from './files.ts';
import type { RecorderService } from './recorder.ts';
import type { ScreenSide, ServiceLog } from './screen-side.ts';

export interface AudioDeps {
  files: FilesService;
  recorders: RecorderService;
  log: ServiceLog;
  /** Makes the player's element; defaults to `new Audio()` of the shell page. */
  createElement?: () => HTMLAudioElement;
}

export interface AudioService {
  bind(side: ScreenSide): Audio;
}

/** A local path or local address becomes its local address; an http(s) address stays. */
export function sourceOf(files: FilesService, path: string, base: string): string {
  if (typeof path === 'string' && !path.startsWith('_') && !path.startsWith('/__files/')) {
    let url: URL | null = null;
    try {
      url = new URL(path, base);
    } catch {
      url = null;
    }
    if (url && (url.protocol === 'http:' || url.protocol === 'https:') && files.fromLocalURL(url.href) === null) return url.href;
  }
  return files.toLocalURL(path);
}

function playerOf(deps: AudioDeps, side: ScreenSide, path: string): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  let source: string | null = null;
  let failure: string | null = null;
  try {
    source = sourceOf(deps.files, path, side.window.location.href);
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
  let onEnd: (() => void) | undefined;
  let onError: ((message: string) => void) | undefined;
  let reported = false;

  const report = (message: string) => {
    if (reported) return;
    reported = true;
    if (typeof onError === 'function') side.deliver(onError, message);
  };
  const release = () => {
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element = null;
  };
  const ensure = () => {
    if (element || source === null) return element;
    const made = deps.createElement ? deps.createElement() : new Audio();
    made.preload = 'auto';
    made.addEventListener('ended', () => {
      if (element !== made) return;
      if (typeof onEnd === 'function') side.deliver(onEnd);
    });
    made.addEventListener('error', () => {
      if (element !== made) return;
      report(made.error?.message || `cannot play ${path}`);
    });
    made.src = source;
    element = made;
    return made;
  };
  const start = () => {
    const el = ensure();
    if (!el) {
      report(failure ?? 'cannot play');
      return;
    }
    el.play().catch((error: unknown) => {
      if ((error as { name?: string })?.name === 'AbortError') return; // paused or stopped before it began
      report(error instanceof Error ? error.message : String(error));
    });
  };

  side.onClose(release);

  return {
    play(end, error) {
      onEnd = end;
      onError = error;
      reported = false;
      if (element) element.currentTime = 0;
      start();
    },
    pause() {
      element?.pause();
    },
    resume() {
      if (element) start();
    },
    stop() {
      release();
    },
  };
}

export function createAudio(deps: AudioDeps): AudioService {
  return {
    bind(side) {
      return {
        createPlayer: (path) => playerOf(deps, side, side.fromFrame(path)),
        recorder: () => (deps.recorders.available() ? deps.recorders.create(side) : null),
        setSessionCategory(category) {
          deps.log.add('audio-category', String(category), { category: String(category) });
        },
      };
    },
  };
}
