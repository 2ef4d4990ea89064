/** Where the record store lives in IndexedDB, and how its whole content is read. */

export const DB_NAME = 'brivana-records';
export const STORE = 'records';

export interface StoredRecords {
  keys: IDBValidKey[];
  values: unknown[];
}

/** Opens the store's database, making its one object store on first use. */
export function openRecordsDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

/**
 * Keys and values in two requests of one transaction, in the same key order: one round trip
 * each instead of one per record, which a store of many downloaded sets would pay at every start.
 */
export function readAll(database: IDBDatabase): Promise<StoredRecords> {
  return new Promise((resolve, reject) => {
    const tx = database.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}
