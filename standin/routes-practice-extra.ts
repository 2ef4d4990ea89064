import type { ServerResponse } from 'node:http';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { App, StandinContext } from './context.ts';

/**
 * Download faults of single server files, for the offline download tests:
 * a transfer that trickles (`slow`: the body in `chunks` pieces, one every
 * `chunkMs`), one that stops half-way (`stop`: the length of the whole
 * file is announced, half of it is sent and the connection breaks), or an
 * HTTP status (`status`, e.g. 404). Armed per file path for the next
 * `count` requests (default 1), in development and test mode only:
 *
 *   POST   /__standin/file-fault  {path, kind: 'slow'|'stop'|'status', status?, count?, chunks?, chunkMs?}
 *   GET    /__standin/file-fault  armed faults
 *   DELETE /__standin/file-fault  disarm all (so does POST /__standin/reset)
 */
type FileFaultKind = 'slow' | 'stop' | 'status';

interface FileFault {
  path: string;
  kind: FileFaultKind;
  count: number;
  status: number;
  chunks: number;
  chunkMs: number;
}

const KINDS: FileFaultKind[] = ['slow', 'stop', 'status'];

function parseFileFault(input: unknown): FileFault | string {
  if (typeof input !== 'object' || input === null) return 'body must be a JSON object';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/files/')) return 'path must be a server file path under /files/';
  if (!KINDS.includes(o.kind as FileFaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  const int = (value: unknown, fallback: number, min: number, max: number): number | null => {
    if (value === undefined) return fallback;
    const n = Number(value);
    return Number.isInteger(n) && n >= min && n <= max ? n : null;
  };
  const count = int(o.count, 1, 1, 1000);
  const status = int(o.status, 404, 200, 599);
  const chunks = int(o.chunks, 20, 1, 1000);
  const chunkMs = int(o.chunkMs, 150, 0, 600_000);
  if (count === null || status === null || chunks === null || chunkMs === null) return 'count, status, chunks and chunkMs must be whole numbers in range';
  return { path: o.path, kind: o.kind as FileFaultKind, count, status, chunks, chunkMs };
}

/** A body that sends `data` piece by piece. */
function trickle(data: Buffer, chunks: number, chunkMs: number): ReadableStream<Uint8Array> {
  const size = Math.ceil(data.length / chunks) || 1;
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      return new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          if (sent >= data.length) {
            controller.close();
            resolve();
            return;
          }
          const end = Math.min(data.length, sent + size);
          controller.enqueue(new Uint8Array(data.subarray(sent, end)));
          sent = end;
          resolve();
        }, sent === 0 ? 0 : chunkMs);
      });
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

export function registerPracticeExtra(app: App, ctx: StandinContext): void {
  const faults = new Map<string, FileFault>();

  if (ctx.mode !== 'production') {
    app.post('/__standin/reset', async (_c, next) => {
      faults.clear();
      await next();
    });
    app.post('/__standin/file-fault', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ ok: false, error: 'body must be JSON' }, 400);
      }
      const fault = parseFileFault(body);
      if (typeof fault === 'string') return c.json({ ok: false, error: fault }, 400);
      faults.set(fault.path, fault);
      return c.json({ ok: true, fault });
    });
    app.get('/__standin/file-fault', (c) => c.json([...faults.values()]));
    app.delete('/__standin/file-fault', (c) => {
      faults.clear();
      return c.json({ ok: true });
    });
  }

  app.get('/files/*', async (c, next) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    const fault = faults.get(path);
    if (!fault) return next();
    fault.count -= 1;
    if (fault.count <= 0) faults.delete(path);
    const entry = c.get('logEntry');
    if (entry) entry.fault = `file-${fault.kind}`;
    if (fault.kind === 'status') return c.text(`fault ${fault.status}`, fault.status as 404);
    const row = ctx.db.prepare('SELECT content_type, data FROM files WHERE path = ?').get(path) as
      | { content_type: string; data: Buffer }
      | undefined;
    if (!row) return next();
    const headers = { 'Content-Type': row.content_type, 'Content-Length': String(row.data.length), 'Cache-Control': 'no-cache' };
    const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    if (fault.kind === 'stop' && outgoing) {
      // Half the announced length, then the connection breaks.
      outgoing.writeHead(200, headers);
      outgoing.write(row.data.subarray(0, Math.floor(row.data.length / 2)));
      setTimeout(() => outgoing.destroy(), fault.chunkMs);
      return RESPONSE_ALREADY_SENT;
    }
    return new Response(trickle(row.data, fault.chunks, fault.chunkMs), { status: 200, headers });
  });
}
