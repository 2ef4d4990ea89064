import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Ctx } from './context.ts';
import { contentTypeFor, sendBytes } from './http.ts';

/** Serves the built app and shell from dist/; a path can never leave that folder. */
export function serveDist(c: Ctx, distDir: string): Response | null {
  const root = resolve(distDir);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(c.req.url).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  let file = resolve(join(root, pathname));
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  const type = contentTypeFor(file);
  // Build files under /assets/ carry a hash of their content in their name:
  // they never change, so every frame and every later launch reads them
  // from the cache. Pages and the worker keep their fixed names and are
  // asked again each time.
  const hashed = pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(pathname);
  const headers: Record<string, string> = { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' };
  // The shell registers its service worker from its own folder but serves the whole origin.
  if (type.startsWith('text/javascript')) headers['Service-Worker-Allowed'] = '/';
  return sendBytes(c, readFileSync(file), type, headers);
}
