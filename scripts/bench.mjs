// Start-up, memory, interaction and size figures of the built app in
// headless Chromium, each beside a yardstick measured in the same run.
// Prints figures; fails nothing; stops what it started and exits.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname, resolve, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { launchRaw } from './cdp.mjs';
import { median, rawInteractions, rawMemory, rawStartup } from './bench-figures.mjs';
import { build, ensureChromium } from './lib.mjs';

const ROOT = resolve(import.meta.dirname, '..');
// BENCH_DIST: another build to measure (an earlier one, for before-and-after figures).
const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'dist');

/**
 * Walks the folder and its subfolders and returns the full paths of the HTML files.
 */
function htmlPages(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...htmlPages(full));
    else if (name.endsWith('.html')) out.push(full);
  }
  return out;
}

/** Gzipped bytes of the JS a page loads (its module script and preloads, then their static imports). */
function jsBytesPerPage() {
  const rows = [];
  for (const page of htmlPages(join(DIST, 'app'))) {
    const html = readFileSync(page, 'utf8');
    // Matches double-quoted `src` and `href` values ending in `.js`, so script tags and preload
    // links are both picked up.
    const refs = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
    const seen = new Set();
    // A path with a leading slash is looked up from the build's root, any other from the folder of
    // the page.
    const queue = refs.map((r) => (r.startsWith('/') ? join(DIST, r) : resolve(dirname(page), r)));
    let bytes = 0;
    while (queue.length) {
      const file = queue.pop();
      // `seen` counts a file once per page however many others import it, and ends import cycles.
      // References that match no file in the build are left out.
      if (seen.has(file) || !existsSync(file)) continue;
      seen.add(file);
      const code = readFileSync(file);
      // Each file is compressed by itself, as it would be when sent as a separate response.
      bytes += gzipSync(code).length;
      // Finds `from "./a.js"` and `import "./a.js"`. A dynamic `import("./a.js")` has a bracket
      // before the quote and does not match, so code loaded on demand stays out of the sum.
      for (const m of code.toString('utf8').matchAll(/(?:from|import)\s*"(\.{1,2}\/[^"]+\.js)"/g)) {
        queue.push(resolve(dirname(file), m[1]));
      }
    }
    // The set starts empty for every page, so a chunk shared by two pages counts in full for both.
    rows.push([relative(DIST, page), bytes]);
  }
  return rows.sort((a, b) => b[1] - a[1]);
}

/** The Playwright figure: the same start-up as a test sees it (Playwright sets itself up in every frame). */
async function startupRun(browser, url, selector) {
  // A new context has no cache or storage from the run before, which makes every run a first
  // launch.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  // `commit` returns as soon as the navigation is under way, so the wait for the frame starts
  // early instead of after the top page's load event.
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForSelector(selector, { timeout: 60000 });
  const frame = await handle.contentFrame();
  await frame.waitForLoadState('load');
  await frame.waitForFunction(() => document.readyState === 'complete');
  // Measured on Node's clock, so the round trips between Playwright and the browser are included.
  const readyMs = Date.now() - t0;
  await context.close();
  return readyMs;
}

async function main() {
  // Builds only when the default folder lacks the baseline page. An existing build is measured as
  // it is, so source changes made since then do not show until it is built again; a folder given
  // by BENCH_DIST is never built here.
  if (!process.env.BENCH_DIST && !existsSync(join(DIST, 'platform/shell/testpages/baseline.html'))) build();
  const executablePath = ensureChromium();
  const { startStandin } = await tsImport('../standin/server.ts', import.meta.url);
  // The database goes into a new temporary folder, so data from an earlier benchmark does not
  // affect this one.
  const dir = mkdtempSync(join(tmpdir(), 'brivana-bench-'));
  const standin = await startStandin({ port: 0, dbPath: join(dir, 'standin.sqlite'), mode: 'test', distDir: DIST });
  const base = standin.url.replace(/\/+$/, '');
  // Declared outside the `try` so that the `finally` can close whichever browser is open when
  // something throws.
  let browser = null;
  let raw = null;
  try {
    console.log('Brivana托福 benchmark (headless Chromium; every figure beside a yardstick of the same run)');
    console.log('  (a) a top page creating one same-origin frame with a trivial page; (b) the same frame drawing a lit-html list of 30 items');

    // Each part in a browser of its own, so what one leaves behind weighs on no other figure.
    for (const part of [rawStartup, rawMemory, rawInteractions]) {
      raw = await launchRaw(executablePath);
      try {
        await part(raw, base);
      } catch (error) {
        // A part that fails is reported and the next one still runs, in its own browser.
        console.log(`${part.name} could not run: ${error}`);
      }
      await raw.close();
      // Cleared after a normal close, so the `finally` does not close the same browser a second
      // time.
      raw = null;
    }

    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const viaPlaywright = [];
    // The app and the yardstick take turns, so a slow spell of the machine tends to weigh on both.
    for (let i = 0; i < 3; i++) {
      viaPlaywright.push({
        app: await startupRun(browser, `${base}/`, 'iframe[data-screen-id="view/tab-practice"][data-state="shown"]'),
        b: await startupRun(browser, `${base}/platform/shell/testpages/baseline.html?frame=list`, 'iframe'),
      });
    }
    const appMs = median(viaPlaywright.map((r) => r.app));
    const bMs = median(viaPlaywright.map((r) => r.b));
    // The ratio divides the two medians: 900 ms for the app and 300 ms for (b) print as 3.00×.
    console.log(
      `\nThrough Playwright (CPU 4×, first launches, median of 3): practice tab loaded ${appMs} ms, (b) ${bMs} ms = ${(appMs / bMs).toFixed(2)}× (b) ` +
        `(runs: ${viaPlaywright.map((r) => `${r.app}/${r.b}`).join(', ')} ms)`,
    );

    console.log('\nJS loaded per screen (gzipped, target under 100 KB):');
    for (const [page, bytes] of jsBytesPerPage()) console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${page}`);

    for (const [file, name] of [['bench-downloads.mjs', 'benchDownloads'], ['bench-engine.mjs', 'benchEngine'], ['bench-launch.mjs', 'benchLaunch'], ['bench-recall.mjs', 'benchRecall'], ['bench-favourites.mjs', 'benchFavourites'], ['bench-discover.mjs', 'benchDiscover'], ['bench-video.mjs', 'benchVideo'], ['bench-stream.mjs', 'benchStream'], ['bench-speaking.mjs', 'benchSpeaking'], ['bench-messages.mjs', 'benchMessages']]) {
      const path = join(ROOT, 'scripts', file);
      if (!existsSync(path)) continue;
      const mod = await import(pathToFileURL(path).href);
      try {
        if (typeof mod[name] === 'function') await mod[name]({ browser, url: standin.url.replace(/\/+$/, '') });
      } catch (error) {
        console.log(`${name} could not run: ${error}`);
      }
    }
  } finally {
    // Browsers close before the server they talk to, and the folder goes last because the database
    // lies in it. Errors from closing a browser are swallowed so the later steps still happen.
    if (raw) await raw.close().catch(() => {});
    if (browser) await browser.close().catch(() => {});
    await standin.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. The code is 1 only when
// an error leaves `main`; a single benchmark that is caught and reported still ends with 0.
main().then(
  () => process.exit(0),
  (error) => {
    console.error('benchmark could not run:', error);
    process.exit(1);
  },
);
