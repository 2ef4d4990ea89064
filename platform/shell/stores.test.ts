import { describe, expect, it } from 'vitest';
import { StoreWriteError } from '../api.ts';
import { ShellLog } from './log.ts';
import { DELETED, createStringStore, openRecordStore, type RecordBacking } from './stores.ts';

/** An in-memory stand-in for IndexedDB that records each batch and can refuse them. */
function memoryBacking(initial: Record<string, unknown> = {}) {
  const durable = new Map<string, unknown>(Object.entries(initial));
  const batches: Array<Map<string, unknown>> = [];
  // Stays in force for each write until `refuseWith(null)` clears it.
  let refuse: Error | null = null;
  const backing: RecordBacking = {
    loadAll: async () => new Map(durable),
    async write(batch) {
      // Recorded before the refusal check, so a refused batch still counts as an attempt while
      // `durable` stays untouched.
      batches.push(new Map(batch));
      if (refuse) throw refuse;
      for (const [key, value] of batch) {
        if (value === DELETED) durable.delete(key);
        else durable.set(key, value);
      }
    },
  };
  return { backing, durable, batches, refuseWith: (error: Error | null) => (refuse = error) };
}

describe('recordStore', () => {
  it('hands back an equal copy, detached from what was stored, and keeps texts as texts', async () => {
    const { backing, durable } = memoryBacking({ OLD: { n: 1 } });
    const store = await openRecordStore(new ShellLog(), backing);
    const record = { list: [1, { b: 2 }], at: new Date(0) };
    store.setItem('REC', record);
    store.setItem('TEXT', '{"a":1}');
    // Changes the caller's object after `setItem` has cloned it, so the 3 must not show up in the
    // store. The Date in the record would come back as a string if the copy went through JSON.
    record.list.push(3);
    expect(store.getItem('REC')).toEqual({ list: [1, { b: 2 }], at: new Date(0) });
    expect(store.getItem('REC')).not.toBe(store.getItem('REC'));
    expect(store.getItem('TEXT')).toBe('{"a":1}');
    expect(store.getItem('OLD')).toEqual({ n: 1 });
    expect(store.getItem('MISSING')).toBeNull();
    await store.flush();
    expect(durable.get('TEXT')).toBe('{"a":1}');
  });

  it('writes the changes of one turn as one batch, the last change of a key winning', async () => {
    const { backing, batches, durable } = memoryBacking({ GONE: 1 });
    const store = await openRecordStore(new ShellLog(), backing);
    // Five changes in one turn share one microtask and one pending map. B ends as `DELETED` over
    // its 1, so the single batch is A=2 with B and GONE deleted, which leaves only A.
    store.setItem('A', 1);
    store.setItem('A', 2);
    store.setItem('B', 1);
    store.removeItem('B');
    store.removeItem('GONE');
    await store.flush();
    expect(batches).toHaveLength(1);
    expect([...durable]).toEqual([['A', 2]]);
  });

  it('writes made while a batch is on its way go out together once it has landed', async () => {
    const { backing, batches, durable } = memoryBacking();
    let land!: () => void;
    const write = backing.write;
    backing.write = async (batch) => {
      // Only the first write blocks: `batches` is still empty then, as `write` records the batch
      // after the wait. `land` has no value until this line has run.
      if (batches.length === 0) await new Promise<void>((resolve) => (land = resolve));
      return write(batch);
    };
    const store = await openRecordStore(new ShellLog(), backing);
    store.setItem('A', 1);
    // Lets the queued microtask hand A to the backing. Without this turn B would join A's batch
    // and `land` would still be unset.
    await Promise.resolve();
    const first = store.flush();
    store.setItem('B', 1);
    await Promise.resolve();
    store.setItem('C', 1);
    const both = store.flush();
    let firstDone = false;
    void first.then(() => (firstDone = true));
    // A timer task runs after the pending microtasks, so `firstDone` still being false shows that
    // the flush waits for the backing and is not merely late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firstDone).toBe(false);
    land();
    await both;
    expect(firstDone).toBe(true);
    // B and C were set in different turns but share a batch, because nothing is scheduled while a
    // write is under way.
    expect(batches.map((batch) => [...batch.keys()])).toEqual([['A'], ['B', 'C']]);
    expect([...durable.keys()]).toEqual(['A', 'B', 'C']);
  });

  it('reports a refused write through flush and the log, then carries on', async () => {
    const { backing, refuseWith } = memoryBacking();
    const log = new ShellLog();
    const store = await openRecordStore(log, backing);
    refuseWith(new DOMException('full', 'QuotaExceededError'));
    store.setItem('BIG', 'x');
    await expect(store.flush()).rejects.toBeInstanceOf(StoreWriteError);
    expect(log.records).toMatchObject([{ kind: 'store-error', keys: ['BIG'] }]);
    // The value stays readable for this run; the next good write is not held back by the old failure.
    expect(store.getItem('BIG')).toBe('x');
    // The rejected flush has already cleared the unreported failure, so the next flush answers for
    // SMALL alone.
    refuseWith(null);
    store.setItem('SMALL', 'y');
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('a refused write fails the flush of every caller that wrote before it settled', async () => {
    const { backing, refuseWith } = memoryBacking();
    const store = await openRecordStore(new ShellLog(), backing);
    refuseWith(new DOMException('full', 'QuotaExceededError'));
    store.setItem('ENTRY', 'x');
    const first = store.flush();
    // Both flushes wait on the same batch outcome and take the failure from it, so the first one
    // clearing the unreported list does not hide it from the second.
    const second = store.flush();
    await expect(first).rejects.toBeInstanceOf(StoreWriteError);
    await expect(second).rejects.toBeInstanceOf(StoreWriteError);
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it.each([
    ['written again durably', ['ENTRY'], 'resolves'],
    ['removed durably', [], 'resolves'],
    ['left as it is, another key written', ['OTHER'], 'rejects'],
  ] as const)('a refused write that no flush waited for, then %s: the next flush says whether it is all on disk', async (_case, rewrite, outcome) => {
    const { backing, durable, refuseWith } = memoryBacking();
    const store = await openRecordStore(new ShellLog(), backing);
    refuseWith(new DOMException('full', 'QuotaExceededError'));
    store.setItem('ENTRY', 'x');
    // Gives the refused batch time to settle with no flush waiting, which leaves its failure noted
    // under ENTRY.
    await new Promise((resolve) => setTimeout(resolve, 0));
    refuseWith(null);
    // An empty list stands for the removal case. A landed write or delete of ENTRY takes its
    // failure off the list; writing OTHER leaves it there for the next flush to throw.
    if (rewrite.length === 0) store.removeItem('ENTRY');
    for (const key of rewrite) store.setItem(key, 'y');
    if (outcome === 'resolves') await expect(store.flush()).resolves.toBeUndefined();
    else await expect(store.flush()).rejects.toBeInstanceOf(StoreWriteError);
    expect(durable.get('ENTRY')).toBe((rewrite as readonly string[]).includes('ENTRY') ? 'y' : undefined);
  });

  it('refuses at once what cannot be stored, storing nothing', async () => {
    const store = await openRecordStore(new ShellLog(), memoryBacking().backing);
    // A function cannot be structured-cloned, so `setItem` throws before it touches the map or the
    // queue.
    expect(() => store.setItem('FN', { run: () => 1 })).toThrow(StoreWriteError);
    expect(store.getItem('FN')).toBeNull();
  });

  it('starts empty, and says so, when the durable store cannot be read', async () => {
    const log = new ShellLog();
    const store = await openRecordStore(log, { loadAll: () => Promise.reject(new Error('blocked')), write: async () => {} });
    expect(store.keys()).toEqual([]);
    expect(log.records[0]).toMatchObject({ kind: 'store-error' });
  });
});

describe('stringStore', () => {
  it('reports a refused write as StoreWriteError and keeps what it held', () => {
    const held = new Map<string, string>();
    const storage = {
      // Turns a missing key into null, as `Storage.getItem` does.
      getItem: (key: string) => held.get(key) ?? null,
      setItem: (key: string, value: string) => void held.set(key, value),
      removeItem: (key: string) => void held.delete(key),
    } as unknown as Storage;
    const store = createStringStore(storage);
    store.setItem('lauchFlag', 'true');
    // The simulated quota throws before `storage.setItem` is called, so the earlier 'true'
    // survives.
    store.simulateQuota(true);
    expect(() => store.setItem('lauchFlag', 'false')).toThrow(StoreWriteError);
    expect(store.getItem('lauchFlag')).toBe('true');
    store.simulateQuota(false);
    store.setItem('lauchFlag', 'false');
    expect(store.getItem('lauchFlag')).toBe('false');
  });
});
