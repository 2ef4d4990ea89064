import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { SEED_CREATED } from './seed.ts';

/**
 * Small media made at seed time: tones as WAV, gradients as PNG. Labelled
 * pictures are described as SVG and served as PNGs drawn from that SVG ahead
 * of time (standin/media/pictures/, by scripts/draw-seed-pictures.mjs), as
 * the service serves raster pictures: a browser sets up every SVG image as a
 * document of its own on the page's main thread, which no photo costs.
 */

/** A mono 8 kHz 16-bit WAV of `seconds` of a tone (two tones alternating, so tracks sound apart). */
export function toneWav(seconds: number, hz: number, altHz = hz): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const f = Math.floor(t * 2) % 2 === 0 ? hz : altHz;
    // A short fade at each end avoids clicks.
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * 9000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A labelled picture: a coloured card with a title, as an SVG document. */
export function labelSvg(label: string, color: string, width = 320, height = 180): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${escapeXml(color)}"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${Math.round(height / 7)}" fill="#fff">${escapeXml(label)}</text></svg>`;
  return Buffer.from(svg, 'utf8');
}

/** The name of the PNG drawn from a labelled picture's SVG. */
export function pictureFile(svg: Buffer): string {
  return `${createHash('sha256').update(svg).digest('hex').slice(0, 16)}.png`;
}

const PICTURES = new URL('./media/pictures/', import.meta.url);

/**
 * A labelled picture as the files table keeps it: the PNG drawn from its SVG,
 * or the SVG itself while no drawing of it exists (a picture added to the
 * seed since the pictures were last drawn).
 */
export function labelPicture(label: string, color: string, width: number, height: number): { type: string; data: Buffer } {
  const svg = labelSvg(label, color, width, height);
  try {
    return { type: 'image/png', data: readFileSync(new URL(pictureFile(svg), PICTURES)) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return { type: 'image/svg+xml', data: svg };
  }
}

/** Puts a labelled picture at `path` among the service's files; answers the path. */
export function seedPicture(db: Database.Database, path: string, label: string, color: string, width: number, height: number): string {
  const { type, data } = labelPicture(label, color, width, height);
  db.prepare('INSERT INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)').run(path, type, data, SEED_CREATED);
  return path;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of a vertical two-colour gradient (RGB hex colours such as "#32b7fa"). */
export function gradientPng(width: number, height: number, from: string, to: string): Buffer {
  const a = [1, 3, 5].map((i) => parseInt(from.slice(i, i + 2), 16));
  const b = [1, 3, 5].map((i) => parseInt(to.slice(i, i + 2), 16));
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const t = height === 1 ? 0 : y / (height - 1);
    const rgb = a.map((v, i) => Math.round(v + (b[i]! - v) * t));
    const off = y * (width * 3 + 1);
    rows[off] = 0;
    for (let x = 0; x < width; x++) rows.set(rgb, off + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Length in whole seconds of a PCM WAV, or null when the bytes are not one. */
export function wavSeconds(data: Buffer): number | null {
  if (data.length < 44 || data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WAVE') return null;
  let off = 12;
  let byteRate = 0;
  while (off + 8 <= data.length) {
    const id = data.toString('ascii', off, off + 4);
    const size = data.readUInt32LE(off + 4);
    if (id === 'fmt ' && off + 16 <= data.length) byteRate = data.readUInt32LE(off + 16);
    if (id === 'data' && byteRate > 0) return Math.max(1, Math.round(Math.min(size, data.length - off - 8) / byteRate));
    off += 8 + size + (size % 2);
  }
  return null;
}
