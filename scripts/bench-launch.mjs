// The start-up figure with the real launch screens: how long after the
// navigation the practice tab first paints, on a first launch (the guide on
// show, the hidden advert fetching and caching its picture) and on a later
// launch (the advert on show with the picture cached then). The CPU is
// slowed 4 times, as for the start-up figure. Prints figures; fails nothing.
//
//   import { benchLaunch } from './bench-launch.mjs';
//   await benchLaunch({ browser, url: 'http://127.0.0.1:8080' });

const RUNS = Number(process.env.BENCH_LAUNCH_RUNS) || 3;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function frameOf(page, id) {
  const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 60_000 });
  return handle.contentFrame();
}

/** Milliseconds from the page's navigation to the practice tab's first paint. */
async function tabFirstPaint(page) {
  const tab = await frameOf(page, 'view/tab-practice');
  const painted = await tab.waitForFunction(
    () => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      return entry ? performance.timeOrigin + entry.startTime : null;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const at = await painted.jsonValue();
  const origin = await page.evaluate(() => performance.timeOrigin);
  return at - origin;
}

/** One context: a first launch, then (once the hidden advert has cached its picture and closed) a later one. */
async function launchPair(browser, url) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const first = await tabFirstPaint(page);
    await page.waitForSelector('iframe[data-screen-id="guide"][data-state="shown"]', { timeout: 60_000 });
    // The guide completed, as a user would, and the advert's picture cached for the next start.
    await page.waitForFunction(() => window.__shell?.stringStore.getItem('ADVERTIDING_PHOTO'), undefined, { timeout: 60_000 });
    await page.evaluate(() => window.__shell.stringStore.setItem('lauchFlag', 'true'));
    await page.waitForFunction(() => !document.querySelector('iframe[data-screen-id="advertising"]'), undefined, { timeout: 60_000 });

    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const later = await tabFirstPaint(page);
    await page.waitForSelector('iframe[data-screen-id="advertising"][data-state="shown"]', { timeout: 60_000 });
    return { first, later };
  } finally {
    await context.close();
  }
}

export async function benchLaunch({ browser, url }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await launchPair(browser, url));
  const show = (key) => {
    const values = runs.map((r) => Math.round(r[key]));
    return `median ${median(values)} ms (runs: ${values.join(', ')} ms)`;
  };
  console.log('\nlaunch screens, practice tab first paint (CPU ×4):');
  console.log(`  first launch (guide, advert hidden): ${show('first')}`);
  console.log(`  later launch (advert, picture cached): ${show('later')}`);
}
