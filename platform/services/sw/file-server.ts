/**
 * The service worker that answers local addresses ("/__files/_doc/…") from
 * the origin-private file system, with byte ranges so media can seek. It
 * is built on its own into /sw.js and registered by the shell at scope "/".
 * Every other request goes to the network untouched.
 */

import { LOCAL_URL_PREFIX, contentTypeOf, fromLocalURL, parseRelative } from '../paths.ts';
import { parseRange } from '../range.ts';
import { lookup, originPrivateRoot } from '../storage.ts';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const storage = originPrivateRoot();

// A stored file could be anything the network sent; it must never run as a page of this origin.
const SAFE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
  'Accept-Ranges': 'bytes',
};

interface InstallEventLike extends ExtendableEventLike {
  addRoutes?(rules: unknown): Promise<void>;
}

// Only local addresses are the worker's: every other request of every screen
// goes straight to the network and the cache, without waking the worker.
scope.addEventListener('install', (event) => {
  const routed = (event as InstallEventLike)
    .addRoutes?.([{ condition: { not: { urlPattern: `${LOCAL_URL_PREFIX}*` } }, source: 'network' }])
    .catch(() => undefined);
  event.waitUntil(Promise.all([scope.skipWaiting(), routed]));
});
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
// A page loaded with a forced reload is not controlled; the shell asks for control explicitly.
scope.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(scope.clients.claim());
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.location.origin || !url.pathname.startsWith(LOCAL_URL_PREFIX)) return;
  event.respondWith(serve(event.request, url));
});

function answer(status: number, body: BodyInit | null, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { ...SAFE_HEADERS, ...headers } });
}

async function serve(request: Request, url: URL): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return answer(405, null, { Allow: 'GET, HEAD' });
  const relative = fromLocalURL(url.pathname, scope.location.origin);
  if (relative === null) return answer(404, null);
  let file: File;
  try {
    const found = await lookup(storage, parseRelative(relative));
    if (found?.kind !== 'file') return answer(404, null);
    file = await found.handle.getFile();
  } catch (error) {
    return answer(500, error instanceof Error ? error.message : 'read failed');
  }
  const type = contentTypeOf(file.name);
  const size = file.size;
  const range = parseRange(request.headers.get('range'), size);
  const head = request.method === 'HEAD';
  const modified = { 'Last-Modified': new Date(file.lastModified).toUTCString() };
  if (range.kind === 'unsatisfiable') return answer(416, null, { 'Content-Range': `bytes */${size}` });
  if (range.kind === 'partial') {
    return answer(206, head ? null : file.slice(range.start, range.end + 1, type), {
      ...modified,
      'Content-Type': type,
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    });
  }
  return answer(200, head ? null : file.slice(0, size, type), {
    ...modified,
    'Content-Type': type,
    'Content-Length': String(size),
  });
}
