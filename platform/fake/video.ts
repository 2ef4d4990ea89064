/*
 * Keeps full-screen listeners per video element and calls them synchronously. Entering and leaving
 * both write a log entry first and then notify, and no real full-screen mode is requested.
 */
import type { VideoKit } from '../api.ts';
import type { FakeLog } from './log.ts';

/** Full-screen video: tests end it with `exitFullscreen`. */
export class FakeVideo implements VideoKit {
  private listeners = new Map<HTMLVideoElement, Array<(fullscreen: boolean) => void>>();

  constructor(private readonly log: FakeLog) {}

  reset(): void {
    this.listeners = new Map();
  }

  enterFullscreen(video: HTMLVideoElement): void {
    // currentSrc stays empty until the element has picked a source, so src is the fallback for the
    // log.
    this.log.add('video-fullscreen', video.currentSrc || video.src || '', { on: true });
    this.notify(video, true);
  }

  onFullscreenChange(video: HTMLVideoElement, listener: (fullscreen: boolean) => void): void {
    const list = this.listeners.get(video) ?? [];
    list.push(listener);
    this.listeners.set(video, list);
  }

  exitFullscreen(video: HTMLVideoElement): void {
    this.log.add('video-fullscreen', video.currentSrc || video.src || '', { on: false });
    this.notify(video, false);
  }

  private notify(video: HTMLVideoElement, fullscreen: boolean): void {
    // Loops over a copy, so a listener added during the notification first hears the next change.
    for (const listener of [...(this.listeners.get(video) ?? [])]) listener(fullscreen);
  }
}
