// The favourites' figure at 4x CPU: with 100 entries in each of the four
// tabs, the time from the tap on "我的收藏" until every list is painted
// (the lists wait their 1000 ms pull-down first, as designed), and the
// longest task while the materials list scrolls to its end (the message
// centre's figure is in bench-messages.mjs). Prints figures; fails nothing.
//
//   import { benchFavourites } from './bench-favourites.mjs';
//   await benchFavourites({ browser, url: 'http://127.0.0.1:8080' });

import { control, longestWhileScrolling, median, openMyTab } from './bench-my-tab.mjs';

const USER = '13800138000';
const ENTRIES = 100;
const RUNS = 3;

function entries() {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    contentId: 1001 + (i % 6),
    channelId: 421,
    title: `收藏 ${i + 1}：托福备考资料与视频讲解`,
    description: '三分钟讲清楚一个考点。',
    createTime: '2026-12-21 09:00:00',
    channelName: ['听力', '口语', '阅读', '写作'][i % 4],
    typeImg: `/files/img/video-${1001 + (i % 6)}.png`,
    titleImg: '/files/img/issue-421.png',
    releaseDate: '2026年12月05日',
  }));
}

async function favouritesRun(browser, base) {
  await control(base, 'reset');
  // The four first list requests each answer 100 entries.
  await control(base, 'fault', { route: '/contentFavorite/list.jspx', kind: 'reply', body: entries(), count: 4 });
  const { context, frame, my } = await openMyTab(browser, base, USER);
  const t0 = Date.now();
  await my.locator('#myCollect').click();
  const collect = await frame('myCollect');
  await collect.waitForFunction(
    (n) => ['information', 'video', 'annuals', 'recall'].every((tab) => document.querySelectorAll(`#list-${tab} .collect-entry`).length === n),
    ENTRIES,
    { timeout: 60_000, polling: 'raf' },
  );
  const paintedMs = Date.now() - t0;
  const longest = await longestWhileScrolling(collect, '.slider-item[data-tab="information"]');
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
