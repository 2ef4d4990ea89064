// The speaking screen's figures: a 60-second take (about 2 MB of WAV)
// uploaded through the record menu and the runtime's uploader against a plain
// multipart POST of the same bytes from the same page, as a ratio; and the
// time from the tap on the stop control until "上传" is offered (the take's
// file written and found). Prints figures; fails nothing.
//
// The take needs a microphone, so this runs its own Chromium with the fake
// media device (the shared benchmark browser has none). The first take is
// recorded whole (60 s of real time); later upload runs record a short take
// and put the first take's bytes in its place, so every upload sends the
// same 60-second file.
//
//   import { benchSpeaking } from './bench-speaking.mjs';
//   await benchSpeaking({ browser, url: 'http://127.0.0.1:8080' });

import { ensureChromium } from './lib.mjs';

const SET_ID = '1';
const EXERCISE = 105; // TPO 1 Task 3: a 60 s limit
const RUNS = 3;
const USER = { lauchFlag: 'true', sessionKey: 'seeded-session', userId: '1', userName: '13800138000' };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function frameOf(page, id) {
  const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 30_000 });
  const frame = await handle.contentFrame();
  await frame.waitForLoadState('load');
  return frame;
}

async function shownFrame(page, id) {
  // On show and its slide over: a tap during the slide lands where the screen is not yet.
  await page.waitForFunction(
    (i) => {
      const frame = document.querySelector(`iframe[data-screen-id="${i}"]`);
      return frame?.getAttribute('data-state') === 'shown' && frame.style.visibility === 'visible' && frame.getAnimations().length === 0;
    },
    id,
    { timeout: 30_000 },
  );
  return frameOf(page, id);
}

/** The speaking screen on the exercise, downloaded through the exercise list. */
async function openSpeaking(browser, base) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript((values) => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }
  }, USER);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__shell?.filesReady === true, undefined, { timeout: 30_000 });
  const advert = await frameOf(page, 'advertising');
  await advert.locator('#skip').click().catch(() => undefined);
  const tab = await frameOf(page, 'view/tab-practice');
  await tab.locator('.section-cell[data-tpo-index="2"]').click();
  const top = await shownFrame(page, 'top-items');
  await top.locator(`.slider-item[data-section="2"] .set-cell[data-id="${SET_ID}"]`).click();
  const list = await shownFrame(page, 'TPO-list');
  await list.waitForSelector(`#item-${EXERCISE}`, { state: 'attached', timeout: 30_000 });
  await list.locator(`#item-${EXERCISE}`).click();
  await list.waitForSelector(`#item-${EXERCISE}.cached`, { state: 'attached', timeout: 30_000 });
  await list.locator(`#item-${EXERCISE}`).click();
  const spoken = await shownFrame(page, 'spoken-details');
  return { context, page, spoken };
}

/** Records a take of about `seconds` and taps stop; gives the ms from that tap until "上传" is offered. */
async function recordTake(spoken, seconds) {
  await spoken.locator('#recordBtn').click();
  await spoken.waitForSelector('#stopecord[data-enabled="true"]', { timeout: 30_000 }).catch(async (error) => {
    const toasts = await spoken.page().evaluate(() => window.__shell.log.filter((e) => e.kind === 'toast').map((e) => e.text));
    const phase = await spoken.evaluate(() => [document.getElementById('record_menu')?.dataset.phase, document.getElementById('readyNumber')?.textContent, document.getElementById('recordCount')?.textContent]);
    const screens = await spoken.page().evaluate(() => window.__shell.screens().filter((s) => s.state === 'shown').map((s) => s.id));
    throw new Error(`the take did not start (${toasts.join(' / ')}; ${phase}; ${screens}): ${error.message}`);
  });
  // The recorder runs from 2 s, the stop control takes taps from 5 s.
  if (seconds > 3) await sleep((seconds - 3) * 1000);
  await spoken.evaluate(() => {
    const w = window;
    w.__benchOffered = new Promise((resolve) => {
      const stop = document.getElementById('stopecord');
      stop.addEventListener('click', () => {
        const t0 = performance.now();
        const check = () => {
          const upload = document.getElementById('issue-btn');
          if (upload.getAttribute('aria-disabled') === 'false' && upload.offsetParent !== null) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        check();
      }, { once: true, capture: true });
    });
  });
  await spoken.locator('#stopecord').click();
  return spoken.evaluate(() => window.__benchOffered);
}

/** The newest file of "_downloads/audio/" in the origin-private file system. */
async function newestTake(page) {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['_downloads', 'audio']) dir = await dir.getDirectoryHandle(name);
    let newest = null;
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      if (!newest || file.lastModified >= newest.modified) newest = { name, modified: file.lastModified, size: file.size };
    }
    return newest;
  });
}

