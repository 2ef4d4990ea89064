/**
 * The soft keyboard and full-screen video, as far as a browser has them: the
 * keyboard opens on a focused field, and a video goes full screen through
 * the Fullscreen API with begin and end notices.
 */

import type { Keyboard, VideoKit } from '../api.ts';
import type { ScreenSide, ServiceLog } from './screen-side.ts';

export function keyboardFor(side: ScreenSide, log: ServiceLog): Keyboard {
  return {
    show() {
      log.add('keyboard', 'show');
      const doc = side.window.document;
      const field = doc.activeElement as HTMLElement | null;
      if (field && field !== doc.body && typeof field.focus === 'function') {
        side.window.focus();
        field.focus();
      }
    },
    setRequiresUserAction(required) {
      log.add('keyboard', `requires user action: ${Boolean(required)}`, { requiresUserAction: Boolean(required) });
    },
  };
}

type FullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

export function videoFor(side: ScreenSide, log: ServiceLog): VideoKit {
  return {
    enterFullscreen(video) {
      const element = video as FullscreenVideo;
      log.add('video-fullscreen', 'enter');
      if (typeof element.requestFullscreen === 'function') {
        element.requestFullscreen().catch((error: unknown) => {
          // Without a user gesture the browser refuses; a webkit video player may still take it.
          if (typeof element.webkitEnterFullscreen === 'function') element.webkitEnterFullscreen();
          else log.add('video-fullscreen', `refused: ${error instanceof Error ? error.message : String(error)}`);
        });
      } else if (typeof element.webkitEnterFullscreen === 'function') {
        element.webkitEnterFullscreen();
      }
    },
    onFullscreenChange(video, listener) {
      if (!video || typeof listener !== 'function') return;
      const doc = video.ownerDocument;
      let inside = false;
      const notify = (now: boolean) => {
        if (now === inside) return;
        inside = now;
        log.add('video-fullscreen', now ? 'begin' : 'end');
        side.deliver(listener, now);
      };
      const onChange = () => notify(doc.fullscreenElement === video);
      const begin = () => notify(true);
      const end = () => notify(false);
      doc.addEventListener('fullscreenchange', onChange);
      video.addEventListener('webkitbeginfullscreen', begin);
      video.addEventListener('webkitendfullscreen', end);
      side.onClose(() => {
        doc.removeEventListener('fullscreenchange', onChange);
        video.removeEventListener('webkitbeginfullscreen', begin);
        video.removeEventListener('webkitendfullscreen', end);
      });
    },
  };
}
