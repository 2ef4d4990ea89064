import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { bodyLimit } from 'hono/body-limit';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Clock } from './clock.ts';
import { loadDeployment, repoRoot, type StandinMode } from './config.ts';
import type { App, Env, StandinContext } from './context.ts';
import { registerControls } from './controls.ts';
import { openDatabase, type Db } from './db.ts';
import { DEFAULT_DELAY_MS, FaultTable } from './faults.ts';
import { parseRequest } from './request.ts';
import { RequestLog } from './requestLog.ts';
import { ensureSession } from './session.ts';
import { serveDist } from './static.ts';
import { registerVersions } from './routes/versions.ts';
import { registerFiles } from './routes/files.ts';
import { registerPages } from './routes/pages.ts';
import { registerAccounts } from './routes/accounts.ts';
import { registerPractice } from './routes/practice.ts';
import { registerPersonal } from './routes/personal.ts';
import { registerContent } from './routes/content.ts';
import { registerShare } from './routes/share.ts';
import { registerPracticeExtra } from './routes-practice-extra.ts';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback only: 127.0.0.1 (default), ::1 or localhost. */
  host?: string;
  /** A file path, or ':memory:'. */
  dbPath?: string;
  /**
   * Defaults to 'development'. In 'production' the control routes, the request log and the faults
   * are all off.
   */
  mode?: StandinMode;
  distDir?: string;
  /** Deployment file with appId, appKey, aesKey, ivKey; defaults as in the build. */
  deployFile?: string;
}

export interface Standin {
  url: string;
  port: number;
  db: Db;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const MAX_BODY = 20 * 1024 * 1024;

/** Paths that are the service's (logged, faultable, with a cookie session); everything else is dist/. */
function isServicePath(path: string): boolean {
  // The `.jspx` test looks at the end of the path, so such a page counts wherever it lives.
  return path.startsWith('/api/') || path.endsWith('.jspx') || path.startsWith('/share/');
}

/**
 * `pending` belongs to the caller: delayed requests add their release function here and remove it
 * when they resume.
 */
export function createApp(ctx: StandinContext, pending: Set<() => void>): App {
  const app = new Hono<Env>();
  const controls = ctx.mode !== 'production';

  // Must come before the middleware that parses the request, so an oversized body gets a 413
  // instead of being read in full. The limit is 20 × 1024 × 1024 = 20,971,520 bytes.
  app.use('*', bodyLimit({ maxSize: MAX_BODY, onError: (c) => c.text('body too large', 413) }));

  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/__standin/')) return next();
    const parsed = await parseRequest(c);
    c.set('parsed', parsed);
    // Added before the request is handled, so the entry also exists while a delayed request waits;
    // `fault` and `status` are filled in later on the same object.
    const entry = controls
      ? ctx.log.add({
          method: c.req.method,
          path,
          query: parsed.query,
          form: parsed.form,
          files: parsed.files.map((f) => ({ field: f.field, filename: f.filename, type: f.type, size: f.data.length })),
        })
      : undefined;
    c.set('logEntry', entry);
    if (isServicePath(path)) c.set('sid', ensureSession(c, ctx));

    const fault = controls ? ctx.faults.take(path) : undefined;
    if (fault && entry) entry.fault = fault.kind;
    if (fault?.kind === 'http500') {
      // Setting `c.res` without calling `next()` answers here, so no route handler runs and the
      // request has no effect there.
      c.res = new Response('Internal Server Error', { status: fault.status ?? 500, headers: { 'Content-Type': 'text/plain' } });
    } else if (fault?.kind === 'notjson') {
      c.res = new Response('<html><body>Service unavailable</body></html>', {
        status: fault.status ?? 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    } else if (fault?.kind === 'reply') {
      // A string goes out unchanged, which allows a body that is not valid JSON; anything else is
      // serialised, and a missing body becomes `null`.
      const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? null);
      c.res = new Response(body, {
        status: fault.status ?? 200,
        headers: { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' },
      });
    } else {
      // A delay differs from the other faults: after the wait the request still goes on to its
      // real handler.
      if (fault?.kind === 'delay') {
        await new Promise<void>((release) => {
          // Called by the timer or by `close`, whichever comes first. It clears the timer and
          // leaves the set, so neither outlives the wait.
          const done = (): void => {
            clearTimeout(timer);
            pending.delete(done);
            release();
          };
          const timer = setTimeout(done, fault.delayMs ?? DEFAULT_DELAY_MS);
          pending.add(done);
        });
      }
      await next();
    }
    // Read only now, once a fault or the handler has set the response.
    if (entry) entry.status = c.res.status;
  });

  // Hono tries handlers in the order of registration, so where paths overlap the earlier one
  // answers first.
  registerPracticeExtra(app, ctx);
  if (controls) registerControls(app, ctx);
  registerVersions(app, ctx);
  registerAccounts(app, ctx);
  registerPractice(app, ctx);
  registerPersonal(app, ctx);
  registerContent(app, ctx);
  registerShare(app, ctx);
  registerFiles(app, ctx);
  registerPages(app);

  app.get('/', (c) => {
    // `search` keeps its question mark, so `/?a=1` redirects to `/platform/shell/index.html?a=1`,
    // and no query adds nothing.
    const query = new URL(c.req.url).search;
    return c.redirect(`/platform/shell/index.html${query}`, 302);
  });

  // The wildcard has to stay after the routes above, or it would answer their GET requests first.
  app.on(['GET', 'HEAD'], '*', (c) => {
    const res = serveDist(c, ctx.distDir);
    if (res) return res;
    return c.text(`Not found: ${c.req.path}`, 404);
  });

  app.notFound((c) => c.text(`Not found: ${c.req.method} ${c.req.path}`, 404));
  app.onError((err, c) => {
    // The message goes to the console only; the client sees a fixed text.
    console.error(`stand-in: ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return c.text('Internal Server Error', 500);
  });
  return app;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  // Checked before the database is opened, so a refused host leaves nothing to clean up.
  if (!LOOPBACK.has(host)) throw new Error(`the stand-in listens on loopback only, not on ${host}`);
  const db = openDatabase(options.dbPath ?? join(repoRoot, '.data/standin.sqlite'));
  const ctx: StandinContext = {
    db,
    mode: options.mode ?? 'development',
    deployment: loadDeployment(options.deployFile),
    clock: new Clock(),
    log: new RequestLog(),
    faults: new FaultTable(),
    distDir: options.distDir ?? join(repoRoot, 'dist'),
    nonces: new Set(),
  };
  const pending = new Set<() => void>();
  const app = createApp(ctx, pending);

  // Resolves once the server is listening; a failure such as a port in use arrives as an `error`
  // event and rejects instead.
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 8080, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  // Asked of the socket because with port 0 the system picks the number.
  const port = (server.address() as AddressInfo).port;
  const urlHost = host === '::1' ? '[::1]' : host;
  let closed = false;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    db,
    close: async () => {
      // A second call returns at once, without waiting for the first to finish.
      if (closed) return;
      closed = true;
      // Iterates over a copy because each release deletes itself from the set.
      for (const release of [...pending]) release();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Open keep-alive connections could otherwise hold back the `close` callback.
        if ('closeAllConnections' in server) (server as { closeAllConnections(): void }).closeAllConnections();
      });
      // Comes last, after the server has stopped.
      db.close();
    },
  };
}
