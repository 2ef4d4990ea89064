// The favourites' figure at 4x CPU: with 100 entries in each of the four
// tabs, the time from the tap on "我的收藏" until every list is painted
// (the lists wait their 1000 ms pull-down first, as designed), and the
// longest task while the materials list scrolls to its end (the message
// centre's figure is in bench-messages.mjs). Prints figures; fails nothing.
//
//   import { benchFavourites } from './bench-favourites.mjs';
//   await benchFavourites({ browser, url: 'http://127.0.0.1:8080' });

const USER = '13800138000';
const ENTRIES = 100;
const RUNS = 3;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function control(base, path, body) {
  const res = await fetch(`${base}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return res.json();
}

function entries() {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    contentId: 1001 + (i % 6),
    channelId: 421,
    title: `收藏 ${i + 1}：托福备考资料与视频讲解`,
    description: '三分钟讲清楚一个考点。',
    createTime: '2026-12-21 09:00:00',
    channelName: ['听力', '口语', '阅读', '写作'][i % 4],
    typeImg: `/files/img/video-${1001 + (i % 6)}.svg`,
    titleImg: '/files/img/issue-421.svg',
    releaseDate: '2026年12月05日',
  }));
}

async function favouritesRun(browser, base) {
  await control(base, 'reset');
  const signed = await control(base, 'signin', { username: USER });
  // The four first list requests each answer 100 entries.
  await control(base, 'fault', { route: '/contentFavorite/list.jspx', kind: 'reply', body: entries(), count: 4 });
  const strings = { lauchFlag: 'true', sessionKey: signed.sessionKey, userName: USER, userId: String(signed.user.id), IS_EXAMPLAN: 'true' };
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript((values) => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }
    window.__longest = 0;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: 'longtask' });
    } catch {
      // no long-task timing
    }
  }, strings);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  const frame = async (id) => {
    const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 60_000 });
    const f = await handle.contentFrame();
    await f.waitForLoadState('load');
    return f;
  };
  const advert = await frame('advertising');
  await advert.waitForSelector('#skip', { timeout: 60_000 });
  await advert.locator('#skip').click();
  const root = await frame('index');
  await root.locator('#tabbar .tab-item[data-tab="view/tab-my"]').click();
  const my = await frame('view/tab-my');
  await page.waitForFunction(() => window.__shell.screens().some((s) => s.id === 'view/tab-my' && s.visible && s.state === 'shown'));
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await my.locator('#myCollect').click();
  const collect = await frame('myCollect');
  await collect.waitForFunction(
    (n) => ['information', 'video', 'annuals', 'recall'].every((tab) => document.querySelectorAll(`#list-${tab} .collect-entry`).length === n),
    ENTRIES,
    { timeout: 60_000, polling: 'raf' },
  );
  const paintedMs = Date.now() - t0;
  const longest = await collect.evaluate(
    () =>
      new Promise((resolve) => {
        window.__longest = 0;
        const pane = document.querySelector('.slider-item[data-tab="information"]');
        const step = () => {
          const before = pane.scrollTop;
          pane.scrollTop += 120;
          if (pane.scrollTop === before) setTimeout(() => resolve(window.__longest), 200);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await context.close();
  return { paintedMs, longest };
}

export async function benchFavourites({ browser, url }) {
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await favouritesRun(browser, url));
  } finally {
    await control(url, 'reset').catch(() => {});
  }
  const painted = runs.map((r) => r.paintedMs);
  const longest = runs.map((r) => r.longest);
  console.log(
    `\nfavourites, ${ENTRIES} entries per tab at 4x CPU: tap to four lists painted ${median(painted)} ms median ` +
      `(${painted.join(', ')}; includes the lists' 1000 ms pull-down wait), ` +
      `longest task while scrolling ${median(longest).toFixed(0)} ms median (${longest.map((v) => v.toFixed(0)).join(', ')})`,
  );
}
