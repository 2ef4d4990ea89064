#!/usr/bin/env node
/**
 * Draws the launch screens' pictures into app/img: the guide's three slides
 * (app/img/guide/guide1.png … guide3.png) and the advert's backgrounds, one
 * per screen size (app/img/adv/<width>-<height>.png). They are drawn on a
 * canvas in Chromium, so the texts use the machine's CJK font.
 *
 *   node scripts/draw-launch-images.mjs
 */
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureChromium } from './lib.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Pairs of width and height in pixels. They set both the canvas size and the file name, so `[640,
 * 960]` becomes `640-960.png`.
 */
const BACKGROUNDS = [
  [480, 762], [640, 960], [640, 1136], [720, 1242], [750, 1334], [768, 1004], [768, 1024], [1024, 748],
  [1024, 768], [1080, 1882], [1242, 2208], [1536, 2008], [1536, 2048], [2048, 1496], [2048, 1536], [2208, 1242],
];

/**
 * `from` and `to` are the top and bottom colours of the ground, and `to` also colours the mark. A
 * `mark` other than `book` or `clock` is drawn as the star.
 */
const SLIDES = [
  { title: '真题练习', line: 'TPO 听说读写，随时随地', from: '#32b7fa', to: '#1e6fd9', mark: 'book' },
  { title: '考试回忆', line: '每场考试的真实回忆', from: '#4fd1a5', to: '#1f9d77', mark: 'clock' },
  { title: '发现精彩', line: '名师视频与备考资料', from: '#ff9f6b', to: '#f0603c', mark: 'star' },
];

/** Runs in the page: draws one picture and answers its PNG as base64. */
function draw(picture) {
  // Playwright sends this function to the page as source text, so it can use browser globals and
  // its argument but nothing else from this module. Whatever a picture needs has to be in
  // `picture`.
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const g = canvas.getContext('2d');
  const { width: w, height: h } = picture;
  // One hundredth of the shorter side, so shapes and texts keep their proportions at every size. A
  // 750 × 1320 slide has a unit of 7.5, which makes the white disc's radius of 26 units 195 px.
  const unit = Math.min(w, h) / 100;
  const font = (px, weight = 'normal') => `${weight} ${Math.round(px)}px "WenQuanYi Zen Hei", sans-serif`;

  if (picture.kind === 'slide') {
    const ground = g.createLinearGradient(0, 0, 0, h);
    ground.addColorStop(0, picture.from);
    ground.addColorStop(1, picture.to);
    g.fillStyle = ground;
    g.fillRect(0, 0, w, h);
    // Soft circles behind the mark.
    g.fillStyle = 'rgba(255,255,255,0.12)';
    // Positions are fractions of the canvas and radii are in units: the first circle sits at
    // 112.5, 158.4 on a slide, with a radius of 165 px. Parts beyond the edge are cut off.
    for (const [x, y, r] of [[0.15, 0.12, 22], [0.9, 0.3, 30], [0.2, 0.62, 16], [0.85, 0.78, 12]]) {
      g.beginPath();
      g.arc(w * x, h * y, unit * r, 0, Math.PI * 2);
      g.fill();
    }
    const cx = w / 2;
    const cy = h * 0.36;
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(cx, cy, unit * 26, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = picture.to;
    g.fillStyle = picture.to;
    g.lineWidth = unit * 3;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    // The marks are drawn around the disc's centre and stay within its 26 units.
    if (picture.mark === 'book') {
      g.beginPath();
      g.moveTo(cx, cy - unit * 10);
      g.lineTo(cx - unit * 14, cy - unit * 13);
      g.lineTo(cx - unit * 14, cy + unit * 11);
      g.lineTo(cx, cy + unit * 14);
      g.lineTo(cx + unit * 14, cy + unit * 11);
      g.lineTo(cx + unit * 14, cy - unit * 13);
      g.closePath();
      // Starts a second line in the same path for the spine, so one stroke draws it together with
      // the outline.
      g.moveTo(cx, cy - unit * 10);
      g.lineTo(cx, cy + unit * 14);
      g.stroke();
    } else if (picture.mark === 'clock') {
      g.beginPath();
      g.arc(cx, cy, unit * 15, 0, Math.PI * 2);
      // Without this move the canvas would join the end of the circle to the first hand with a
      // line.
      g.moveTo(cx, cy - unit * 9);
      g.lineTo(cx, cy);
      g.lineTo(cx + unit * 7, cy + unit * 5);
      g.stroke();
    } else {
      g.beginPath();
      for (let i = 0; i < 10; i++) {
        // Ten points 36° apart alternate between the outer and the inner radius, which gives five
        // tips. Starting at −90° puts the first tip straight up.
        const r = i % 2 === 0 ? unit * 16 : unit * 7;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
      }
      g.closePath();
      g.fill();
    }
    g.fillStyle = '#ffffff';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = font(unit * 11, 'bold');
    g.fillText(picture.title, cx, h * 0.6);
    g.font = font(unit * 5.2);
    g.fillStyle = 'rgba(255,255,255,0.9)';
    g.fillText(picture.line, cx, h * 0.67);
    g.font = font(unit * 4.4);
    // The total is written out, so it has to change along with the number of entries in SLIDES.
    g.fillText(`${picture.index} / 3`, cx, h * 0.73);
  } else {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, w, h);
    // The gradient begins in the same white as the area above it, so no edge shows at 55% of the
    // height.
    const ground = g.createLinearGradient(0, h * 0.55, 0, h);
    ground.addColorStop(0, '#ffffff');
    ground.addColorStop(1, '#e3f4fe');
    g.fillStyle = ground;
    g.fillRect(0, h * 0.55, w, h * 0.45);
    // The brand at the foot, below where the advert picture ends.
    const cy = h * 0.9;
    // Wide pictures use a smaller brand: 640 × 960 gives 57.6 px, 1024 × 768 gives 53.76 px.
    const size = unit * (w > h ? 7 : 9);
    g.fillStyle = '#32b7fa';
    g.beginPath();
    g.arc(w / 2 - size * 3.1, cy, size * 0.75, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = font(size, 'bold');
    g.fillText('B', w / 2 - size * 3.1, cy + size * 0.04);
    g.fillStyle = '#1f2d3d';
    g.textAlign = 'left';
    // The disc's right edge is 2.35 sizes left of the middle and the name starts at 2.1, leaving a
    // gap of a quarter size.
    g.fillText('Brivana托福', w / 2 - size * 2.1, cy);
  }
  // Cuts off the data URL's prefix, since the caller decodes the rest as plain base64.
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  // Draws in the page, then decodes and saves in Node, creating the target folder when needed. An
  // existing picture of that name is overwritten.
  const write = async (file, picture) => {
    const data = await page.evaluate(draw, picture);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, Buffer.from(data, 'base64'));
    console.log(file.slice(ROOT.length + 1));
  };
  for (const [i, slide] of SLIDES.entries()) {
    // `slide` is spread last, so a key such as `width` added to an entry of SLIDES would replace
    // the value given here.
    await write(join(ROOT, `app/img/guide/guide${i + 1}.png`), { kind: 'slide', width: 750, height: 1320, index: i + 1, ...slide });
  }
  for (const [width, height] of BACKGROUNDS) {
    await write(join(ROOT, `app/img/adv/${width}-${height}.png`), { kind: 'background', width, height });
  }
} finally {
  await browser.close();
}
