// Download figures: 20 files of 1 MB through the shell's downloader (into
// the origin-private file system) against plain parallel fetches of the same
// files written into the same storage from the same frame. Prints figures;
// fails nothing.
//
//   node scripts/bench-downloads.mjs            on its own (builds if needed)
//   benchDownloads({ browser, url })           from scripts/bench.mjs
import { tsImport } from 'tsx/esm/api';
import { runAlone } from './lib.mjs';

const FILES = 20;
const SIZE = 1 << 20;
const ROUNDS = 5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function oneRound(page, frame, base, round) {
  const urls = Array.from({ length: FILES }, (_, i) => `${base}/bytes/r${round}-f${i}.bin?n=${SIZE}`);
  const downloader = () => frame.evaluate(async (list) => {
    const { downloader, files } = window.probe.platform;
    await files.removeFolder('_downloads/bench/');
    const t0 = performance.now();
    const statuses = await Promise.all(
      list.map(
        (url) =>
          new Promise((done) => {
            const task = downloader.create(url, { filename: '_downloads/bench/', retry: 0, timeout: 60000 });
            task.onComplete((_snap, status) => done(status));
            task.start();
          }),
      ),
    );
    const ms = performance.now() - t0;
    const bytes = await files.folderSize('_downloads/bench/');
    await files.removeFolder('_downloads/bench/');
    return { ms, ok: statuses.every((s) => s === 200), bytes };
  }, urls);
  // The fair yardstick: the same files fetched all at once and streamed into
  // the same storage (the origin-private file system), from the same frame.
  const plain = () => frame.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('bench-plain', { create: true });
    const t0 = performance.now();
    await Promise.all(
      list.map(async (url, i) => {
        const res = await fetch(`${url}&plain=1`, { cache: 'no-store' });
        const handle = await folder.getFileHandle(`f${i}.bin`, { create: true });
        await res.body.pipeTo(await handle.createWritable());
      }),
    );
    const ms = performance.now() - t0;
    let bytes = 0;
    for await (const handle of folder.values()) bytes += (await handle.getFile()).size;
    await root.removeEntry('bench-plain', { recursive: true });
    return { ms, bytes };
  }, urls);
  // Each goes first in every other round: what runs second finds the connections and the file system warm.
  if (round % 2 === 0) {
    const viaDownloader = await downloader();
    return { viaDownloader, viaFetch: await plain() };
  }
  const viaFetch = await plain();
  return { viaDownloader: await downloader(), viaFetch };
}

/** Runs against a stand-in already serving the built app at `url`, in `browser`. */
export async function benchDownloads({ browser, url }) {
  const { startFileOrigin } = await tsImport('../platform/services/testing/file-origin.ts', import.meta.url);
  const origin = await startFileOrigin();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url.replace(/\/+$/, '')}/?root=/platform/shell/testpages/probe.html`);
    await page.waitForFunction(() => window.__shell?.filesReady === true, undefined, { timeout: 30000 });
    const handle = await page.waitForSelector('iframe[data-screen-id="index"]', { state: 'attached' });
    const frame = await handle.contentFrame();
    await frame.waitForFunction(() => Boolean(window.probe));
    // One warm-up round: connections, the file system and the worker start up.
    await oneRound(page, frame, origin.url, 'warm');
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(page, frame, origin.url, i));
    const whole = rounds.every((r) => r.viaDownloader.ok && r.viaDownloader.bytes === FILES * SIZE && r.viaFetch.bytes === FILES * SIZE);
    const down = median(rounds.map((r) => r.viaDownloader.ms));
    const plain = median(rounds.map((r) => r.viaFetch.ms));
    console.log(
      `\ndownloads: ${FILES} × 1 MB from one host — downloader ${down.toFixed(0)} ms, ` +
        `plain parallel fetch into the same storage ${plain.toFixed(0)} ms; speed ratio ${(plain / down).toFixed(2)} of plain fetch (target at least 0.9)` +
        ` (median of ${ROUNDS}${whole ? '' : '; SOME TRANSFERS WERE NOT WHOLE'})`,
    );
    return { downloaderMs: down, fetchMs: plain, ratio: plain / down, whole };
  } finally {
    await context.close();
    await origin.close();
  }
}

await runAlone(import.meta.url, 'download benchmark', benchDownloads);
