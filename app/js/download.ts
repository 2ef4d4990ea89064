/**
 * The offline download engine as one list screen runs it: the exercise
 * download sequence (`download`), one file of an item (`dowAndDelFile`),
 * the stored test of a row (`delServer`), the cache-all button and the
 * removal of a local file (`delFile`). Each screen that downloads makes
 * one `DownloadEngine`; what screens share is only the record store and
 * the folders.
 *
 * Row states are kept here by item id, not on the rows, so a list drawn
 * again shows every row as it is: a row is downloading exactly while a run
 * of its item is under way, and every way a run ends (stored, a failed
 * file, a failed detail request, "取消缓存") ends that state.
 */
import { platform } from '@platform/runtime';
import type { DownloadSnapshot, DownloadTask } from '@platform/api';
import { config, onServiceOrigin } from './config';
import { app } from './request';
import { downloadPond, isNetOffline } from './text';
import { practiceDetailKey, readDownloadList, recordStore, isNothingStored, writeDownloadList, type DownloadKind, type SectionType } from './storage';
import {
  CACHE_FAILED,
  FILE_TIMEOUT_MS,
  audioList,
  cacheAllTap,
  fileFinished,
  hasEntry,
  itemFilePath,
  itemFolder,
  listTypeAfterRun,
  listTypeAfterTest,
  newProgress,
  ringAngle,
  type CacheAllState,
  type ItemProgress,
  type RowState,
} from './download-engine';
import { drawRing, turnRingHalf } from '../libs/kit/ring';

/** What the engine knows of a row: its item and the values its entry keeps. */
export interface EngineRow {
  id: string;
  title: string;
  description: string;
  /** The set name (or TPO number) its folder lies under. */
  name: string;
}

export interface Run {
  readonly token: number;
  readonly listId: string;
  readonly row: EngineRow;
  readonly folder: string;
  progress: ItemProgress;
  tasks: DownloadTask[];
  /** The key its detail record was kept under, once it was. */
  detailKey?: string;
}

interface ListState {
  type: CacheAllState;
  rows: EngineRow[];
}

/**
 * The address of a server file: `getFileUrl` of its server-relative path,
 * and only when it stays on the service's origin.
 */
export function serverFileUrl(path: string): string | null {
  return onServiceOrigin(config.getFileUrl(path))?.href ?? null;
}

/**
 * Removes the file at a path relative to "_doc/" or "_downloads/", or at a
 * local address; logs the outcome. Nothing there: nothing happens.
 */
