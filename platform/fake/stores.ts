import { StoreWriteError, type RecordStore, type StringStore } from '../api.ts';

/** Text values, as localStorage keeps them. `refuse` makes writes fail as a full quota does. */
export class FakeStringStore implements StringStore {
  readonly items = new Map<string, string>();
  refuse = false;

  reset(): void {
    this.items.clear();
    this.refuse = false;
  }

  getItem(key: string): string | null {
    return this.items.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.items.delete(String(key));
  }
}

/** Records kept as copies: what a caller changes after a write or a read is not stored. */
export class FakeRecordStore implements RecordStore {
  readonly items = new Map<string, unknown>();
  refuse = false;
  /** Writes are taken at once but never become durable: `flush` rejects, as a refused IndexedDB write does. */
  refuseLater = false;

  reset(): void {
    this.items.clear();
    this.refuse = false;
    this.refuseLater = false;
  }

  getItem(key: string): unknown {
    return this.items.has(key) ? structuredClone(this.items.get(key)) : null;
  }

  setItem(key: string, value: unknown): void {
    if (this.refuse) throw new StoreWriteError(`cannot keep "${key}": storage is full`);
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (error) {
      throw new StoreWriteError(`cannot keep "${key}": ${(error as Error).message}`);
    }
    this.items.set(key, copy);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  flush(): Promise<void> {
    return this.refuseLater ? Promise.reject(new StoreWriteError('records not stored: storage is full')) : Promise.resolve();
  }
}
