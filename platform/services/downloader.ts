/**
 * The app-wide downloader. It lives in the shell, so a screen sees the
 * tasks that other screens started, and a transfer outlives the screen
 * that started it; each screen only gets its own view of the tasks, whose
 * listeners are dropped when the screen goes away.
 *
 * A task fetches with GET, writes into a temporary file outside the roots
 * and moves it under its final name when it is whole. At most `perHost`
 * transfers run per host; the others wait (state 0). A transfer counts
 * until its body has arrived: putting the file in place does not hold up
 * the next one. The time-out counts
 * from the moment a transfer starts: it bounds the wait for the response
 * and every wait for the next piece of the body. Network failures and
 * time-outs are retried; an HTTP status other than 200 is an answer, not a
 * failure, and ends the task with that status and no file.
 */

import type { DownloadOptions, DownloadSnapshot, DownloadState, DownloadTask, Downloader } from '@platform/api';
import { PathError, childPath, fileNameOfURL, parentPath, parseRelative, type ParsedPath } from './paths.ts';
import type { DirHandleLike, StorageRoot, WritableLike } from './storage.ts';
import type { Incoming, IncomingFile } from './incoming.ts';
import { HostQueue } from './host-queue.ts';
import { ScreenListeners, type ScreenSide } from './screen-side.ts';

export const DEFAULT_TIMEOUT = 120_000;
export const DEFAULT_RETRY = 3;
// The browser opens at most six connections per host itself; queueing below that only adds waiting.
export const PER_HOST = 6;
const WRITE_BYTES = 256 * 1024;

export interface DownloaderDeps {
  storage: StorageRoot;
  incoming: Incoming;
  fetch?: typeof fetch;
  /** Transfers per host at once (default 6). */
  perHost?: number;
  /** Wait before retry number n (1-based), in ms. */
  retryDelay?: (attempt: number) => number;
}

export interface DownloaderService {
  /** The downloader as one screen sees it. */
  bind(side: ScreenSide): Downloader;
  /** Every task still running, for the shell's own use. */
  running(): DownloadSnapshot[];
  /** Remove temporary files that a page left behind when it went away mid-transfer. */
  cleanStale(): Promise<{ removed: number; left: number }>;
}

type Outcome = 'done' | 'failed' | 'aborted';

class TimeoutError extends Error {
  constructor() {
    super('timed out');
    this.name = 'TimeoutError';
  }
}

class Job {
  state: DownloadState = 0;
  status = 0;
  downloadedSize = 0;
  totalSize = 0;
  filename = '';
  started = false;
  ended = false;
  aborted = false;
  /** Attempts made before the queue last started this task. */
  private attempts = 0;
  private controller: AbortController | null = null;
  private wakeRetry: (() => void) | null = null;
  readonly stateListeners = new ScreenListeners<[DownloadSnapshot]>();
  readonly completeListeners = new ScreenListeners<[DownloadSnapshot, number]>();

  constructor(
    readonly id: string,
    readonly url: string,
    readonly host: string,
    private readonly folder: ParsedPath,
    private readonly name: string | null,
    private readonly timeout: number,
    private readonly retry: number,
    private readonly engine: Engine,
  ) {}

  snapshot(): DownloadSnapshot {
    return Object.freeze({
      id: this.id,
      url: this.url,
      state: this.state,
      status: this.status,
      downloadedSize: this.downloadedSize,
      totalSize: this.totalSize,
      filename: this.filename,
    });
  }

  private notify(): void {
    if (!this.aborted) this.stateListeners.emit([this.snapshot()]);
  }

  start(): void {
    if (this.started || this.aborted) return;
    this.started = true;
    this.engine.enqueue(this);
  }

  abort(): void {
    if (this.ended || this.aborted) return;
    this.aborted = true;
    this.controller?.abort();
    this.wakeRetry?.();
    if (this.started) this.engine.release(this);
    this.stateListeners.clear();
    this.completeListeners.clear();
  }

  /** Called by the queue once the host has room. */
  async run(): Promise<void> {
    // Notices never fire inside the caller's `start()`.
    await Promise.resolve();
    if (this.aborted) return;
    if (this.name === null) {
      this.finish(0);
      return;
    }
    this.filename = childPath(this.folder, this.name, false).path;
    for (let attempt = this.attempts; ; attempt++) {
      const outcome = await this.attempt();
      if (outcome !== 'failed') return;
      if (attempt >= this.retry) {
        this.finish(0);
        return;
      }
      await new Promise<void>((wake) => {
        this.wakeRetry = wake;
        setTimeout(wake, this.engine.retryDelay(attempt + 1));
      });
      this.wakeRetry = null;
      if (this.aborted) return;
      // A transfer that failed after its body arrived gave up its slot: the retry queues for one again.
      if (!this.engine.holdsSlot(this)) {
        this.attempts = attempt + 1;
        this.state = 0;
        this.engine.enqueue(this);
        return;
      }
    }
  }

