/*
 * Drives the downloader end to end over in-memory storage and a fake fetch, then checks the
 * temporary-file cleanup and the per-host queue on their own. Most cases build a world with
 * `setup`, create a task, attach `track`, and only then call `start`; they feed the body by hand
 * where timing matters and finally compare the whole stored tree. Listeners must be attached
 * before a task ends, because later ones are ignored and `done` would never resolve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadSnapshot } from '@platform/api';
import { createDownloader } from './downloader.ts';
import { createIncoming, INCOMING_FOLDER, type LockManagerLike } from './incoming.ts';
import { HostQueue } from './host-queue.ts';
import { MemoryDir, memoryStorage } from './testing/memory-storage.ts';
import { testSide } from './testing/sides.ts';


/** A response whose body the test feeds piece by piece. */
function controlledResponse(status = 200, length?: number) {
  // The stream calls `start` synchronously while it is being constructed, so the controller is set
  // before any of the returned functions can run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  // Without a length there is no header, and the task reports a `totalSize` of 0 until it
  // finishes.
  const headers: Record<string, string> = length === undefined ? {} : { 'content-length': String(length) };
  return {
    response: new Response(body, { status, headers }),
    send: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
    end: () => controller.close(),
    fail: () => controller.error(new TypeError('network')),
  };
}

function setup(options: { perHost?: number; routes?: Record<string, () => Response | Promise<Response>> } = {}) {
  const { storage, root } = memoryStorage();
  const incoming = createIncoming(storage, { session: 'now' });
  const fetches: string[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    fetches.push(url);
    const route = options.routes?.[new URL(url).pathname];
    if (!route) return new Response('missing', { status: 404 });
    const signal = init?.signal;
    // A route that throws rejects this async function's promise, which the downloader sees as a
    // network failure.
    const answer = route();
    return new Promise<Response>((resolve, reject) => {
      // Aborting only rejects a request that is still unanswered. Once the response has been
      // handed over this has no effect, and the signal is not wired to the body, so a stalled read
      // has to be ended by the downloader cancelling its reader.
      signal?.addEventListener('abort', () => reject(signal.reason ?? new DOMException('aborted', 'AbortError')));
      Promise.resolve(answer).then(resolve, reject);
    });
  });
  const service = createDownloader({ storage, incoming, fetch: fetchImpl as typeof fetch, perHost: options.perHost, retryDelay: () => 10 });
  const screen = testSide();
  return { root, storage, service, downloader: service.bind(screen), screen, fetches };
}

function files(root: MemoryDir) {
  return root.dump();
}

/**
 * Records the state and sizes of each notice in order, so a test can check the path a task took
 * and not only its end. The initial state 0 is not announced; the first entry is normally 1.
 */
