// The app's own figures over a plain DevTools pipe (scripts/cdp.mjs): the
// practice tab's start-up against two yardsticks loaded in the same run,
// the main thread's longest tasks, memory per hidden screen and the
// interaction figures. Used by scripts/bench.mjs.

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
export { median };

/**
 * Set up in the top page only, before its scripts: notes when the frame
 * `selector` has loaded its page and drawn it, and every long task of the
 * page and its same-origin frames (they share the one main thread).
 */
const watcher = (selector) => `(() => {
  if (window.top !== window) return;
  const bench = (window.__bench = { ready: 0, tasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const check = () => {
    const frame = document.querySelector(${JSON.stringify(selector)});
    const win = frame && frame.contentWindow;
    let doc = null;
    try { doc = win && win.location.href !== 'about:blank' ? frame.contentDocument : null; } catch {}
    if (doc && doc.readyState === 'complete') {
      win.requestAnimationFrame(() => win.setTimeout(() => { bench.ready = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** One launch: navigate, wait for the frame drawn, then let the page settle and read the long tasks. */
async function launch(raw, { url, selector, context, settleMs, cpu }) {
  const page = await raw.newPage({ context });
  await page.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watcher(selector) });
  await page.send('Page.navigate', { url });
  const ready = await page.waitFor('window.__bench && window.__bench.ready', 60_000, 25);
  await new Promise((r) => setTimeout(r, settleMs));
  const { tasks, frames, loaded } = await page.evaluate(`({
    tasks: window.__bench.tasks,
    frames: document.querySelectorAll('iframe').length,
    loaded: (window.__shell && window.__shell.screens ? window.__shell.screens().filter((s) => s.loaded).length : 1),
  })`);
  const before = Math.max(0, ...tasks.filter(([start]) => start < ready).map(([start, d]) => Math.min(d, ready - start)));
  const after = Math.max(0, ...tasks.filter(([start, d]) => start + d > ready).map(([, d]) => d));
  return { page, ready, before, after, frames, loaded };
}

/** A first launch (fresh profile) and a later launch (same profile) of `url`. */
async function launches(raw, url, selector, settleMs, cpu) {
  const first = await launch(raw, { url, selector, settleMs, cpu });
  await first.page.close();
  const later = await launch(raw, { url, selector, context: first.page.context, settleMs, cpu });
  await later.page.closeContext();
  return { first, later };
}

const ms = (v) => `${v.toFixed(0)} ms`;
const x = (v) => `${v.toFixed(2)}×`;

/** Start-up of the practice tab against (a) and (b), in one run, `rounds` times. */
export async function rawStartup(raw, base, { rounds = 3, cpu = 4 } = {}) {
  const shellUrl = `${base}/`;
  const a = `${base}/platform/shell/testpages/baseline.html`;
  const b = `${base}/platform/shell/testpages/baseline.html?frame=list`;
  const rows = [];
  for (let i = 0; i < rounds; i++) {
    rows.push({
      a: await launches(raw, a, 'iframe', 300, cpu),
      b: await launches(raw, b, 'iframe', 300, cpu),
      app: await launches(raw, shellUrl, 'iframe[data-screen-id="view/tab-practice"]', 8000, cpu),
    });
  }
  const pick = (which, launchKind, key) => median(rows.map((r) => r[which][launchKind][key]));
  console.log(`\nStart-up over a plain DevTools pipe (CPU ${cpu}× slower; median of ${rounds} rounds, each round loads the yardsticks and the app):`);
  const out = {};
  for (const kind of ['first', 'later']) {
    const ta = pick('a', kind, 'ready');
    const tb = pick('b', kind, 'ready');
    const tApp = pick('app', kind, 'ready');
    const ratios = rows.map((r) => r.app[kind].ready / r.b[kind].ready);
    out[kind] = { a: ta, b: tb, app: tApp, ratioB: median(ratios), ratioA: median(rows.map((r) => r.app[kind].ready / r.a[kind].ready)) };
    console.log(
      `  ${kind === 'first' ? 'first launch' : 'later launch'}: practice tab loaded and drawn ${ms(tApp)} = ${x(out[kind].ratioB)} (b), ${x(out[kind].ratioA)} (a); ` +
        `(a) one trivial frame ${ms(ta)}, (b) lit-html list of 30 ${ms(tb)} = ${x(tb / ta)} (a)   [target at most 2× (b)]`,
    );
    console.log(`    rounds: app ${rows.map((r) => r.app[kind].ready.toFixed(0)).join(', ')} ms; (b) ${rows.map((r) => r.b[kind].ready.toFixed(0)).join(', ')} ms; (a) ${rows.map((r) => r.a[kind].ready.toFixed(0)).join(', ')} ms`);
    const before = Math.max(...rows.map((r) => r.app[kind].before));
    const after = Math.max(...rows.map((r) => r.app[kind].after));
    const bBefore = Math.max(...rows.map((r) => r.b[kind].before));
    out[kind].longBefore = before;
    out[kind].longAfter = after;
    console.log(
      `    longest main-thread task until drawn ${ms(before)} [target 50 ms] (b: ${ms(bBefore)}); while hidden screens load in the next 8 s ${ms(after)} [target 100 ms]; ` +
        `${median(rows.map((r) => r.app[kind].loaded))} pages loaded by then`,
    );
  }
  return out;
}

/**
 * Memory of this browser's processes with the app settled against the
 * yardstick (a), per hidden screen loaded; and the hidden screens' own
 * share: the same app settled with their pages held back, each frame's page
 * let through only once its screen is on show.
 */
export async function rawMemory(raw, base, { rounds = 3 } = {}) {
  const settle = async (page, beforeEachLook = async () => {}) => {
    // Settled: every page that is going to load has loaded, and nothing changed for 2 s.
    let last = '';
    let stableSince = Date.now();
    const until = Date.now() + 30_000;
    while (Date.now() < until) {
      await beforeEachLook();
      const now = await page.evaluate(
        `JSON.stringify(window.__shell && window.__shell.screens ? window.__shell.screens().map((s) => s.id + s.loaded) : [document.querySelectorAll('iframe').length])`,
      );
      if (now !== last) {
        last = now;
        stableSince = Date.now();
      } else if (Date.now() - stableSince > 2000) break;
      await new Promise((r) => setTimeout(r, 250));
    }
  };
  // Whether the screen whose page is at `path` is on show (true before the shell has started).
  const onShow = (page, path) =>
    page
      .evaluate(
        `(() => { const s = window.__shell; if (!s || !s.screens) return true; const row = s.screens().find((r) => new URL(r.url, location.href).pathname === ${JSON.stringify(path)}); return !row || row.visible; })()`,
      )
      .catch(() => true);
  const measure = async (url, { holdHidden = false } = {}) => {
    const page = await raw.newPage();
    const held = [];
    let release = async () => {};
    let stopHolding = () => {};
    if (holdHidden) {
      // A hidden screen's page is held at its request (its frame keeps its empty
      // document); one held while hidden is let through once its screen shows.
      const top = (await page.send('Page.getFrameTree')).frameTree.frame.id;
      const go = (requestId) => page.send('Fetch.continueRequest', { requestId }).catch(() => {});
      stopHolding = page.on('Fetch.requestPaused', async ({ requestId, request, frameId }) => {
        const path = new URL(request.url).pathname;
        if (frameId === top || (await onShow(page, path))) go(requestId);
        else held.push({ requestId, path });
      });
      release = async () => {
        for (const request of [...held]) {
          if (!(await onShow(page, request.path))) continue;
          held.splice(held.indexOf(request), 1);
          await go(request.requestId);
        }
      };
      await page.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    }
    await page.send('Page.navigate', { url });
    // A held frame keeps the top page from its load event.
    await page.waitFor(
      holdHidden
        ? `!!(window.__shell && window.__shell.screens && window.__shell.screens().some((s) => s.visible && s.loaded && s.id !== 'index'))`
        : `document.readyState === 'complete'`,
    );
    await settle(page, release);
    await page.send('HeapProfiler.collectGarbage').catch(() => {});
    await new Promise((r) => setTimeout(r, 500));
    await release();
    const mem = raw.memoryKb();
    const info = await page.evaluate(
      `(() => { const rows = window.__shell && window.__shell.screens ? window.__shell.screens() : []; return { frames: document.querySelectorAll('iframe').length, hidden: rows.filter((s) => s.loaded && !s.visible).length, rows: rows.length }; })()`,
    );
    stopHolding();
    await page.closeContext();
    await new Promise((r) => setTimeout(r, 1000));
    return { ...mem, ...info, held: held.length };
  };
  const runs = [];
  for (let i = 0; i < rounds; i++) {
    const base0 = await measure(`${base}/platform/shell/testpages/baseline.html`);
    const app = await measure(`${base}/`);
    const held = await measure(`${base}/`, { holdHidden: true });
    runs.push({
      base: base0,
      app,
      held,
      perHidden: (app.kb - base0.kb) / Math.max(1, app.frames - 1),
      // Per frame the hidden screens add; a frame held back keeps an empty document, which this leaves in.
      share: (app.kb - held.kb) / Math.max(1, app.frames - held.frames),
    });
  }
  const per = median(runs.map((r) => r.perHidden));
  const share = median(runs.map((r) => r.share));
  const mid = runs.find((r) => r.perHidden === per) ?? runs[0];
  const midShare = runs.find((r) => r.share === share) ?? runs[0];
  console.log(
    `\nMemory (${mid.app.kind} of this browser's ${mid.app.processes} renderer processes, CPU 1×, median of ${rounds}): app settled ${(mid.app.kb / 1024).toFixed(1)} MB with ${mid.app.frames} frames ` +
      `(${mid.app.hidden} hidden screens loaded, ${mid.app.rows} screens registered); (a) one trivial frame ${(mid.base.kb / 1024).toFixed(1)} MB; ` +
      `${(per / 1024).toFixed(2)} MB per hidden screen's frame [target under 3 MB] (runs: ${runs.map((r) => (r.perHidden / 1024).toFixed(2)).join(', ')} MB); ` +
      `whole app ${((mid.app.kb - mid.base.kb) / 1024).toFixed(1)} MB above (a)`,
  );
  console.log(
    `  the hidden screens' share: the same app with their pages held back settled at ${(midShare.held.kb / 1024).toFixed(1)} MB with ${midShare.held.frames} frames ` +
      `(${midShare.held.held} of them held, with an empty document); loaded, the ${midShare.app.hidden} hidden screens add ${((midShare.app.kb - midShare.held.kb) / 1024).toFixed(1)} MB ` +
      `in ${midShare.app.frames - midShare.held.frames} frames more, ${(share / 1024).toFixed(2)} MB per frame [target under 3 MB] (runs: ${runs.map((r) => (r.share / 1024).toFixed(2)).join(', ')} MB); ` +
      `the rest above (a) is the shell and the screens on show`,
  );
  return { perHiddenMb: per / 1024, shareMb: share / 1024, totalMb: (mid.app.kb - mid.base.kb) / 1024, frames: mid.app.frames };
}

