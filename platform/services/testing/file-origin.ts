/**
 * A second origin for browser tests and the download benchmark: files of
 * any size, slow files, a WAV tone, a 404, and an upload echo. It answers
 * with open CORS headers, as a CDN does, so the shell fetches it like any
 * other server.
 *
 *   GET  /bytes/NAME?n=N                 N bytes (byte i is i % 251)
 *   GET  /slow/NAME?n=N&chunk=C&every=MS  the same, C bytes every MS ms
 *   GET  /tone/NAME?seconds=S             a 440 Hz mono WAV at 8 kHz
 *   POST /echo?…                          the multipart form back as JSON
 *   anything else                        404
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FileOrigin {
  url: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Length',
};

/**
 * The from argument is the offset within the whole file, so pieces made one after another join
 * into the same bytes as a single call: patternBytes(2, 250) gives 250, 0. The buffer starts
 * uninitialised, and the loop overwrites every byte.
 */
export function patternBytes(n: number, from = 0): Buffer {
  const out = Buffer.allocUnsafe(n);
  for (let i = 0; i < n; i++) out[i] = (from + i) % 251;
  return out;
}

/**
 * Three seconds at the default rate make 24000 samples, 48000 data bytes and a 48044-byte file.
 */
export function toneWav(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  // A peak of 8000 stays inside the signed 16-bit range, beyond which writeInt16LE throws.
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2);
  return out;
}

async function body(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://origin.test');
  const send = (status: number, data: Buffer | string, type = 'application/octet-stream') => {
    // Counts bytes rather than characters, so text outside ASCII gets a correct length too.
    res.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': Buffer.byteLength(data), 'Cache-Control': 'no-store' });
    res.end(data);
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  // A missing n means 1024; numbers are held between 0 and 64 MiB, so n=-5 gives an empty body.
  const n = Math.max(0, Math.min(64 << 20, Number(url.searchParams.get('n') ?? 1024)));
  if (req.method === 'GET' && url.pathname.startsWith('/bytes/')) return send(200, patternBytes(n));
  if (req.method === 'GET' && url.pathname.startsWith('/tone/')) {
    return send(200, toneWav(Number(url.searchParams.get('seconds') ?? 3)), 'audio/wav');
  }
  if (req.method === 'GET' && url.pathname.startsWith('/slow/')) {
    // At least one byte a step, since with a chunk of 0 the steps below would never reach n.
    const chunk = Math.max(1, Number(url.searchParams.get('chunk') ?? 1024));
    const every = Math.max(1, Number(url.searchParams.get('every') ?? 200));
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/octet-stream', 'Content-Length': n, 'Cache-Control': 'no-store' });
    let sent = 0;
    const step = () => {
      // Once the reader hangs up, returning here without a new timer ends the chain.
      if (res.destroyed) return;
      // The last piece is cut to what is left: n=2500 with chunk=1024 sends 1024, 1024 and 452
      // bytes.
      const size = Math.min(chunk, n - sent);
      res.write(patternBytes(size, sent));
      sent += size;
      if (sent >= n) res.end();
      else setTimeout(step, every);
    };
    step();
    return;
  }
  if (req.method === 'POST' && url.pathname === '/echo') {
    const raw = await body(req);
    // Response does the multipart parsing; it needs the request's own content type, which carries
    // the boundary.
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
    const parts: Array<{ name: string; value?: string; fileName?: string; size?: number; head?: string }> = [];
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') parts.push({ name, value });
      else {
        const bytes = Buffer.from(await value.arrayBuffer());
        // latin1 maps each byte to one character, so the first four bytes of a binary file survive
        // the JSON.
        parts.push({ name, fileName: value.name, size: bytes.length, head: bytes.subarray(0, 4).toString('latin1') });
      }
    }
    return send(200, JSON.stringify({ query: [...url.searchParams.entries()], parts }), 'application/json');
  }
  send(404, 'not found', 'text/plain');
}

export async function startFileOrigin(): Promise<FileOrigin> {
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A failure after the headers went out can't change the status, and a second writeHead would
      // throw.
      if (!res.headersSent) res.writeHead(500, CORS);
      res.end(String(error));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, so a slow answer would hold it up unless dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