function track(task: { onState(l: (t: DownloadSnapshot) => void): void; onComplete(l: (t: DownloadSnapshot, s: number) => void): void }) {
  const states: number[] = [];
  const sizes: Array<[number, number]> = [];
  const done = new Promise<{ task: DownloadSnapshot; status: number }>((resolve) =>
    task.onComplete((t, status) => resolve({ task: t, status })),
  );
  task.onState((t) => {
    states.push(t.state);
    sizes.push([t.downloadedSize, t.totalSize]);
  });
  return { states, sizes, done };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Restores the real clock even when a fake-timer test fails halfway; otherwise later tests that
// wait on `setTimeout` or `vi.waitFor` would be affected.
afterEach(() => {
  vi.useRealTimers();
});

describe('downloader', () => {
  it('writes whole files under their final names, with progress, and names the file', async () => {
    const { root, downloader } = setup({
      routes: {
        '/u/a.mp3': () => new Response('aaaa', { headers: { 'content-length': '4' } }),
        '/u/%E5%90%AC.mp3': () => new Response('bb'),
      },
    });
    // The trailing slash makes this a folder, so the name `a.mp3` comes from the address. The
    // second task gives a full path, which wins over the name in its address.
    const a = downloader.create('/u/a.mp3', { filename: '_doc/真题练习/真题TPO1/12/', retry: 0 });
    const b = downloader.create('http://app.test/u/%E5%90%AC.mp3', { filename: '_downloads/x/b.bin', retry: 0 });
    const ta = track(a);
    const tb = track(b);
    a.start();
    b.start();
    const [ra, rb] = await Promise.all([ta.done, tb.done]);
    expect(ra.status).toBe(200);
    expect(ra.task.filename).toBe('_doc/真题练习/真题TPO1/12/a.mp3');
    expect(ra.task.totalSize).toBe(4);
    expect(ta.states[0]).toBe(1);
    expect(ta.states).toContain(3);
    expect(ta.states.at(-1)).toBe(4);
    expect(ta.sizes.find(([, total]) => total === 4)).toBeTruthy();
    expect(rb.task.filename).toBe('_downloads/x/b.bin');
    // This response declared no length; the total is filled in from the 2 bytes received when the
    // task finishes.
    expect(rb.task.totalSize).toBe(2);
    expect(files(root)).toEqual({ '_doc/真题练习/真题TPO1/12/a.mp3': 'aaaa', '_downloads/x/b.bin': 'bb' });
    // A task leaves the running set before its completion listeners are called, so no extra wait
    // is needed here.
    expect(downloader.running()).toEqual([]);
  });

  it('files started together into sibling new folders all land, their common folders walked once', async () => {
    const names = ['101', '102', '105', '108'];
    const { root, downloader } = setup({ routes: Object.fromEntries(names.map((n) => [`/u/${n}.wav`, () => new Response(n)])) });
    const walked = vi.spyOn(MemoryDir.prototype, 'getDirectoryHandle');
    const tasks = names.map((n) => downloader.create(`/u/${n}.wav`, { filename: `_doc/真题练习/真题TPO1/${n}/`, retry: 0 }));
    const done = tasks.map((task) => track(task).done);
    for (const task of tasks) task.start();
    expect((await Promise.all(done)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(files(root)).toEqual(Object.fromEntries(names.map((n) => [`_doc/真题练习/真题TPO1/${n}/${n}.wav`, n])));
    // Opening the temporary files also walks through the incoming folder, which says nothing about
    // the target folders.
    const levels = walked.mock.calls.map(([name]) => name).filter((name) => name !== INCOMING_FOLDER);
    // Four separate walks of four levels would make 16 calls. Sharing the walks under way leaves 3
    // common levels plus 4 leaf folders, 7 in all. Both sides are sorted because the order of the
    // calls does not matter.
    expect(levels.sort()).toEqual(['_doc', '真题TPO1', '真题练习', ...names].sort());
    // The spy sits on the prototype, so it would go on recording for every other `MemoryDir` in
    // this run.
    walked.mockRestore();
  });

  it('ends with the status and no file when the answer is not 200', async () => {
    const { root, downloader } = setup();
    // Retries are allowed, yet a 404 counts as an answer, so the task ends with that status
    // instead of trying again.
    const task = downloader.create('/u/gone.mp3', { filename: '_downloads/', retry: 2 });
    const t = track(task);
    task.start();
    const { status, task: snap } = await t.done;
    expect(status).toBe(404);
    expect(snap.state).toBe(4);
    expect(Object.keys(files(root))).toEqual([]);
  });

  it('an aborted task reports nothing more and leaves neither a partial nor a temporary file', async () => {
    const body = controlledResponse(200, 10);
    const { root, downloader } = setup({ routes: { '/u/big.bin': () => body.response } });
    const task = downloader.create('/u/big.bin', { filename: '_downloads/', retry: 0 });
    const t = track(task);
    const completed = vi.fn();
    task.onComplete(completed);
    task.start();
    await vi.waitFor(() => expect(t.states).toContain(2));
    body.send('12345');
    await vi.waitFor(() => expect(t.states).toContain(3));
    const seen = t.states.length;
    task.abort();
    // The body does not react to the abort, so the job is still waiting in a read. This piece
    // wakes it; it then notices the abort, throws, and discards its temporary file.
    body.send('67890');
    // No event marks the end of an aborted task's cleanup, so the test gives it a little real
    // time.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.states.length).toBe(seen);
    expect(completed).not.toHaveBeenCalled();
    expect(files(root)).toEqual({});
    expect(downloader.running()).toEqual([]);
  });

  it.each([
    ['a body shorter than its length', (b: ReturnType<typeof controlledResponse>) => (b.send('12'), b.end())],
    ['a broken connection', (b: ReturnType<typeof controlledResponse>) => (b.send('12'), b.fail())],
  ])('%s fails with status 0 and leaves no file', async (_label, cut) => {
    const body = controlledResponse(200, 10);
    const { root, downloader } = setup({ routes: { '/u/a.bin': () => body.response } });
    const task = downloader.create('/u/a.bin', { filename: '_downloads/', retry: 0 });
    const t = track(task);
    task.start();
    // State 2 means the 200 response has been accepted, so the cut falls in the body phase. The
    // final status must still be 0, not the 200 seen earlier.
    await vi.waitFor(() => expect(t.states).toContain(2));
    cut(body);
    const { status } = await t.done;
    expect(status).toBe(0);
    expect(files(root)).toEqual({});
  });

  it('retries network failures, then succeeds with a fresh file', async () => {
    let calls = 0;
    const { root, downloader } = setup({
      routes: {
        '/u/a.bin': () => {
          calls++;
          if (calls < 3) throw new TypeError('Failed to fetch');
          return new Response('ok');
        },
      },
    });
    // `retry` counts the attempts after the first: 2 allows three in total, so the two throws are
    // absorbed and the third call succeeds.
    const task = downloader.create('/u/a.bin', { filename: '_downloads/', retry: 2 });
    const t = track(task);
    task.start();
    expect((await t.done).status).toBe(200);
    expect(calls).toBe(3);
    expect(files(root)).toEqual({ '_downloads/a.bin': 'ok' });
  });

  it('replaces an older file of the same name only when the new one is whole', async () => {
    const body = controlledResponse(200, 3);
    const { root, storage, downloader } = setup({ routes: { '/u/a.bin': () => body.response } });
    const dl = await (await (await storage()).getDirectoryHandle('_downloads', { create: true })).getFileHandle('a.bin', { create: true });
    const w = await dl.createWritable();
    await w.write('old');
    await w.close();
    const task = downloader.create('/u/a.bin', { filename: '_downloads/', retry: 0 });
    const t = track(task);
    task.start();
    await vi.waitFor(() => expect(t.states).toContain(2));
    body.send('ne');
    await vi.waitFor(() => expect(t.states).toContain(3));
    // The 2 of 3 bytes received so far belong to the temporary file. The move to the final name
    // comes only after the length check and the close, so the old content is still readable.
    expect(files(root)['_downloads/a.bin']).toBe('old');
    body.send('w');
    body.end();
    await t.done;
    expect(files(root)).toEqual({ '_downloads/a.bin': 'new' });
  });

  it('runs at most a few transfers per host; the time-out counts from the start of each transfer', async () => {
    vi.useFakeTimers();
    const pending: Array<ReturnType<typeof controlledResponse>> = [];
    const { downloader, fetches } = setup({
      perHost: 2,
      routes: {
        '/slow': () => {
          const body = controlledResponse(200);
          // Bodies are kept in the order the requests arrive: 0 and 1 are the first two on
          // `app.test`, 2 is `other.test`, and 3 is the queued third task.
          pending.push(body);
          return body.response;
        },
      },
    });
    const tasks = [1, 2, 3].map((n) => downloader.create(`/slow?${n}`, { filename: `_downloads/${n}.bin`, timeout: 1000, retry: 0 }));
    tasks.push(downloader.create('http://other.test/slow', { filename: '_downloads/o.bin', timeout: 1000, retry: 0 }));
    const tracks = tasks.map(track);
    tasks.forEach((t) => t.start());
    // Advancing by zero lets the promise chains run as far as they can without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches.map((u) => new URL(u).host + new URL(u).search)).toEqual(['app.test?1', 'app.test?2', 'other.test']);
    expect(tasks[2].state).toBe(0);
    expect(downloader.running()).toHaveLength(4);

    // The first two stall past their time-out; the queued third has not started its clock.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await tracks[0].done).status).toBe(0);
    expect((await tracks[1].done).status).toBe(0);
    expect(fetches).toHaveLength(4);
    // The third transfer began at 1000 ms, when a time-out freed a slot, so at 1900 ms it has used
    // 900 of its 1000. Had its clock run from `start()`, it would have expired already.
    await vi.advanceTimersByTimeAsync(900);
    expect(tasks[2].state).toBe(2);
    pending[3].send('x');
    pending[3].end();
    expect((await tracks[2].done).status).toBe(200);
  });

  it('hands the host slot on once a body has arrived; a retry after a failed move queues again', async () => {
    const { storage } = memoryStorage();
    const base = createIncoming(storage, { session: 'now' });
    let gate!: () => void;
    // The promise runs its executor at once, so `gate` is set before any commit can wait on it.
    const held = new Promise<void>((open) => (gate = open));
    let commits = 0;
    const incoming = {
      ...base,
      commit: async (...args: Parameters<typeof base.commit>) => {
        commits++;
        // Only the first commit is held and then fails. With one slot, file 1 is the first to
        // reach this point, so it is the one affected.
        if (commits === 1) {
          await held;
          throw new Error('disk busy');
        }
        return base.commit(...args);
      },
    };
    const fetches: string[] = [];
    const fetchImpl = async (input: RequestInfo | URL) => {
      fetches.push(new URL(String(input)).search);
      return new Response('ok');
    };
    const service = createDownloader({ storage, incoming, fetch: fetchImpl as typeof fetch, perHost: 1, retryDelay: () => 0 });
    const downloader = service.bind(testSide());
    const first = downloader.create('/f?1', { filename: '_downloads/1.bin', retry: 1 });
    const second = downloader.create('/f?2', { filename: '_downloads/2.bin', retry: 0 });
    const third = downloader.create('/f?3', { filename: '_downloads/3.bin', retry: 0 });
    const [t1, t2, t3] = [first, second, third].map(track);
    [first, second, third].forEach((t) => t.start());
    // The first file is still being put in place while the next transfers run.
    expect((await t2.done).status).toBe(200);
    expect((await t3.done).status).toBe(200);
    expect(t1.states.at(-1)).not.toBe(4);
    gate();
    expect((await t1.done).status).toBe(200);
    // The slot was given up before the failed commit, so the retry of file 1 joins the queue again
    // and fetches anew, after 2 and 3. That makes four commits: one failed and three good.
    expect(fetches).toEqual(['?1', '?2', '?3', '?1']);
    expect(commits).toBe(4);
  });

  it('shares tasks app-wide and drops the listeners of a screen that went away', async () => {
    const body = controlledResponse(200, 2);
    const { service, downloader, screen } = setup({ routes: { '/u/a.bin': () => body.response } });
    // A second screen bound to the same service gets its own view of the same tasks.
    const manager = service.bind(testSide('http://app.test/app/view/account/manager.html'));
    const task = downloader.create('/u/a.bin', { filename: '_downloads/', retry: 0 });
    const starter = vi.fn();
    task.onState(starter);
    task.start();
    await vi.waitFor(() => expect(manager.running()).toHaveLength(1));
    const seen = manager.running()[0];
    expect(seen.id).toBe(task.id);
    const heard = new Promise<number>((resolve) => seen.onComplete((_t, status) => resolve(status)));
    screen.close();
    // Taken after the close, so any later call would show that the closed screen's listener was
    // still attached.
    const calls = starter.mock.calls.length;
    body.send('ab');
    body.end();
    expect(await heard).toBe(200);
    expect(starter.mock.calls.length).toBe(calls);
  });

  // `create` throws straight away, before a task exists. The first two parse as URLs and fall to
  // the protocol check; the last two have a usable address, so it is the target path that is
  // refused.
  it.each([
    ['a non-http address', 'file:///etc/passwd', '_downloads/'],
    ['a javascript address', 'javascript:alert(1)', '_downloads/'],
    ['a target outside the roots', '/u/a.bin', '/tmp/'],
    ['a target that climbs', '/u/a.bin', '_doc/../../x/'],
  ])('refuses %s', (_label, url, filename) => {
    const { downloader } = setup();
    expect(() => downloader.create(url, { filename })).toThrow();
  });

  it('fails a task whose address gives no usable file name', async () => {
    const { downloader } = setup();
    const task = downloader.create('/u/', { filename: '_downloads/' });
    const t = track(task);
    task.start();
    // The address ends in a slash and yields no name, so the task ends before any request. A
    // request would have shown up as 404, since no route is set.
    expect((await t.done).status).toBe(0);
  });
});

describe('temporary files', () => {
  it('are removed when their page no longer runs, kept while it does', async () => {
    const { storage, root } = memoryStorage();
    const alive = new Set<string>();
    const locks: LockManagerLike = {
      request: async (name, callback) => {
        // Names are added and never taken out, so a session that asked for a lock counts as
        // running for the whole test.
        alive.add(name);
        return callback();
      },
      query: async () => ({ held: [...alive].map((name) => ({ name })) }),
    };
    // With no lock manager this session never appears among the held locks, just like a page that
    // has gone.
    const crashed = createIncoming(storage, { session: 'gone', locks: null });
    await crashed.create();
    const other = createIncoming(storage, { session: 'other', locks });
    await other.create();
    const current = createIncoming(storage, { session: 'now', locks });
    await current.create();
    // Only the file of `gone` is removed. The two files of running sessions stay, and they are not
    // counted in `left`.
    expect(await current.cleanStale()).toEqual({ removed: 1, left: 0 });
    const left = [...((root.children.get(INCOMING_FOLDER) as MemoryDir).children.keys())].sort();
    expect(left).toEqual(['now.1.part', 'other.1.part']);
  });
});

describe('host queue', () => {
  it('starts waiting items in order as slots free, per host', () => {
    const ran: string[] = [];
    const queue = new HostQueue<string>(2, (item) => ran.push(item));
    ['a1', 'a2', 'a3', 'a4'].forEach((item) => queue.add('a', item));
    queue.add('b', 'b1');
    expect(ran).toEqual(['a1', 'a2', 'b1']);
    // `a3` holds no slot, so releasing it only takes it out of the line and starts nothing. The
    // next free slot therefore goes to `a4`.
    queue.release('a', 'a3'); // withdrawn while waiting
    queue.release('a', 'a1');
    expect(ran).toEqual(['a1', 'a2', 'b1', 'a4']);
    queue.release('a', 'a1'); // twice changes nothing
    // `a2` and `a4` are still active; a second release of `a1` must not lower the count, or the
    // host could exceed its limit.
    expect(queue.activeCount('a')).toBe(2);
  });
});
