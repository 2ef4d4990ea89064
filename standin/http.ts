/*
 * Sends bytes over HTTP, whole or in part. sendBytes passes the Range header to parseRange, whose
 * result picks the status: null gives 200, a range gives 206 and 'unsatisfiable' gives 416. It
 * does not look up the content type, so callers pass one in, for instance from contentTypeFor.
 */
import type { Context } from 'hono';
import { extname } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(name: string): string {
  // Lower-casing lets "A.PNG" match ".png"; a name with no extension or an unknown one falls back
  // to plain bytes.
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** One satisfiable byte range of a `Range: bytes=a-b` header, or null when it asks for the whole body. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  // Just one range is understood. A list such as "bytes=0-1,5-6" does not match, so the whole body
  // is sent.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // With no start, the number is a length counted from the end: for 100 bytes, "bytes=-30" gives
    // 70 to 99, and "bytes=-500" is held at 0 to 99.
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the data is cut to the last byte: "bytes=90-200" of 100 bytes gives 90 to 99.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty body has no byte to serve, so any range that gets this far ends here.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends bytes with range support: audio elements seek and the downloader resumes
 * only when partial replies work.
 */
export function sendBytes(c: Context, data: Uint8Array, contentType: string, headers: Record<string, string> = {}): Response {
  const size = data.byteLength;
  // The caller's headers come last and can replace the two defaults, but not the length and range
  // headers added below.
  const base: Record<string, string> = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', ...headers };
  const range = parseRange(c.req.header('range'), size);
  const head = c.req.method === 'HEAD';
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...base, 'Content-Range': `bytes */${size}` } });
  }
  if (range) {
    // The range end is inclusive and subarray's is exclusive, hence the 1. The part is a view, not
    // a copy.
    const part = data.subarray(range.start, range.end + 1);
    return new Response(head ? null : (part as Uint8Array<ArrayBuffer>), {
      status: 206,
      headers: { ...base, 'Content-Length': String(part.byteLength), 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
    });
  }
  // HEAD keeps the Content-Length a GET would have, without the body.
  return new Response(head ? null : (data as Uint8Array<ArrayBuffer>), { status: 200, headers: { ...base, 'Content-Length': String(size) } });
}
