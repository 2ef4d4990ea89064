/*
 * Stands in for uploads without sending anything: creating one returns a task and also keeps it in
 * a list, where a test finds it and ends it with a chosen reply.
 */
import type { UploadOptions, UploadResult, UploadTask, Uploader } from '../api.ts';

/** An upload that tests end with `finish`. */
export class FakeUploadTask implements UploadTask {
  started = false;
  aborted = false;
  result: UploadResult | null = null;
  private listeners: Array<(result: UploadResult) => void> = [];

  constructor(
    readonly url: string,
    readonly options: UploadOptions,
  ) {}

  start(): void {
    this.started = true;
  }

  abort(): void {
    this.aborted = true;
  }

  onComplete(listener: (result: UploadResult) => void): void {
    this.listeners.push(listener);
  }

  finish(status = 200, responseText = ''): void {
    // Listeners hear one result at most, and only from a task that was started and not aborted. In
    // any other state this call does nothing.
    if (!this.started || this.aborted || this.result) return;
    this.result = { status, responseText };
    for (const listener of [...this.listeners]) listener({ status, responseText });
  }
}

export class FakeUploader implements Uploader {
  tasks: FakeUploadTask[] = [];

  reset(): void {
    this.tasks = [];
  }

  create(url: string, options: UploadOptions): FakeUploadTask {
    const task = new FakeUploadTask(url, structuredClone(options));
    this.tasks.push(task);
    return task;
  }
}