  private async attempt(): Promise<Outcome> {
    this.state = 1;
    this.status = 0;
    this.downloadedSize = 0;
    this.totalSize = 0;
    this.notify();
    const controller = new AbortController();
    this.controller = controller;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const open: { temp: IncomingFile | null; writable: WritableLike | null } = { temp: null, writable: null };
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const arm = () => {
      clearTimeout(timer);
      if (this.timeout > 0) {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort(new TimeoutError());
          // Ends a read that the signal does not reach; the flag keeps it from counting as the end.
          reader?.cancel().catch(() => undefined);
        }, this.timeout);
      }
    };
    // The temporary file opens while the request is on its way, so the
    // answer does not wait for those file-system round trips.
    const opening = this.openTemp(open);
    opening.catch(() => undefined);
    // Whatever is still open when the attempt ends without a whole file goes.
    const cleanUp = async () => {
      await opening.catch(() => undefined);
      if (open.writable) await open.writable.abort().catch(() => undefined);
      open.writable = null;
      if (open.temp) await this.engine.incoming.discard(open.temp).catch(() => undefined);
      open.temp = null;
    };
    try {
      arm();
      const response = await this.engine.fetch(this.url, {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'same-origin',
      });
      if (this.aborted) {
        await response.body?.cancel().catch(() => undefined);
        await cleanUp();
        return 'aborted';
      }
      this.status = response.status;
      this.state = 2;
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      const length = Number(response.headers.get('content-length'));
      const expected = !encoded && Number.isFinite(length) && length > 0 ? length : 0;
      this.totalSize = expected;
      this.notify();
      if (response.status !== 200) {
        clearTimeout(timer);
        await response.body?.cancel().catch(() => undefined);
        await cleanUp();
        this.finish(response.status);
        return 'done';
      }
      await opening;
      const writable = open.writable!;
      // Pieces go to storage in larger writes: each write is a round trip to the file system.
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const parts = pending;
        pending = [];
        pendingBytes = 0;
        await writable.write(parts.length === 1 ? (parts[0] as Uint8Array<ArrayBuffer>) : new Blob(parts as Uint8Array<ArrayBuffer>[]));
      };
      if (response.body) {
        reader = response.body.getReader();
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (timedOut) throw new TimeoutError();
          if (this.aborted) throw new Error('aborted');
          if (done) break;
          pending.push(value);
          pendingBytes += value.byteLength;
          if (pendingBytes >= WRITE_BYTES) await flush();
          this.downloadedSize += value.byteLength;
          this.state = 3;
          this.notify();
        }
      }
      clearTimeout(timer);
      if (expected > 0 && this.downloadedSize !== expected) {
        throw new Error(`body ended after ${this.downloadedSize} of ${expected} bytes`);
      }
      // The whole body is here: the target folder is found (or made) while
      // the last piece is written and the file closed, not after. A transfer
      // that ends before this leaves no folder behind.
      const placing = this.engine.folder(this.folder);
      placing.catch(() => undefined);
      await flush();
      // The transfer is over: the host's slot goes to the next one while this file is put in place.
      this.engine.freeSlot(this);
      await writable.close();
      open.writable = null;
      if (this.aborted) throw new Error('aborted');
      const target = await placing;
      await this.engine.incoming.commit(open.temp!, target!, this.name!);
      open.temp = null;
      this.totalSize = this.downloadedSize;
      this.finish(200);
      return 'done';
    } catch (error) {
      clearTimeout(timer);
      await reader?.cancel().catch(() => undefined);
      await cleanUp();
      if (this.aborted) return 'aborted';
      console.warn(`download of ${this.url} failed:`, error instanceof Error ? error.message : error);
      return 'failed';
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }

  private async openTemp(open: { temp: IncomingFile | null; writable: WritableLike | null }): Promise<void> {
    open.temp = await this.engine.incoming.create();
    open.writable = await open.temp.handle.createWritable();
  }

  private finish(status: number): void {
    if (this.ended || this.aborted) return;
    this.ended = true;
    this.state = 4;
    this.status = status;
    this.engine.release(this);
    const snapshot = this.snapshot();
    this.stateListeners.emit([snapshot]);
    this.completeListeners.emit([snapshot, status]);
    this.stateListeners.clear();
    this.completeListeners.clear();
  }
}

