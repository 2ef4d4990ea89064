// The recall figure: from a tap on an exam day of the recall tab until the
// day screen is on show with its topics painted, at 4x CPU, signed in.
// The first tap and later ones (the screen already loaded) are shown apart.
// Prints figures; fails nothing.
//
//   import { benchRecall } from './bench-recall.mjs';
//   await benchRecall({ browser, url: 'http://127.0.0.1:8080' });

const DAYS = ['2026年12月05日', '2026年11月14日', '2026年10月31日', '2026年10月17日', '2026年09月26日'];

/**
 * Sorts a copy, so the caller's run order survives for printing. An even count gives the upper of
 * the two middle values: 10, 20, 30, 40 has length 4, index 2, and yields 30.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function openTab(browser, base) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(() => {
    // Init scripts run in every frame and again on each navigation. The top-window test and the
    // session mark limit the seeding to once per tab, so values the app stores later are not
    // overwritten.
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries({ lauchFlag: 'true', sessionKey: 'bench', userId: '1', userName: '13800138000' })) {
        localStorage.setItem(k, v);
      }
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__shell?.filesReady === true, undefined, { timeout: 60_000 });
  const frame = async (id) => {
    // Waits for attachment only, because a screen's iframe can be in the document while it is not
    // visible.
    const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 60_000 });
    const f = await handle.contentFrame();
    await f.waitForLoadState('load');
    return f;
  };
  const advert = await frame('advertising');
  await advert.evaluate(() => document.getElementById('skip')?.click());
  const root = await frame('index');
  await root.evaluate(() => document.querySelector('#tabbar .tab-item[data-tab="view/tab-recall"]').click());
  const tab = await frame('view/tab-recall');
  // The rows must exist before this returns, since tapToTopics looks for its row once and rejects
  // if it is missing.
  await tab.waitForSelector('.recall-row', { state: 'attached', timeout: 60_000 });
  return { context, page };
}

/** Milliseconds from the tap on the day's row until the day screen shows its topics, painted. */
function tapToTopics(page, title) {
  // The whole measurement runs inside the page, so round trips between the script and the browser
  // do not count in the figure.
  return page.evaluate(
    (dayTitle) =>
      new Promise((resolve, reject) => {
        const frameOf = (id) => document.querySelector(`iframe[data-screen-id="${id}"]`);
        const tab = frameOf('view/tab-recall').contentDocument;
        const row = [...tab.querySelectorAll('.recall-row')].find((el) => el.textContent.includes(dayTitle));
        if (!row) return reject(new Error(`no row ${dayTitle}`));
        const t0 = performance.now();
        row.click();
        const check = () => {
          const frame = frameOf('recall-info');
          const doc = frame?.contentDocument;
          // The screen may still hold the previous day, so being on show is not enough: the title
          // must match the tapped day exactly and at least one topic row must exist.
          const ready =
            frame?.getAttribute('data-state') === 'shown' &&
            doc?.getElementById('day-title')?.textContent === `${dayTitle}托福考试回忆` &&
            doc.querySelector('.topic-row') !== null;
          // Frame callbacks run before their frame is painted, so the second one comes after the
          // frame holding the topics has been produced.
          if (ready) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          else if (performance.now() - t0 > 30_000) reject(new Error('the day never showed its topics'));
          else setTimeout(check, 2);
        };
        check();
      }),
    title,
  );
}

export async function benchRecall({ browser, url }) {
  const { context, page } = await openTab(browser, url);
  try {
    const runs = [];
    for (const day of DAYS) {
      runs.push(await tapToTopics(page, day));
      await page.evaluate(() => window.__shell.back());
      // A missing iframe also passes, as undefined differs from 'shown'.
      await page.waitForFunction(() => document.querySelector('iframe[data-screen-id="recall-info"]')?.getAttribute('data-state') !== 'shown');
      await page.waitForTimeout(300);
    }
    // Five days give one first figure and four later ones.
    const [first, ...later] = runs.map((ms) => Math.round(ms));
    console.log(
      `recall: tap on a day → its topics painted (CPU 4x): first ${first} ms, later median ${median(later)} ms (runs: ${later.join(', ')} ms)`,
    );
  } finally {
    await context.close();
  }
}
