#!/usr/bin/env node
/**
 * Draws the stand-in's labelled pictures (covers, focus pictures, notice
 * photos) into standin/media/pictures: every picture the seed still keeps as
 * SVG is drawn from that SVG into a PNG in Chromium, so its text uses the
 * machine's CJK font, and the seed serves the PNG from then on. Run it after
 * adding a labelled picture to the seed; to draw every picture again, empty
 * the folder first.
 *
 *   node scripts/draw-seed-pictures.mjs
 */
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium } from './lib.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const FOLDER = join(ROOT, 'standin/media/pictures');

const { openDatabase } = await tsImport('../standin/db.ts', import.meta.url);
const { pictureFile } = await tsImport('../standin/media.ts', import.meta.url);

const db = openDatabase(':memory:');
const pictures = db.prepare("SELECT path, data FROM files WHERE content_type = 'image/svg+xml' ORDER BY path").all();
db.close();

/** Runs in the page: draws one SVG at its own size and answers the PNG as base64. */
async function draw(svg) {
  const image = new Image();
  image.src = `data:image/svg+xml;base64,${svg}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.getContext('2d').drawImage(image, 0, 0);
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
}

mkdirSync(FOLDER, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  for (const { path, data } of pictures) {
    const png = await page.evaluate(draw, Buffer.from(data).toString('base64'));
    const file = pictureFile(Buffer.from(data));
    writeFileSync(join(FOLDER, file), Buffer.from(png, 'base64'));
    console.log(`${path} → standin/media/pictures/${file}`);
  }
  console.log(`${pictures.length} picture(s) drawn`);
} finally {
  await browser.close();
}
