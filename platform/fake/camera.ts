/*
 * Supplies image paths without a camera or a picker. Each request takes the oldest queued outcome,
 * a path to return or an error to reject with, and writes a four-byte file only when the queue is
 * empty. Camera and gallery share this logic, but each instance has its own queue, counter and
 * folder.
 */
import { MediaError, type Camera, type Gallery } from '../api.ts';
import type { FakeFiles } from './files.ts';

type Outcome = { path: string } | { error: MediaError };

/**
 * Camera and gallery: the next outcome is queued by tests (`nextImage`,
 * `nextCancel`); without one a small image file is written and its path given.
 */
class FakeImageSource {
  private queue: Outcome[] = [];
  private count = 0;

  constructor(
    private readonly files: FakeFiles,
    private readonly folder: string,
  ) {}

  reset(): void {
    this.queue = [];
    this.count = 0;
  }

  nextImage(path: string): void {
    this.queue.push({ path });
  }

  nextCancel(code = 'cancel', message = '已取消'): void {
    this.queue.push({ error: new MediaError(code, message) });
  }

  protected async take(): Promise<string> {
    const next = this.queue.shift();
    if (next && 'error' in next) throw next.error;
    // A queued path is returned as it is; no file is written for it and the counter does not move.
    if (next) return next.path;
    const path = `${this.folder}image-${++this.count}.jpg`;
    await this.files.writeFile(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    return path;
  }
}

export class FakeCamera extends FakeImageSource implements Camera {
  constructor(files: FakeFiles) {
    super(files, '_doc/camera/');
  }

  capture(): Promise<string> {
    return this.take();
  }
}

export class FakeGallery extends FakeImageSource implements Gallery {
  constructor(files: FakeFiles) {
    super(files, '_doc/gallery/');
  }

  pick(): Promise<string> {
    return this.take();
  }
}
