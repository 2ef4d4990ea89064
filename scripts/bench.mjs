// Start-up, memory and size figures of the built app in headless Chromium with
// the CPU slowed 4x. Prints figures; fails nothing.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, dirname, resolve, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build, ensureChromium } from './lib.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');

function freePort() {
  return new Promise((res) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

async function startStandin() {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'brivana-bench-'));
  const child = spawn('npx', ['tsx', 'standin/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), STANDIN_DB: join(dir, 'db.sqlite'), STANDIN_MODE: 'test' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${url}/platform/shell/index.html`);
      if (res.ok) return { url, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('stand-in did not start');
}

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
    const refs = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
    const seen = new Set();
    const queue = refs.map((r) => (r.startsWith('/') ? join(DIST, r) : resolve(dirname(page), r)));
    let bytes = 0;
    while (queue.length) {
      const file = queue.pop();
      if (seen.has(file) || !existsSync(file)) continue;
      seen.add(file);
      const code = readFileSync(file);
      bytes += gzipSync(code).length;
      for (const m of code.toString('utf8').matchAll(/(?:from|import)\s*"(\.{1,2}\/[^"]+\.js)"/g)) {
        queue.push(resolve(dirname(file), m[1]));
      }
    }
    rows.push([relative(DIST, page), bytes]);
  }
  return rows.sort((a, b) => b[1] - a[1]);
}

async function startupRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(() => {
    window.__longest = 0;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const t0 = Date.now();
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const handle = await page.waitForSelector('iframe[data-screen-id="view/tab-practice"][data-state="shown"]', { timeout: 60000 });
  const frame = await handle.contentFrame();
  await frame.waitForLoadState('load');
  await frame.waitForFunction(() => document.readyState === 'complete');
  const readyMs = Date.now() - t0;
  await page.waitForTimeout(3000);
  const frames = page.frames();
  let longest = 0;
  for (const f of frames) {
    try {
      longest = Math.max(longest, await f.evaluate(() => window.__longest ?? 0));
    } catch {
      // frame gone
    }
  }
  const screens = await page.evaluate(() =>
    [...document.querySelectorAll('iframe[data-screen-id]')].map((f) => ({ id: f.dataset.screenId, state: f.dataset.state })),
  );
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await context.close();
  return { readyMs, longest, screens, heap: metrics.JSHeapUsedSize, frames: frames.length };
}

function rendererRssKb() {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const m = status.match(/VmRSS:\s+(\d+)/);
      if (m) total += Number(m[1]);
    } catch {
      // process ended
    }
  }
  return total;
}

async function memoryRun(browser, url, query, bare = false) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}/${query}`);
  if (!bare) await page.waitForSelector('iframe[data-screen-id="view/tab-practice"][data-state="shown"]', { timeout: 60000 });
  // Let the hidden screens load in idle time.
  await page.waitForTimeout(bare ? 2000 : 8000);
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const hidden = await page.evaluate(() => document.querySelectorAll('iframe[data-screen-id][data-state="hidden"]').length);
  const frames = await page.evaluate(() => document.querySelectorAll('iframe[data-screen-id]').length);
  const rss = rendererRssKb();
  await context.close();
  return { heap: metrics.JSHeapUsedSize, hidden, frames, rss };
}

const mb = (b) => (b / 1048576).toFixed(2);

async function main() {
  if (!existsSync(join(DIST, 'platform/shell/index.html'))) build();
  const executablePath = ensureChromium();
  const standin = await startStandin();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    console.log('Brivana托福 benchmark (headless Chromium, CPU 4x slower)\n');
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await startupRun(browser, standin.url));
    const ready = runs.map((r) => r.readyMs).sort((a, b) => a - b);
    console.log(`practice tab shown and ready: median ${ready[1]} ms (runs: ${ready.join(', ')} ms; target 1000 ms)`);
    console.log(`longest main-thread task during start-up: ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms (target under 100 ms)`);
    console.log(`screens after start: ${runs[0].screens.map((s) => `${s.id}:${s.state}`).join(', ')}`);

    // The same shell with one bare screen gives the baseline; the difference is what the app's screens cost.
    const base = await memoryRun(browser, standin.url, '?root=/platform/shell/testpages/probe.html', true);
    const mem = await memoryRun(browser, standin.url, '');
    const extra = Math.max(1, mem.frames - base.frames);
    console.log(
      `memory: renderer RSS ${(mem.rss / 1024).toFixed(1)} MB and JS heap ${mb(mem.heap)} MB with ${mem.frames} screen frames (${mem.hidden} hidden); ` +
        `baseline shell with one bare screen ${(base.rss / 1024).toFixed(1)} MB, ${mb(base.heap)} MB`,
    );
    console.log(
      `  per added screen ≈ ${((mem.rss - base.rss) / 1024 / extra).toFixed(2)} MB RSS, ${mb((mem.heap - base.heap) / extra)} MB JS heap (target under 3 MB per hidden screen)`,
    );

    console.log('\nJS loaded per screen (gzipped, target under 100 KB):');
    for (const [page, bytes] of jsBytesPerPage()) console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${page}`);

    for (const [file, name] of [['bench-downloads.mjs', 'benchDownloads'], ['bench-engine.mjs', 'benchEngine'], ['bench-favourites.mjs', 'benchFavourites'], ['bench-messages.mjs', 'benchMessages'], ['bench-video.mjs', 'benchVideo'], ['bench-launch.mjs', 'benchLaunch']]) {
      const path = join(ROOT, 'scripts', file);
      if (!existsSync(path)) continue;
      const mod = await import(pathToFileURL(path).href);
      try {
        if (typeof mod[name] === 'function') await mod[name]({ browser, url: standin.url });
      } catch (error) {
        console.log(`${name} could not run: ${error}`);
      }
    }
  } finally {
    await browser.close();
    standin.stop();
  }
}

main().catch((error) => {
  console.error('benchmark could not run:', error);
});
