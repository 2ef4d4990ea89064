/*
 * Simulates downloads that move only when a test drives them. A task goes from state 0 to 1 on
 * start, to 3 on progress and to 4 at its end, telling its state listeners at each step and its
 * completion listeners last. The downloader keeps its tasks in creation order until reset.
 */
import type { DownloadOptions, DownloadSnapshot, DownloadState, DownloadTask, Downloader } from '../api.ts';
import { childPath, fileNameOfURL, parseRelative, PathError } from '../services/paths.ts';
import { FAKE_ORIGIN, type FakeFiles } from './files.ts';

/** A download that tests drive: `receive` for progress, `finish` or `fail` to end it. */
export class FakeDownloadTask implements DownloadTask {
  state: DownloadState = 0;
  status = 0;
  downloadedSize = 0;
  totalSize = 0;
  filename = '';
  started = false;
  aborted = false;
  private stateListeners: Array<(task: DownloadSnapshot) => void> = [];
  private completeListeners: Array<(task: DownloadSnapshot, status: number) => void> = [];

  constructor(
    readonly id: string,
    readonly url: string,
    readonly options: DownloadOptions,
    private readonly files: FakeFiles,
  ) {}

  start(): void {
    // A task starts once; one aborted beforehand can never start.
    if (this.started || this.aborted) return;
    this.started = true;
    this.step(1);
  }

  abort(): void {
    // No listener is told and the state stays as it was, but `running` turns false, so later
    // progress, finish or failure is ignored.
    this.aborted = true;
  }

  onState(listener: (task: DownloadSnapshot) => void): void {
    this.stateListeners.push(listener);
  }

  onComplete(listener: (task: DownloadSnapshot, status: number) => void): void {
    this.completeListeners.push(listener);
  }

  /** Bytes arrived so far, of `total`. */
  receive(downloaded: number, total = this.totalSize): void {
    if (!this.running()) return;
    this.downloadedSize = downloaded;
    this.totalSize = total;
    this.step(3);
  }

  /** It arrived whole: the file is written to its target, then completion is reported with 200. */
  async finish(data: Blob | ArrayBuffer | string = '', status = 200): Promise<void> {
    if (!this.running()) return;
    if (status !== 200) return this.fail(status);
    // If no target path can be worked out, this throws before anything is written: the promise
    // rejects and the task stays running.
    const target = this.targetPath();
    await this.files.writeFile(target, data);
    const size = (await this.files.resolve(target))?.size ?? 0;
    // The task may have been aborted or ended during the two awaits. Checking again prevents a
    // second completion, though the file already written remains.
    if (!this.running()) return;
    this.filename = target;
    this.downloadedSize = size;
    this.totalSize = size;
    this.end(status);
  }

  /** It failed with `status` (0 for no answer); nothing is written. */
  fail(status = 404): void {
    if (!this.running()) return;
    this.end(status);
  }

  snapshot(): DownloadSnapshot {
    const { id, url, state, status, downloadedSize, totalSize, filename } = this;
    return { id, url, state, status, downloadedSize, totalSize, filename };
  }

  running(): boolean {
    return this.started && !this.aborted && this.state !== 4;
  }

  private targetPath(): string {
    const target = parseRelative(this.options.filename);
    if (!target.folder) return target.path;
    // A folder target takes its file name from the address; the base lets a relative address parse
    // as well.
    const name = fileNameOfURL(new URL(this.url, `${FAKE_ORIGIN}/`).href);
    if (name === null) throw new PathError(`no file name in ${this.url}`);
    return childPath(target, name, false).path;
  }

  private step(state: DownloadState): void {
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(this.snapshot());
  }

  private end(status: number): void {
    // Set before the step, so state listeners that see state 4 already read the final status.
    this.status = status;
    this.step(4);
    for (const listener of [...this.completeListeners]) listener(this.snapshot(), status);
  }
}

/** Tasks are only recorded; tests end them through the task's controls. */
export class FakeDownloader implements Downloader {
  tasks: FakeDownloadTask[] = [];

  constructor(private readonly files: FakeFiles) {}

  reset(): void {
    this.tasks = [];
  }

  create(url: string, options: DownloadOptions): FakeDownloadTask {
    const task = new FakeDownloadTask(`download-${this.tasks.length + 1}`, url, { ...options }, this.files);
    this.tasks.push(task);
    return task;
  }

  /** Tasks still running, app-wide: callers follow their notices. */
  running(): FakeDownloadTask[] {
    return this.tasks.filter((task) => task.running());
  }

  /** The latest task for an address. */
  find(url: string): FakeDownloadTask | undefined {
    // Reversing works in place, so it is done on a copy to keep `tasks` in creation order.
    return [...this.tasks].reverse().find((task) => task.url === url);
  }
}
