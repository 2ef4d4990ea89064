// A Chromium driven over a plain DevTools pipe: no test framework sets
// itself up in the pages, so what is timed is the page's own work.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Starts the browser on a throwaway profile and returns the means to drive it. Commands and
 * replies share one pipe pair and are matched by id; everything else that arrives goes to the
 * listeners. The caller must call `close`, which ends the process and removes the profile.
 */
export async function launchRaw(executablePath, extraArgs = []) {
  const dir = mkdtempSync(join(tmpdir(), 'brivana-bench-cdp-'));
  const args = [
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${dir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraArgs,
    'about:blank',
  ];
  // With `--remote-debugging-pipe` the browser reads commands from descriptor 3 and writes replies
  // and events to descriptor 4, hence the two extra pipes at those positions.
  const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const out = child.stdio[3];
  const input = child.stdio[4];
  let nextId = 1;
  const pending = new Map();
  const listeners = new Set();
  let buffer = '';
  input.on('data', (chunk) => {
    buffer += chunk.toString('utf8');
    let end;
    // Messages end with a NUL character and need not line up with chunks. One chunk may hold
    // several, and an unfinished rest stays in `buffer` until more arrives.
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      // A reply carries the id of its command. Messages without a pending id, such as events, go
      // to all listeners, which filter for themselves.
      if (message.id !== undefined && pending.has(message.id)) {
        const { resolve, reject, method } = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result);
      } else {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // If the browser goes away, the commands still waiting are rejected; otherwise their callers
  // would wait forever.
  exited.then(() => {
    for (const { reject, method } of pending.values()) reject(new Error(`${method}: browser exited`));
    pending.clear();
  });

  function send(method, params = {}, sessionId) {
    // One counter serves the browser and all page sessions, so an id is enough to find the
    // command.
    const id = nextId++;
    const message = { id, method, params, ...(sessionId ? { sessionId } : {}) };
    return new Promise((resolve, reject) => {
      // Registered before the write, so the entry is there when the reply comes.
      pending.set(id, { resolve, reject, method });
      out.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** A fresh browser context (its own storage, cache and workers) with one page in it. */
  async function newPage({ context } = {}) {
    // Passing the `context` of an earlier page opens the new one beside it with the same storage
    // and cache; without it the page starts empty.
    const browserContextId = context ?? (await send('Target.createBrowserContext', { disposeOnDetach: false })).browserContextId;
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    // `flatten` sends the page's messages over the same pipe, marked with their `sessionId`.
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = {
      context: browserContextId,
      targetId,
      send: (method, params) => send(method, params, sessionId),
      /** Evaluates an expression in the top page; awaits a promise it returns. */
      async evaluate(expression, timeout = 60_000) {
        // `returnByValue` brings the result back as plain data, so an expression should give
        // something that can be written as JSON, not an element or a function.
        const { result, exceptionDetails } = await send(
          'Runtime.evaluate',
          { expression, awaitPromise: true, returnByValue: true, timeout },
          sessionId,
        );
        if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      },
      /** Polls an expression until it gives a truthy value. */
      async waitFor(expression, timeout = 60_000, every = 50) {
        const until = Date.now() + timeout;
        for (;;) {
          // An evaluation that throws, for instance during a navigation, counts as not ready yet.
          // The deadline is checked after the try, so the expression is evaluated at least once
          // even with a timeout of 0.
          const value = await page.evaluate(expression).catch(() => undefined);
          if (value) return value;
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression.slice(0, 80)}`);
          await new Promise((r) => setTimeout(r, every));
        }
      },
      /** Calls `handler` with the parameters of each `method` event of this page; returns what stops it. */
      on(method, handler) {
        const listener = (message) => {
          // Listeners see the events of every page, so the session is compared as well as the
          // method.
          if (message.method === method && message.sessionId === sessionId) handler(message.params);
        };
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      async close() {
        await send('Target.closeTarget', { targetId }).catch(() => {});
      },
      async closeContext() {
        await page.close();
        // Disposing of the context also closes other pages that were opened in it.
        await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      },
    };
    // The browser sends a domain's events only after it is enabled, so this comes before a caller
    // can use `on`.
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { width: 420, height: 860, deviceScaleFactor: 1, mobile: false });
    return page;
  }

  /** PSS (else RSS) in kB of this browser's own renderer processes (the pages' memory). */
  function memoryKb() {
    const parents = new Map();
    for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The process name stands in brackets and may itself contain spaces or brackets, so fields
        // are counted from the last `)`. In `123 (a b) S 45 …` the rest is `S 45 …`, and item 1 is
        // the parent, 45.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        parents.set(Number(pid), ppid);
      } catch {
        // process ended
      }
    }
    const mine = new Set([child.pid]);
    // Adds children of known processes until a pass finds none. One pass is not enough, because a
    // child can be listed ahead of its parent.
    for (let grew = true; grew; ) {
      grew = false;
      for (const [pid, ppid] of parents) {
        if (!mine.has(pid) && mine.has(ppid)) {
          mine.add(pid);
          grew = true;
        }
      }
    }
    let total = 0;
    let kind = 'PSS';
    let renderers = 0;
    for (const pid of mine) {
      try {
        if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
        renderers++;
        const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
        // PSS divides shared memory among the processes using it, so adding several renderers does
        // not count it repeatedly.
        total += Number(rollup.match(/^Pss:\s+(\d+)/m)[1]);
      } catch {
        try {
          const status = readFileSync(`/proc/${pid}/status`, 'utf8');
          const m = status.match(/VmRSS:\s+(\d+)/);
          if (m) {
            total += Number(m[1]);
            // One process that falls back is enough to label the whole total RSS, even if others
            // were added as PSS.
            kind = 'RSS';
          }
        } catch {
          // process ended
        }
      }
    }
    return { kb: total, kind, processes: renderers };
  }

  async function close() {
    await send('Browser.close').catch(() => {});
    // The browser gets five seconds to leave by itself before it is killed. The profile is removed
    // only after the exit, when the browser no longer writes to it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(dir, { recursive: true, force: true });
  }

  return { send, newPage, memoryKb, close, pid: child.pid };
}
