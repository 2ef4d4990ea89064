// The download engine's figure: one whole TPO set stored through the TPO set
// screen ("全部缓存" on each of its four tabs) against a plain parallel
// fetch of the same exercise records and audio files, as a ratio. Each run
// starts from an empty browser profile and waits for the app to go idle.
// Prints figures; fails nothing.
//
//   import { benchEngine } from './bench-engine.mjs';
//   await benchEngine({ browser, url: 'http://127.0.0.1:8080' });
import { runAlone } from './lib.mjs';

const SET_ID = '1';
const RUNS = 5;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The audio files of every exercise of the set, as the service lists them. */
async function setFiles(base) {
  const post = async (route, fields) => {
    const res = await fetch(`${base}/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.json();
  };
  const exercises = await post('/toeflExercise/list.jspx', { tpoId: SET_ID, siteId: '2', orderBy: '2', format: '1', userId: '' });
  const files = [];
  for (const item of exercises.filter((e) => e.id !== undefined)) {
    const detail = await post('/toeflExercise/get.jspx', { id: String(item.id), userId: '' });
    if (Array.isArray(detail?.audios)) files.push(...detail.audios);
  }
  const ids = exercises.filter((e) => e.id !== undefined).map((e) => String(e.id));
  return { exercises: ids.length, ids, files };
}

async function openSet(browser, base) {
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
  const frame = async (id) => {
    const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 30_000 });
    const f = await handle.contentFrame();
    await f.waitForLoadState('load');
    return f;
  };
  const tab = await frame('view/tab-practice');
  await tab.evaluate(() => document.getElementById('tpo-synthesize').click());
  const synthesize = await frame('tpo-synthesize');
  await synthesize.waitForSelector('.set-cell', { state: 'attached', timeout: 30_000 });
  await synthesize.evaluate((id) => document.querySelector(`.set-cell[data-id="${id}"]`).click(), SET_ID);
  const filtrate = await frame('tpo-filtrate');
  await filtrate.waitForFunction(() => document.getElementById('downloadAll').getAttribute('status') !== 'disable', undefined, {
    timeout: 30_000,
  });
  // The screens created ahead are still loading behind the set screen at this
  // point, on the same main thread; the yardstick runs in an idle page. So the
  // engine starts once every frame has loaded and the thread has been idle for
  // three idle periods in a row (or after 20 s, said in the figure).
  const settled = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const until = performance.now() + 20_000;
        let quiet = 0;
        const loaded = () => [...document.querySelectorAll('iframe')].every((f) => f.contentDocument?.readyState === 'complete');
        const tick = (deadline) => {
          if (performance.now() > until) return resolve(false);
          quiet = loaded() && deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
          if (quiet >= 3) resolve(true);
          else requestIdleCallback(tick, { timeout: 1000 });
        };
        requestIdleCallback(tick, { timeout: 1000 });
      }),
  );
  return { context, page, filtrate, settled };
}

/** Milliseconds from the first "全部缓存" until every row of the four tabs is stored. */
async function engineRun(browser, base) {
  const { context, filtrate, settled } = await openSet(browser, base);
  const ms = await filtrate.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const rows = () => [...document.querySelectorAll('.exercise-row')];
        const t0 = performance.now();
        document.querySelectorAll('#section-tabs .section-tab').forEach((tab) => {
          tab.click();
          const button = document.getElementById('downloadAll');
          if (button.getAttribute('status') === 'true') button.click();
        });
        const check = () => {
          const all = rows();
          if (all.length > 0 && all.every((row) => row.classList.contains('cached'))) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 120_000) reject(new Error('the set did not finish'));
          else setTimeout(check, 5);
        };
        check();
      }),
  );
  await context.close();
  return { ms, settled };
}

/**
 * Milliseconds for a plain parallel fetch of the same records and files:
 * every exercise's record at once, each record's audio as soon as it has
 * arrived, bodies read whole. With `keep`, what it fetched is kept where
 * the engine keeps it: each record put durably into IndexedDB as it arrives
 * (one transaction each) and each audio file streamed into the
 * origin-private file system.
 */
async function plainRun(browser, base, ids, keep = false) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/platform/shell/testpages/baseline.html`, { waitUntil: 'commit' });
  const ms = await page.evaluate(
    async ([list, keeping]) => {
      const db = keeping
        ? await new Promise((resolve, reject) => {
            const request = indexedDB.open('bench-plain', 1);
            request.onupgradeneeded = () => request.result.createObjectStore('records');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          })
        : null;
      const folder = keeping ? await (await navigator.storage.getDirectory()).getDirectoryHandle('bench-plain', { create: true }) : null;
      const t0 = performance.now();
      await Promise.all(
        list.map(async (id) => {
          const res = await fetch('/api/toeflExercise/get.jspx', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ id, userId: '' }).toString(),
            cache: 'no-store',
          });
          const record = await res.json();
          const kept = db
            ? new Promise((resolve, reject) => {
                const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
                tx.objectStore('records').put(record, id);
                tx.oncomplete = resolve;
                tx.onerror = () => reject(tx.error);
              })
            : null;
          const audios = Array.isArray(record?.audios) ? record.audios : [];
          await Promise.all([
            kept,
            ...audios.map(async (path, i) => {
              const file = await fetch(path, { cache: 'no-store' });
              if (!folder) return file.arrayBuffer();
              const handle = await folder.getFileHandle(`${id}-${i}`, { create: true });
              return file.body.pipeTo(await handle.createWritable());
            }),
          ]);
        }),
      );
      return performance.now() - t0;
    },
    [ids, keep],
  );
  await context.close();
  return ms;
}

export async function benchEngine({ browser, url }) {
  const base = url.replace(/\/+$/, '');
  const { exercises, ids, files } = await setFiles(base);
  const engine = [];
  const plain = [];
  const stored = [];
  let unsettled = 0;
  for (let i = 0; i < RUNS; i++) {
    const run = await engineRun(browser, base);
    engine.push(run.ms);
    if (!run.settled) unsettled++;
    plain.push(await plainRun(browser, base, ids));
    stored.push(await plainRun(browser, base, ids, true));
  }
  const engineMs = median(engine);
  const plainMs = median(plain);
  const storedMs = median(stored);
  const ratio = plainMs / engineMs;
  console.log(
    `download engine: TPO set ${SET_ID} (${exercises} exercises, ${files.length} audio files) ` +
      `${engineMs.toFixed(0)} ms through the engine, ${plainMs.toFixed(0)} ms plain parallel fetch of the same records and files, ` +
      `speed ratio ${ratio.toFixed(2)} of plain fetch (target at least 0.8) (median of ${RUNS}` +
      `${unsettled ? `; in ${unsettled} the app had not gone idle within 20 s` : ''})`,
  );
  console.log(
    `download engine: the same plain fetch keeping what it fetched (records durably in IndexedDB, audio in the origin-private file system) ` +
      `${storedMs.toFixed(0)} ms; speed ratio ${(storedMs / engineMs).toFixed(2)} of that`,
  );
  return { exercises, files: files.length, engineMs, plainMs, storedMs, ratio, storedRatio: storedMs / engineMs };
}

await runAlone(import.meta.url, 'engine benchmark', benchEngine);
