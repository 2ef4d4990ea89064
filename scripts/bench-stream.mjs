// The listening stream's figures: a range of 120 rows drawn with every
// row's stored test (each row's file lies on the device, so every test
// finds it and the range ends "缓存完成"), from the banner's handoff until
// then; and the longest task while that list scrolls from top to bottom.
// The long range comes from the stand-in's bench-only control. Each run
// starts from an empty browser profile. Prints figures; fails nothing.
//
//   import { benchStream } from './bench-stream.mjs';
//   await benchStream({ browser, url: 'http://127.0.0.1:8080' });

const RUNS = 3;
const RANGE = '101-140';
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function frameOf(page, id) {
  const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 30_000 });
  const frame = await handle.contentFrame();
  for (let i = 0; i < 600 && (frame.url() === 'about:blank' || frame.url() === ''); i++) await new Promise((r) => setTimeout(r, 25));
  await frame.waitForLoadState('load');
  return frame;
}

/** The items of the long range, as the service lists them. */
async function rangeItems(base) {
  const [start, end] = RANGE.split('-');
  const res = await fetch(`${base}/api/toeflExercise/list.jspx`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ format: '1', siteId: '2', type: '1', startTpo: start, endTpo: end, orderBy: '2', userId: '' }).toString(),
  });
  return res.json();
}

async function run(browser, base, items) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(() => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('lauchFlag', 'true');
    }
  });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__shell?.filesReady === true, undefined, { timeout: 30_000 });
  // Every row's file already on the device, as after an earlier "全部缓存".
  await page.evaluate(async (rows) => {
    const root = await navigator.storage.getDirectory();
    const at = async (dir, names) => {
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
      return dir;
    };
    for (const row of rows) {
      const dir = await at(root, ['_doc', '真题时时听', `时时听${row.tpoName}`, String(row.id)]);
      const file = await dir.getFileHandle(row.audioPath.split('/').pop(), { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(64));
      await writable.close();
    }
  }, items);
  const advert = await frameOf(page, 'advertising');
  await advert.click('#skip').catch(() => undefined);
  const tab = await frameOf(page, 'view/tab-practice');
  const stream = await frameOf(page, 'listen-often');

  const done = stream.evaluate(
    (rows) =>
      new Promise((resolve) => {
        const finished = () =>
          document.querySelectorAll('.exercise-row[data-state="stored"]').length === rows &&
          document.getElementById('downloadAll').textContent === '缓存完成';
        const observer = new MutationObserver(() => {
          if (!finished()) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    items.length,
  );
  const t0 = await tab.evaluate(() => {
    const at = Date.now();
    document.getElementById('listen-often').click();
    return at;
  });
  const drawnMs = (await done) - t0;
  await page.waitForFunction(() => window.__shell.screens().some((s) => s.id === 'listen-often' && s.state === 'shown' && s.visible));
  await page.waitForTimeout(300);

  // Scroll the list from top to bottom with the wheel, as a person would, noting long tasks and frame gaps.
  await stream.evaluate(() => {
    window.__bench = { longest: 0, gap: 0 };
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
      }).observe({ type: 'longtask' });
    } catch {
      // no long-task timing in this browser
    }
    let last = performance.now();
    const frame = (now) => {
      window.__bench.gap = Math.max(window.__bench.gap, now - last);
      last = now;
      if (!window.__bench.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const box = await (await page.$('iframe[data-screen-id="listen-often"]')).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  const scroll = await stream.evaluate(() => {
    window.__bench.stop = true;
    const slide = document.querySelector('.slider-item');
    return { ...window.__bench, scrolled: slide.scrollTop, height: slide.scrollHeight - slide.clientHeight };
  });
  await context.close();
  return { drawnMs, ...scroll };
}

export async function benchStream({ browser, url }) {
  const base = url.replace(/\/+$/, '');
  await fetch(`${base}/__standin/stream-bench`, { method: 'POST' });
  const items = (await rangeItems(base)).filter((item) => item.audioPath);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, base, items));
  const drawn = median(runs.map((r) => r.drawnMs));
  const longest = Math.max(...runs.map((r) => r.longest));
  const gap = median(runs.map((r) => r.gap));
  const reached = runs.every((r) => r.scrolled >= r.height - 2);
  console.log(
    `listening stream: range ${RANGE} of ${items.length} rows drawn with every row's stored test in ${drawn.toFixed(0)} ms ` +
      `from the handoff (target under 1000 ms) (median of ${RUNS})`,
  );
  console.log(
    `  while that list scrolls: longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none of 50 ms or more'} (target under 50 ms), ` +
      `longest frame gap ${gap.toFixed(0)} ms (median)${reached ? '' : ' — the list did not reach its end'}`,
  );
  return { rows: items.length, drawnMs: drawn, longestTaskMs: longest, frameGapMs: gap };
}
