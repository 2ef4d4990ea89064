/*
 * Looks up the request's percent-decoded path as the key of a row in the files table; a path that
 * fails to decode and one with no row both answer not found.
 */
import type { App, StandinContext } from '../context.ts';
import { sendBytes } from '../http.ts';

/** Server files (audio, pictures, avatars, recordings, video), kept in the database by path. */
export function registerFiles(app: App, ctx: StandinContext): void {
  app.on(['GET', 'HEAD'], '/files/*', (c) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.notFound();
    }
    const row = ctx.db.prepare('SELECT content_type, data FROM files WHERE path = ?').get(path) as { content_type: string; data: Buffer } | undefined;
    if (!row) return c.notFound();
    return sendBytes(c, row.data, row.content_type, { 'Cache-Control': 'no-cache' });
  });
}