/** Puts the bytes of `from` in place of `to` inside "_downloads/audio/". */
async function copyTake(page, from, to) {
  await page.evaluate(
    async ([source, target]) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['_downloads', 'audio']) dir = await dir.getDirectoryHandle(name);
      const bytes = await (await (await dir.getFileHandle(source)).getFile()).arrayBuffer();
      const writable = await (await dir.getFileHandle(target)).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    [from, to],
  );
}

/**
 * Ms from the tap on "上传" until the shell shows its toast, both taken on
 * the browser's own clock (the screen's frame and the shell share it).
 */
async function uploadRun(page, spoken) {
  const before = await page.evaluate(() => window.__shell.log.length);
  await spoken.evaluate(() => {
    window.__benchTap = new Promise((resolve) =>
      document.getElementById('issue-btn').addEventListener('click', () => resolve(performance.timeOrigin + performance.now()), {
        once: true,
        capture: true,
      }),
    );
  });
  const toasted = page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const check = () => {
          const entry = window.__shell.log.slice(n).find((e) => e.kind === 'toast');
          if (entry) resolve({ at: performance.timeOrigin + performance.now(), text: entry.text });
          else requestAnimationFrame(check);
        };
        check();
      }),
    before,
  );
  await spoken.locator('#issue-btn').click();
  const tapped = await spoken.evaluate(() => window.__benchTap);
  const { at, text } = await toasted;
  if (text !== '上传成功') throw new Error(`upload said ${text}`);
  return at - tapped;
}

/** The same bytes as one multipart POST to the same route, from the screen's page. */
async function plainRun(page, base, name) {
  return page.evaluate(
    async ([origin, file, exercise]) => {
      // Timed from reading the file, as the uploader has to.
      const t0 = performance.now();
      let dir = await navigator.storage.getDirectory();
      for (const n of ['_downloads', 'audio']) dir = await dir.getDirectoryHandle(n);
      const blob = await (await dir.getFileHandle(file)).getFile();
      const form = new FormData();
      form.append('userId', '1');
      form.append('siteId', '2');
      form.append('uploadFile', blob, file);
      const res = await fetch(`${origin}/api/exerciseRecord/save.jspx?exerciseId=${exercise}&type=2`, { method: 'POST', body: form });
      JSON.parse(await res.text());
      return performance.now() - t0;
    },
    [base, name, EXERCISE],
  );
}

export async function benchSpeaking({ browser, url }) {
  const base = url.replace(/\/+$/, '');
  const own = await browser.browserType().launch({
    executablePath: process.env.CHROMIUM_PATH || ensureChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const { context, page, spoken } = await openSpeaking(own, base);
    const offeredMs = await recordTake(spoken, 59);
    const take = await newestTake(page);
    const uploads = [];
    const plain = [];
    uploads.push(await uploadRun(page, spoken));
    plain.push(await plainRun(page, base, take.name));
    for (let i = 1; i < RUNS; i++) {
      await spoken.waitForSelector('#record_menu', { state: 'hidden' });
      await recordTake(spoken, 5);
      const short = await newestTake(page);
      await copyTake(page, take.name, short.name);
      uploads.push(await uploadRun(page, spoken));
      plain.push(await plainRun(page, base, take.name));
    }
    await context.close();
    const uploadMs = median(uploads);
    const plainMs = median(plain);
    console.log(
      `speaking upload: a 60 s take (${(take.size / 1048576).toFixed(2)} MB WAV) ${uploadMs.toFixed(0)} ms from "上传" to "上传成功" through the uploader, ` +
        `${plainMs.toFixed(0)} ms as a plain multipart POST, speed ratio ${(plainMs / uploadMs).toFixed(2)} of plain POST (target at least 0.9) (median of ${RUNS})`,
    );
    console.log(`speaking take: ${offeredMs.toFixed(0)} ms from the stop tap on a 60 s take until "上传" is offered (file written and found)`);
    return { takeBytes: take.size, uploadMs, plainMs, ratio: plainMs / uploadMs, offeredMs };
  } finally {
    await own.close();
  }
}