interface Engine {
  /** The folder a task's file goes into, made where missing. */
  folder(path: ParsedPath): Promise<DirHandleLike>;
  incoming: Incoming;
  fetch: typeof fetch;
  retryDelay(attempt: number): number;
  enqueue(job: Job): void;
  release(job: Job): void;
  /** The transfer is over; the task keeps running, but no longer counts against its host. */
  freeSlot(job: Job): void;
  holdsSlot(job: Job): boolean;
}

/**
 * Finds or makes the folders files go into. Walks that run at the same
 * time share the levels they have in common: the files of one cache-all
 * go into sibling folders, and each level is a round trip to the file
 * system. Only walks under way are shared, so nothing stale is kept.
 */
function folderMaker(storage: StorageRoot): (path: ParsedPath) => Promise<DirHandleLike> {
  const underWay = new Map<string, Promise<DirHandleLike>>();
  const walk = (names: readonly string[]): Promise<DirHandleLike> => {
    if (names.length === 0) return storage();
    const key = names.join('/');
    let found = underWay.get(key);
    if (!found) {
      const made = walk(names.slice(0, -1)).then((dir) => dir.getDirectoryHandle(names[names.length - 1]!, { create: true }));
      const done = () => {
        if (underWay.get(key) === made) underWay.delete(key);
      };
      made.then(done, done);
      underWay.set(key, made);
      found = made;
    }
    return found;
  };
  return (path) => walk([path.root, ...path.segments]);
}

export function createDownloader(deps: DownloaderDeps): DownloaderService {
  const jobs = new Set<Job>();
  const queue = new HostQueue<Job>(deps.perHost ?? PER_HOST, (job) => void job.run());
  let sequence = 0;
  const engine: Engine = {
    folder: folderMaker(deps.storage),
    incoming: deps.incoming,
    fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
    retryDelay: deps.retryDelay ?? ((attempt) => 1000 * attempt),
    enqueue(job) {
      jobs.add(job);
      queue.add(job.host, job);
    },
    release(job) {
      jobs.delete(job);
      queue.release(job.host, job);
    },
    freeSlot(job) {
      queue.release(job.host, job);
    },
    holdsSlot(job) {
      return queue.isActive(job.host, job);
    },
  };

  function createJob(side: ScreenSide, url: string, options: DownloadOptions): Job {
    if (options?.method !== undefined && options.method !== 'GET') throw new TypeError('downloads use GET');
    let address: URL;
    try {
      address = new URL(url, side.window.location.href);
    } catch {
      throw new TypeError(`not an address: ${JSON.stringify(url)}`);
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new TypeError(`only http and https addresses download: ${JSON.stringify(url)}`);
    }
    const target = parseRelative(options?.filename ?? '');
    let folder: ParsedPath;
    let name: string | null;
    if (target.folder) {
      folder = target;
      name = fileNameOfURL(address.href);
    } else {
      if (target.segments.length === 0) throw new PathError('a file path needs a name');
      folder = parentPath(target);
      name = target.segments[target.segments.length - 1];
    }
    const timeout = options?.timeout ?? DEFAULT_TIMEOUT;
    const retry = Math.max(0, Math.floor(options?.retry ?? DEFAULT_RETRY));
    return new Job(`download-${++sequence}`, address.href, address.host, folder, name, timeout, retry, engine);
  }

  function view(job: Job, side: ScreenSide): DownloadTask {
    return {
      get id() {
        return job.id;
      },
      get url() {
        return job.url;
      },
      get state() {
        return job.state;
      },
      get status() {
        return job.status;
      },
      get downloadedSize() {
        return job.downloadedSize;
      },
      get totalSize() {
        return job.totalSize;
      },
      get filename() {
        return job.filename;
      },
      start: () => job.start(),
      abort: () => job.abort(),
      onState: (listener) => {
        if (!job.ended && !job.aborted) job.stateListeners.add(side, listener);
      },
      onComplete: (listener) => {
        if (!job.ended && !job.aborted) job.completeListeners.add(side, listener);
      },
    };
  }

  return {
    bind(side) {
      return {
        create: (url, options) => view(createJob(side, side.fromFrame(url), side.fromFrame(options)), side),
        running: () => [...jobs].map((job) => view(job, side)),
      };
    },
    running: () => [...jobs].map((job) => job.snapshot()),
    cleanStale: () => deps.incoming.cleanStale(),
  };
}