/**
 * Set up in the shell for one tap: when the tap reaches a frame, when the
 * target's frame is first on screen (the first frame of its transition),
 * when its page has drawn, and every animation frame meanwhile, to count
 * the dropped ones. Resolves once the transition has ended.
 */
const tapWatch = (target) => `new Promise((resolve) => {
  const top = performance.timeOrigin;
  const marks = { tap: 0, first: 0, drawn: 0, end: 0 };
  const stamps = [];
  const listeners = [];
  for (const f of document.querySelectorAll('iframe')) {
    try {
      const w = f.contentWindow;
      const on = (e) => { if (!marks.tap) marks.tap = e.timeStamp + (w.performance.timeOrigin - top); };
      w.addEventListener('pointerdown', on, { capture: true });
      listeners.push(() => w.removeEventListener('pointerdown', on, { capture: true }));
    } catch {}
  }
  const started = performance.now();
  let drawnAsked = false;
  const tick = (t) => {
    stamps.push(t);
    const frame = document.querySelector('iframe[data-screen-id=${JSON.stringify(target)}]');
    const on = frame && frame.dataset.state === 'shown' && frame.style.visibility === 'visible';
    if (marks.tap && on && !marks.first) marks.first = t;
    if (frame && !drawnAsked) {
      let doc = null;
      try { doc = frame.contentWindow.location.href !== 'about:blank' ? frame.contentDocument : null; } catch {}
      if (doc && doc.readyState === 'complete' && on) {
        drawnAsked = true;
        const w = frame.contentWindow;
        w.requestAnimationFrame(() => w.setTimeout(() => { marks.drawn = performance.now(); }, 0));
      }
    }
    const moving = frame && frame.getAnimations().length > 0;
    if (marks.first && marks.drawn && !moving && !marks.end) marks.end = t;
    if ((marks.end && t - marks.end > 100) || t - started > 15000) {
      for (const off of listeners) off();
      resolve({ ...marks, stamps });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Where to tap: the middle of `selector` in the frame of `screenId`, in the top page's coordinates. */
const pointOf = (screenId, selector) => `(() => {
  const frame = document.querySelector('iframe[data-screen-id=${JSON.stringify(screenId)}]');
  if (!frame || frame.getAnimations().length > 0 || frame.style.visibility !== 'visible') return null;
  const outer = frame.getBoundingClientRect();
  const el = frame.contentDocument.querySelector(${JSON.stringify(selector)});
  if (!el) return null;
  const r = el.getBoundingClientRect();
  // The phone may be drawn scaled to fit the window.
  const sx = outer.width / frame.offsetWidth;
  const sy = outer.height / frame.offsetHeight;
  return { x: outer.left + (r.left + r.width / 2) * sx, y: outer.top + (r.top + r.height / 2) * sy };
})()`;

async function tap(page, screenId, selector) {
  const point = await page.waitFor(pointOf(screenId, selector), 20_000);
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    await page.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: type === 'mouseMoved' ? 0 : 1 });
  }
}

async function timedTap(page, screenId, selector, target) {
  const watching = page.evaluate(tapWatch(target), 30_000);
  await new Promise((r) => setTimeout(r, 50));
  await tap(page, screenId, selector);
  const marks = await watching;
  const interval = 1000 / 60;
  let dropped = 0;
  const from = marks.first || marks.tap;
  for (let i = 1; i < marks.stamps.length; i++) {
    if (marks.stamps[i] <= from || marks.stamps[i - 1] >= marks.end) continue;
    dropped += Math.max(0, Math.round((marks.stamps[i] - marks.stamps[i - 1]) / interval) - 1);
  }
  return { first: marks.first - marks.tap, drawn: Math.max(marks.first, marks.drawn) - marks.tap, dropped };
}

const shellIdle = (page) =>
  page.waitFor(
    `(() => { const rows = window.__shell && window.__shell.screens ? window.__shell.screens() : []; const now = JSON.stringify(rows.map((r) => r.id + r.loaded)); const same = window.__benchLast === now; window.__benchLast = now; return rows.length > 0 && same; })()`,
    30_000,
    1500,
  );

/** The three interactions at 1× CPU, each in a fresh profile, `rounds` times. */
export async function rawInteractions(raw, base, { rounds = 3 } = {}) {
  const runs = [];
  for (let i = 0; i < rounds; i++) {
    const page = await raw.newPage();
    await page.send('Page.navigate', { url: `${base}/platform/shell/testpages/baseline.html` });
    await page.waitFor(`document.readyState === 'complete'`);
    // Past the first-launch guide: the advert screen is shown and closed with "跳过".
    await page.evaluate(`localStorage.setItem('lauchFlag', 'true')`);
    await page.send('Page.navigate', { url: `${base}/` });
    await page.waitFor(`document.querySelector('iframe[data-screen-id="advertising"][data-state="shown"]')`, 30_000);
    // A tap that lands before the advert's page listens does nothing; tap again.
    for (let attempt = 0; ; attempt++) {
      await tap(page, 'advertising', '#skip');
      const closed = await page
        .waitFor(`!document.querySelector('iframe[data-screen-id="advertising"][data-state="shown"]')`, 3000)
        .then(() => true, () => false);
      if (closed) break;
      if (attempt >= 5) throw new Error('the advert screen did not close');
    }
    await shellIdle(page);
    const row = {};
    row.tab = await timedTap(page, 'index', '[data-tab="view/tab-my"]', 'view/tab-my');
    await tap(page, 'index', '[data-tab="view/tab-practice"]');
    await shellIdle(page);
    row.catalogue = await timedTap(page, 'view/tab-practice', '.section-cell[data-tpo-index="1"]', 'top-items');
    await page.evaluate(`window.__shell.back()`);
    await shellIdle(page);
    await tap(page, 'index', '[data-tab="view/tab-my"]');
    await shellIdle(page);
    row.fresh = await timedTap(page, 'view/tab-my', '#myPractice', 'login');
    await page.closeContext();
    runs.push(row);
  }
  console.log(`\nInteractions at CPU 1× (median of ${rounds}; from the tap to the transition's first frame / to the page drawn; dropped frames counted in the shell):`);
  const out = {};
  for (const [key, label, note] of [
    ['tab', 'tab switch 练习 → 我的', 'target first frame within 100 ms, 0 dropped'],
    ['catalogue', 'opening the catalogue (top-items, created ahead; the app shows it 100 ms after handing it its event)', 'target 0 dropped'],
    ['fresh', 'opening a screen created fresh (the sign-in screen from 我的练习)', 'target at most 2 dropped'],
  ]) {
    const first = median(runs.map((r) => r[key].first));
    const drawn = median(runs.map((r) => r[key].drawn));
    const dropped = median(runs.map((r) => r[key].dropped));
    out[key] = { first, drawn, dropped };
    console.log(
      `  ${label}: first frame ${ms(first)}, page drawn ${ms(drawn)}, ${dropped} dropped frames (runs: ${runs.map((r) => `${r[key].first.toFixed(0)}/${r[key].drawn.toFixed(0)}/${r[key].dropped}`).join(', ')}) [${note}]`,
    );
  }
  return out;
}
