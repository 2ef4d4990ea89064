/**
 * Downloads arrive in a folder of their own, outside both roots, and are
 * moved under their final name only once they are whole. A crash, a
 * closed page or an abort therefore never leaves a partial file where the
 * app looks for it.
 *
 * Each running app (each shell page) writes under its own session name and
 * holds a Web Lock named after it while it lives. Files of sessions whose
 * lock nobody holds are left-overs of a page that went away mid-transfer,
 * and are removed.
 */

import { isInvalidModification, isNotFound, type DirHandleLike, type FileHandleLike, type StorageRoot } from './storage.ts';

export const INCOMING_FOLDER = '.incoming';
const LOCK_PREFIX = 'brivana-download-session:';

export interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

export interface IncomingFile {
  readonly name: string;
  readonly handle: FileHandleLike;
}

export interface Incoming {
  readonly session: string;
  /** A new empty temporary file. */
  create(): Promise<IncomingFile>;
  /** Forget a temporary file (missing is fine). */
  discard(file: IncomingFile): Promise<void>;
  /** Move a whole file to its final place, replacing whatever file lay there. */
  commit(file: IncomingFile, folder: DirHandleLike, name: string): Promise<void>;
  /**
   * Remove the temporary files of sessions that no longer run. Returns how
   * many went and how many could not go yet (a page that has just closed
   * may still hold its file for a moment).
   */
  cleanStale(): Promise<{ removed: number; left: number }>;
}

export function createIncoming(storage: StorageRoot, options: { session?: string; locks?: LockManagerLike | null } = {}): Incoming {
  const session = options.session ?? randomSession();
  const locks = options.locks ?? null;
  let sequence = 0;
  // Held for the page's whole life: the promise given to the lock never settles.
  const held: Promise<void> = locks
    ? new Promise<void>((granted) => {
        locks.request(LOCK_PREFIX + session, () => {
          granted();
          return new Promise(() => undefined);
        }).catch(() => granted());
      })
    : Promise.resolve();

  // The folder lies outside both roots, where the app removes nothing: one look-up serves the page's life.
  let found: Promise<DirHandleLike> | null = null;
  const folder = (): Promise<DirHandleLike> => {
    if (!found) {
      found = storage().then((root) => root.getDirectoryHandle(INCOMING_FOLDER, { create: true }));
      found.catch(() => (found = null));
    }
    return found;
  };

  return {
    session,

    async create() {
      await held;
      const name = `${session}.${++sequence}.part`;
      try {
        return { name, handle: await (await folder()).getFileHandle(name, { create: true }) };
      } catch (error) {
        // The folder went after all (the browser's storage was cleared): look it up afresh once.
        if (!isNotFound(error)) throw error;
        found = null;
        return { name, handle: await (await folder()).getFileHandle(name, { create: true }) };
      }
    },

    async discard(file) {
      try {
        await (await folder()).removeEntry(file.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async commit(file, target, name) {
      // The browser's move replaces a file of that name in one step; where
      // it refuses to, the older file goes first.
      try {
        await file.handle.move(target, name);
        return;
      } catch (error) {
        if (!isInvalidModification(error)) throw error;
      }
      try {
        await target.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      await file.handle.move(target, name);
    },

    async cleanStale() {
      await held;
      const alive = new Set<string>([session]);
      if (locks) {
        const state = await locks.query();
        for (const lock of state.held ?? []) {
          if (lock.name?.startsWith(LOCK_PREFIX)) alive.add(lock.name.slice(LOCK_PREFIX.length));
        }
      }
      const dir = await folder();
      const stale: string[] = [];
      for await (const entry of dir.values()) {
        const owner = entry.name.split('.')[0];
        if (!alive.has(owner)) stale.push(entry.name);
      }
      let removed = 0;
      let left = 0;
      for (const name of stale) {
        try {
          await dir.removeEntry(name, { recursive: true });
          removed++;
        } catch (error) {
          if (isNotFound(error)) removed++;
          else left++;
        }
      }
      return { removed, left };
    },
  };
}

function randomSession(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
