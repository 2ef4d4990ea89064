/**
 * The two local stores, shared by every screen.
 *
 * `stringStore` is localStorage. `recordStore` is a synchronous map held by
 * the shell, filled from IndexedDB before any screen starts and written
 * through to it; a write that IndexedDB refuses is reported (console, shell
 * log, and `flush()` rejects for every caller whose writes it held), never
 * dropped silently.
 */

import { StoreWriteError, type RecordStore, type StringStore } from '../api.ts';
import { cloneHere } from './realm.ts';
import type { ShellLog } from './log.ts';
import { STORE, openRecordsDb, readAll, type StoredRecords } from './records-db.ts';

export interface ShellStringStore extends StringStore {
  /** For tests: make localStorage refuse the next writes as if its quota were reached. */
  simulateQuota(on: boolean): void;
}

export function createStringStore(storage: Storage = localStorage): ShellStringStore {
  let quota = false;
  return {
    getItem: (key) => storage.getItem(String(key)),
    setItem(key, value) {
      try {
        if (quota) throw new DOMException('simulated quota', 'QuotaExceededError');
        storage.setItem(String(key), String(value));
      } catch (error) {
        throw new StoreWriteError(`stringStore: ${String(key)} not stored (${describe(error)})`);
      }
    },
    removeItem: (key) => storage.removeItem(String(key)),
    simulateQuota(on) {
      quota = on;
    },
  };
}

/** What the record store needs of its durable backing (IndexedDB; a stand-in in unit tests). */
export interface RecordBacking {
  loadAll(): Promise<Map<string, unknown>>;
  /** Apply a batch of writes (value `DELETED` removes the key); resolves once durable. */
  write(batch: Map<string, unknown>): Promise<void>;
}

export const DELETED: unique symbol = Symbol('deleted');

export interface ShellRecordStore extends RecordStore {
  /** The stored value itself, not a copy: only for the bridge, which clones it into the asking frame. */
  peek(key: string): unknown;
  keys(): string[];
  /** For tests: make IndexedDB refuse the next writes as if the quota were reached. */
  simulateQuota(on: boolean): void;
}

export async function openRecordStore(log: ShellLog, backing: RecordBacking = indexedDbBacking()): Promise<ShellRecordStore> {
  let map: Map<string, unknown>;
  try {
    map = await backing.loadAll();
  } catch (error) {
    // Without durable storage the app still runs; every write will then be reported as failed.
    console.error('recordStore: could not load', error);
    log.add('store-error', `recordStore not loaded: ${describe(error)}`);
    map = new Map();
  }
  // Writes not yet handed to the backing, and the outcome of the batch that will carry them.
  let pending = new Map<string, unknown>();
  let next: { outcome: Promise<StoreWriteError | null>; settle: (failure: StoreWriteError | null) => void } | null = null;
  // The batch the backing is writing now (one at a time, so batches land in order).
  let writing: Promise<StoreWriteError | null> | null = null;
  let scheduled = false;
  let quota = false;
  // Keys whose latest write failed and that no flush has reported yet. A later
  // write of the key that reaches the disk takes its key off: what is stored
  // then is what the screens see.
  const unreported = new Map<string, StoreWriteError>();

  // Writes queued while a batch is on its way to disk wait for it and then go out
  // together in one transaction: a burst of writes costs a few durable commits, not one each.
  const writeOut = () => {
    scheduled = false;
    if (writing || pending.size === 0) return;
    const batch = pending;
    const carried = next!;
    pending = new Map();
    next = null;
    const keys = [...batch.keys()];
    const outcome = (quota ? Promise.reject(new DOMException('simulated quota', 'QuotaExceededError')) : backing.write(batch)).then(
      () => {
        for (const key of keys) unreported.delete(key);
        return null;
      },
      (error: unknown) => {
        const failure = new StoreWriteError(`recordStore: ${keys.join(', ')} not stored (${describe(error)})`);
        for (const key of keys) unreported.set(key, failure);
        console.error(failure.message);
        log.add('store-error', failure.message, { keys });
        return failure;
      },
    );
    writing = outcome;
    void outcome.then((failure) => {
      writing = null;
      carried.settle(failure);
      writeOut();
    });
  };

  const queue = (key: string, value: unknown) => {
    pending.set(key, value);
    if (!next) {
      let settle!: (failure: StoreWriteError | null) => void;
      const outcome = new Promise<StoreWriteError | null>((resolve) => (settle = resolve));
      next = { outcome, settle };
    }
    if (!scheduled && !writing) {
      scheduled = true;
      queueMicrotask(writeOut);
    }
  };

  return {
    getItem(key) {
      const k = String(key);
      return map.has(k) ? cloneHere(map.get(k)) : null;
    },
    peek(key) {
      const k = String(key);
      return map.has(k) ? map.get(k) : null;
    },
    setItem(key, value) {
      const k = String(key);
      let copy: unknown;
      try {
        // structuredClone, not the JSON fallback: what comes back must equal what went in.
        copy = structuredClone(value);
      } catch (error) {
        throw new StoreWriteError(`recordStore: ${k} cannot be stored (${describe(error)})`);
      }
      map.set(k, copy);
      queue(k, copy);
    },
    removeItem(key) {
      const k = String(key);
      map.delete(k);
      queue(k, DELETED);
    },
    keys: () => [...map.keys()],
    /**
     * Every caller learns of its own writes: the failure of any write queued
     * before the call, or else of a key whose latest write failed and that no
     * flush has reported yet.
     */
    async flush() {
      const waits: Promise<StoreWriteError | null>[] = [];
      if (writing) waits.push(writing);
      if (next) waits.push(next.outcome);
      const outcomes = await Promise.all(waits);
      const failure = outcomes.find((f) => f !== null) ?? unreported.values().next().value ?? null;
      unreported.clear();
      if (failure) throw failure;
    },
    simulateQuota(on) {
      quota = on;
    },
  };
}

/** The store's whole content read by a worker, or null where no worker can be made. */
function readInWorker(): Promise<StoredRecords> | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./records-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  return new Promise<StoredRecords>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; records?: StoredRecords; error?: string }>) => {
      if (event.data.ok && event.data.records) resolve(event.data.records);
      else reject(new Error(event.data.error ?? 'the records worker failed'));
    };
    worker.onerror = () => reject(new Error('the records worker did not start'));
    worker.onmessageerror = () => reject(new Error('the records could not be read from the worker'));
  }).finally(() => worker.terminate());
}

function indexedDbBacking(): RecordBacking {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => (opened ??= openRecordsDb());
  const toMap = ({ keys, values }: StoredRecords) => new Map(keys.map((key, i) => [String(key), values[i]]));

  return {
    async loadAll() {
      const inWorker = readInWorker();
      if (inWorker) {
        try {
          const records = toMap(await inWorker);
          // The connection for writes opens now, while nothing waits for it, not at the first write.
          void db().catch(() => undefined);
          return records;
        } catch (error) {
          // Read here instead: the answer is the same, only later.
          console.warn('recordStore: reading on the main thread', error);
        }
      }
      return toMap(await readAll(await db()));
    },
    async write(batch) {
      const database = await db();
      await new Promise<void>((resolve, reject) => {
        const tx = database.transaction(STORE, 'readwrite', { durability: 'strict' });
        const store = tx.objectStore(STORE);
        for (const [key, value] of batch) {
          if (value === DELETED) store.delete(key);
          else store.put(value, key);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      });
    },
  };
}

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}
