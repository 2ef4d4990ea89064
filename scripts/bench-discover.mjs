// The discover figure: from a tap on a recommended material of the discover
// tab to the material detail on show with its body painted, with the CPU
// slowed 4x. Each run taps another material, after the detail was hidden
// (which empties it). Prints figures; fails nothing.
//
//   import { benchDiscover } from './bench-discover.mjs';
//   await benchDiscover({ browser, url: 'http://127.0.0.1:8080' });

const RUNS = 5;

/**
 * Sorts a copy, so the runs are still printed in the order they were made. Five values give index
 * 2, the middle one; an even count would give the upper of the middle two.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Waits for the iframe to be attached, not visible, so that it also finds screens that are loaded
 * but hidden.
 */
async function frameOf(page, id) {
  const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 60_000 });
  const frame = await handle.contentFrame();
  await frame.waitForLoadState('load');
  return frame;
}

export async function benchDiscover({ browser, url }) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(() => {
    // An init script runs in each frame and on each navigation; the check limits the seeding to
    // the top window, once per session.
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('lauchFlag', 'true');
    }
  });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__shell?.filesReady === true, undefined, { timeout: 60_000 });
    const advert = await frameOf(page, 'advertising');
    await advert.locator('#skip').click();
    const root = await frameOf(page, 'index');
    await root.locator('#tabbar .tab-item[data-tab="view/tab-discover"]').click();
    const tab = await frameOf(page, 'view/tab-discover');
    await tab.waitForSelector('#materials .datum-row', { state: 'attached', timeout: 60_000 });
    // The detail page is loaded before the first tap, so its loading is not part of the figures.
    const detail = await frameOf(page, 'datum-details');

    const cdp = await context.newCDPSession(page);
    // Slowed only from here on, after the start-up steps.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bodies = [];
    const shown = [];
    for (let run = 0; run < RUNS; run++) {
      // Marks, on one clock for all frames: the tap, the body in the page and painted.
      await tab.evaluate(() => {
        window.__tapAt = null;
        // Capturing `pointerdown` takes the time before the row's own handlers run. Adding
        // `timeOrigin` makes times from different frames comparable, as each frame's
        // `performance.now()` starts at its own zero.
        document.getElementById('materials').addEventListener('pointerdown', () => (window.__tapAt = performance.timeOrigin + performance.now()), { once: true, capture: true });
      });
      await detail.evaluate(() => {
        window.__paintedAt = null;
        const box = document.getElementById('detail-body');
        const seen = new MutationObserver(() => {
          if (!document.querySelector('#detail-txt')?.childNodes.length) return;
          seen.disconnect();
          // The first callback runs before the frame with the new body is painted, the second
          // before the one after it, so by then the body has had its paint.
          requestAnimationFrame(() => requestAnimationFrame(() => (window.__paintedAt = performance.timeOrigin + performance.now())));
        });
        // Must be observing before the click below, or a quick body could arrive unseen.
        seen.observe(box, { childList: true, subtree: true });
      });
      // Rows 0, 1, 2, 3, 0 over five runs, so no run repeats the row before it.
      await tab.locator('#materials .datum-row').nth(run % 4).click();
      await detail.waitForFunction(() => window.__paintedAt !== null, undefined, { timeout: 60_000 });
      await page.waitForSelector('iframe[data-screen-id="datum-details"][data-state="shown"]', { timeout: 60_000 });
      const shownAt = await page.evaluate(() => performance.timeOrigin + performance.now());
      const tapAt = await tab.evaluate(() => window.__tapAt);
      const paintedAt = await detail.evaluate(() => window.__paintedAt);
      bodies.push(paintedAt - tapAt);
      // With the tap at 1000, the paint at 1300 and the screen seen shown at 1420, the body figure
      // is 300 and this one 420.
      shown.push(Math.max(paintedAt, shownAt) - tapAt);
      await page.evaluate(() => window.__shell.back());
      // The next run must start with the detail hidden: the observer accepts any text in
      // `#detail-txt`, so text left over could pass for the new body.
      await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="datum-details"]')?.getAttribute('data-state') !== 'shown');
      await page.waitForTimeout(500);
    }
    const fmt = (values) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`\ndiscover, tap on a recommended material → its body painted (4x CPU): median ${median(bodies).toFixed(0)} ms (runs: ${fmt(bodies)} ms)`);
    console.log(`  → detail on show with its body (show waits 100 ms after the handoff): median ${median(shown).toFixed(0)} ms (runs: ${fmt(shown)} ms)`);
  } finally {
    // Runs after a failed wait too; the browser stays open for the caller.
    await context.close();
  }
}