export async function delFile(path: string): Promise<void> {
  try {
    const entry = await platform.files.resolve(path);
    if (!entry) return;
    await platform.files.removeFile(entry.path);
    console.log('文件删除成功');
  } catch (error) {
    console.log(`文件删除失败:${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface EngineOptions {
  /** 1 exercises of practice sets, 2 items of the listening stream. */
  kind: DownloadKind;
  /** Runs after row states or list states changed (once for all the changes of one turn), so the screen draws again. */
  changed(): void;
}

export class DownloadEngine {
  /** Every task this screen started, in start order; never emptied. */
  readonly dtaskArry: DownloadTask[] = [];
  private readonly runs = new Map<string, Run>();
  private readonly stored = new Map<string, boolean>();
  private readonly lists = new Map<string, ListState>();
  /** Bumped whenever a row's state is decided, so an older answer about it is dropped. */
  private readonly rowTokens = new Map<string, number>();
  /** Folders still being removed after a failure; a new run of the item waits for them. */
  private readonly removals = new Map<string, Promise<void>>();
  private tokens = 0;
  private drawQueued = false;

  constructor(private readonly options: EngineOptions) {}

  /**
   * The screen draws once for all the changes of one turn: a cache-all
   * starting twenty rows, or a burst of finished files, is one draw.
   */
  private changed(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      this.options.changed();
    });
  }

  // -------------------------------------------------------------------------
  // State the screen draws
  // -------------------------------------------------------------------------

  rowState(id: string): RowState {
    if (this.runs.has(id)) return 'downloading';
    return this.stored.get(id) ? 'stored' : 'plain';
  }

  /** The list's own copy of the cache-all state ("true" for a list not seen yet). */
  listType(listId: string): CacheAllState {
    return this.lists.get(listId)?.type ?? 'true';
  }

  setListType(listId: string, type: CacheAllState): void {
    this.list(listId).type = type;
  }

  /** The rows a list shows now, in order (for cache-all and its completeness). */
  setRows(listId: string, rows: readonly EngineRow[]): void {
    this.list(listId).rows = rows.map((row) => ({ ...row }));
  }

  rows(listId: string): readonly EngineRow[] {
    return this.lists.get(listId)?.rows ?? [];
  }

  /** Drops every stored test still under way (a screen that resets its counts when hidden). */
  clearCounts(): void {
    for (const id of [...this.rowTokens.keys()]) this.bump(id);
  }

  // -------------------------------------------------------------------------
  // Downloading
  // -------------------------------------------------------------------------

  /**
   * The exercise download sequence for one row: its detail record first
   * (kept under the row's section), then every audio file at once. A row
   * already downloading is left alone; offline it only says so.
   */
  download(listId: string, row: EngineRow, section: SectionType): void {
    if (this.runs.has(row.id)) return;
    if (isNetOffline()) {
      platform.ui.toast(config.options.networkErrorMsg);
      return;
    }
    const run = this.begin(listId, row, 0);
    if (!run) return;
    const kept = this.keptCopy(row, this.storedFiles(row, section));
    if (!kept) {
      this.fetchDetail(run, section);
      return;
    }
    void kept.then((isKept) => {
      if (!this.current(run)) return;
      if (isKept) this.finish(run, true);
      else this.fetchDetail(run, section);
    });
  }

  private fetchDetail(run: Run, section: SectionType): void {
    // The row must leave the downloading state when its detail cannot be fetched.
    app.getPracticeInfo.orFail(() => this.abandon(run))(run.row.id, (reply) => this.detailArrived(run, section, reply));
  }

  /** The audio files of a row's kept detail record, or null when none is kept. */
  private storedFiles(row: EngineRow, section: SectionType): string[] | null {
    const record = recordStore.getItem(practiceDetailKey(row.id, section));
    if (isNothingStored(record)) return null;
    return audioList((record as { audios?: unknown }).audios);
  }

  /**
   * Whether a row shown plain is in fact kept whole on the device: another
   * screen stored it after this list was tested. Fetching it again would
   * put that copy at risk, since a run that fails removes the item's
   * folder while its entry stays listed. Null, at once, for an item that
   * has no entry (the usual first download).
   */
  private keptCopy(row: EngineRow, paths: readonly string[] | null): Promise<boolean> | null {
    if (paths === null || !hasEntry(readDownloadList(), row.id, this.options.kind)) return null;
    return paths.length === 0 ? Promise.resolve(true) : this.delServer(row, paths);
  }

  /**
   * Downloads the audio files of an item (a stream row starts here); a row
   * already downloading is left alone. An item without audio has nothing to
   * transfer, so it is kept without a connection too.
   */
  downloadFiles(listId: string, row: EngineRow, paths: readonly string[]): void {
    if (this.runs.has(row.id)) return;
    if (paths.length > 0 && isNetOffline()) {
      platform.ui.toast(config.options.networkErrorMsg);
      return;
    }
    const run = this.begin(listId, row, paths.length);
    if (!run) return;
    const kept = paths.length === 0 ? null : this.keptCopy(row, paths);
    if (!kept) {
      this.fetchFiles(run, paths);
      return;
    }
    void kept.then((isKept) => {
      if (!this.current(run)) return;
      if (isKept) this.finish(run, true);
      else this.fetchFiles(run, paths);
    });
  }

  private fetchFiles(run: Run, paths: readonly string[]): void {
    if (paths.length === 0) this.completeWithoutAudio(run);
    else void this.startFiles(run, paths);
  }

  /**
   * "全部缓存" / "取消缓存" over a list: start every row that is neither
   * stored nor downloading, or abort everything this screen started.
   */
  cacheAll(listId: string, start: (row: EngineRow) => void): void {
    const list = this.list(listId);
    const action = cacheAllTap(list.type, list.rows.length);
    if (action === 'cancel') {
      this.cancelAll();
      return;
    }
    if (action !== 'start') return;
    if (isNetOffline()) {
      platform.ui.toast(config.options.networkErrorMsg);
      return;
    }
    list.type = 'false';
    for (const row of [...list.rows]) {
      if (this.rowState(row.id) === 'plain') start(row);
    }
    this.changed();
  }

  /**
   * "取消缓存": every task this screen ever started is aborted and every run
   * ends, so no row of any list stays downloading; a list whose cache-all
   * was running offers "全部缓存" again.
   */
  cancelAll(): void {
    for (const task of this.dtaskArry) task.abort();
    for (const id of this.runs.keys()) this.bump(id);
    this.runs.clear();
    for (const list of this.lists.values()) if (list.type === 'false') list.type = 'true';
    this.changed();
  }

  /**
   * One file of an item's run: a task fetches it into the item's folder,
   * its notices draw the ring, and the last of the item's files stores the
   * row. Kept under its established name for the screens that start files
   * one by one.
   */
  dowAndDelFile(run: Run, serverPath: string, target: string): void {
    const url = serverFileUrl(serverPath);
    if (!url) {
      this.fail(run);
      return;
    }
    let task: DownloadTask;
    try {
      task = platform.downloader.create(url, { method: 'GET', filename: target, timeout: FILE_TIMEOUT_MS, retry: 0 });
    } catch {
      this.fail(run);
      return;
    }
    this.dtaskArry.push(task);
    run.tasks.push(task);
    task.onState((snapshot) => this.progressed(run, snapshot));
    task.onComplete((snapshot, status) => {
      if (status === 200) this.fileDone(run, snapshot);
      else this.fail(run);
    });
    task.start();
  }

  // -------------------------------------------------------------------------
  // The stored test
  // -------------------------------------------------------------------------

  /**
   * The stored test of an exercise list's rows: a row counts as stored
   * when its detail record is kept and every one of its audio files lies
   * whole in its folder.
   */
  testRows(listId: string, section: SectionType): Promise<void> {
    return this.testEach(listId, (row) => {
      const record = recordStore.getItem(practiceDetailKey(row.id, section));
      if (isNothingStored(record)) return false;
      const paths = audioList((record as { audios?: unknown }).audios);
      if (paths !== null && paths.length === 0) return true;
      return paths ?? [];
    });
  }

  /**
   * The stored test of rows that carry their own audio files (the stream's
   * rows, one file each): stored when every file lies whole in the row's
   * folder. A row without files counts as not stored, since nothing on
   * the device shows that it was ever kept.
   */
  testFileRows(listId: string, filesOf: (row: EngineRow) => readonly string[]): Promise<void> {
    return this.testEach(listId, (row) => {
      const paths = filesOf(row);
      return paths.length === 0 ? false : paths;
    });
  }

  /**
   * Tests every row of a list: `decide` answers at once (true / false) or
   * names the files to look for. Downloading rows keep their state. Each
   * test counts afresh; when a row's state is decided otherwise meanwhile,
   * its answer is dropped.
   */
  private async testEach(listId: string, decide: (row: EngineRow) => boolean | readonly string[]): Promise<void> {
    const list = this.list(listId);
    const pending: Promise<void>[] = [];
    for (const row of list.rows) {
      if (this.runs.has(row.id)) continue;
      const token = this.bump(row.id);
      const decided = decide(row);
      if (typeof decided === 'boolean') {
        this.stored.set(row.id, decided);
        continue;
      }
      pending.push(
        this.delServer(row, decided).then((whole) => {
          if (this.rowTokens.get(row.id) !== token || this.runs.has(row.id)) return;
          this.stored.set(row.id, whole);
          this.changed();
        }),
      );
    }
    this.changed();
    await Promise.all(pending);
    list.type = listTypeAfterTest(list.rows.map((row) => this.rowState(row.id)), list.type);
    this.changed();
  }

  /** Whether every audio file of a row lies whole in its folder (no paths: not stored). */
  async delServer(row: EngineRow, paths: readonly string[]): Promise<boolean> {
    const folder = itemFolder(this.options.kind, row.name, row.id);
    if (!folder || paths.length === 0) return false;
    const found = await Promise.all(
      paths.map(async (path) => {
        const local = itemFilePath(folder, path);
        if (!local) return false;
        try {
          const entry = await platform.files.resolve(local);
          return entry !== null && !entry.isDirectory;
        } catch {
          return false;
        }
      }),
    );
    return found.every(Boolean);
  }

  /** Marks a row stored or not from outside a test (the stream's own one-file rows). */
  markStored(id: string, isStored: boolean): void {
    this.bump(id);
    this.stored.set(id, isStored);
    this.changed();
  }

  // -------------------------------------------------------------------------
  // Runs
  // -------------------------------------------------------------------------

  private list(listId: string): ListState {
    let list = this.lists.get(listId);
    if (!list) {
      list = { type: 'true', rows: [] };
      this.lists.set(listId, list);
    }
    return list;
  }

  private bump(id: string): number {
    const token = ++this.tokens;
    this.rowTokens.set(id, token);
    return token;
  }

  private current(run: Run): boolean {
    return this.runs.get(run.row.id)?.token === run.token;
  }

  private begin(listId: string, row: EngineRow, files: number): Run | null {
    const folder = itemFolder(this.options.kind, row.name, row.id);
    if (!folder) {
      platform.ui.toast(CACHE_FAILED);
      return null;
    }
    const run: Run = { token: this.bump(row.id), listId, row: { ...row }, folder, progress: newProgress(files), tasks: [] };
    this.runs.set(row.id, run);
    drawRing(row.id, 0);
    this.changed();
    return run;
  }

  private detailArrived(run: Run, section: SectionType, reply: unknown): void {
    if (!this.current(run)) return;
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
      this.fail(run);
      return;
    }
    const paths = audioList((reply as { audios?: unknown }).audios);
    try {
      run.detailKey = practiceDetailKey(run.row.id, section);
      recordStore.setItem(run.detailKey, reply);
    } catch {
      this.fail(run);
      return;
    }
    if (paths === null) {
      this.fail(run);
      return;
    }
    run.progress = newProgress(paths.length);
    if (paths.length === 0) this.completeWithoutAudio(run);
    else void this.startFiles(run, paths);
  }

  private async startFiles(run: Run, paths: readonly string[]): Promise<void> {
    const targets = paths.map((path) => itemFilePath(run.folder, path));
    if (targets.some((target) => target === null)) {
      this.fail(run);
      return;
    }
    const removal = this.removals.get(run.row.id);
    if (removal) await removal;
    if (!this.current(run)) return;
    paths.forEach((path, i) => {
      if (this.current(run)) this.dowAndDelFile(run, path, targets[i]!);
    });
  }

  private progressed(run: Run, snapshot: DownloadSnapshot): void {
    if (!this.current(run)) return;
    const angle = ringAngle(snapshot.downloadedSize, snapshot.totalSize, run.progress.files);
    if (angle !== null) drawRing(run.row.id, angle);
  }

  private fileDone(run: Run, snapshot: DownloadSnapshot): void {
    if (!this.current(run)) return;
    const size = snapshot.totalSize || snapshot.downloadedSize;
    const { progress, complete } = fileFinished(run.progress, snapshot.id, size, snapshot.filename);
    run.progress = progress;
    if (!complete) return;
    try {
      downloadPond(run.row.id, run.row.name, run.row.title, run.row.description, progress.path, this.options.kind, progress.fileSize);
    } catch {
      this.fail(run);
      return;
    }
    this.finishWhenKept(run);
  }

  private completeWithoutAudio(run: Run): void {
    const id = run.row.id;
    turnRingHalf(id, 'right', 180);
    setTimeout(() => turnRingHalf(id, 'left', 180), 500);
    try {
      downloadPond(id, run.row.name, run.row.title, run.row.description, '', this.options.kind);
    } catch {
      this.fail(run);
      return;
    }
    this.finishWhenKept(run);
  }

  /**
   * The item counts as stored only once its detail record and its entry
   * have reached durable storage: a write the store refuses later (the
   * quota) fails the item, and what this run wrote is taken back, so no
   * screen shows an item that a restart would not find.
   */
  private finishWhenKept(run: Run): void {
    recordStore.flush().then(
      () => {
        if (this.current(run)) this.finish(run, true);
      },
      (error: unknown) => {
        if (!this.current(run)) return;
        console.log(`${CACHE_FAILED}:${error instanceof Error ? error.message : String(error)}`);
        const kind = this.options.kind;
        try {
          writeDownloadList(readDownloadList().filter((entry) => !(String(entry.id) === run.row.id && Number(entry.type) === kind)));
          if (run.detailKey) recordStore.removeItem(run.detailKey);
        } catch {
          // The store refuses even this; the entry is not durable either way.
        }
        this.fail(run);
      },
    );
  }

  /** The detail request failed: the row goes back to plain, nothing was fetched. */
  private abandon(run: Run): void {
    if (!this.current(run)) return;
    this.finish(run, false);
  }

  /**
   * One file failed (or the item cannot be kept): the item's other
   * transfers are aborted first, so nothing lands in the folder after it
   * is removed; no entry is written and the row goes back to plain.
   */
  private fail(run: Run): void {
    if (!this.current(run)) return;
    platform.ui.toast(CACHE_FAILED);
    for (const task of run.tasks) task.abort();
    const id = run.row.id;
    const removal = platform.files
      .removeFolder(run.folder)
      .catch((error: unknown) => console.log(`文件删除失败:${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        if (this.removals.get(id) === removal) this.removals.delete(id);
      });
    this.removals.set(id, removal);
    this.finish(run, false);
  }

  private finish(run: Run, isStored: boolean): void {
    this.runs.delete(run.row.id);
    this.bump(run.row.id);
    this.stored.set(run.row.id, isStored);
    const list = this.lists.get(run.listId);
    if (list && list.rows.some((row) => row.id === run.row.id)) {
      list.type = listTypeAfterRun(list.rows.map((row) => this.rowState(row.id)), list.type);
    }
    this.changed();
  }
}
