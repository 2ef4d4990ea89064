// The video figures at 4x CPU: from a tap on a catalogue video to its
// details painted, from the play tap to the first `playing` notice, and a
// video with 100 comments after nine pull-ups: how long the last page takes
// to draw and the longest main-thread task while the list scrolls.
// Prints figures; fails nothing.
//
//   import { benchVideo } from './bench-video.mjs';
//   await benchVideo({ browser, url: 'http://127.0.0.1:8080' });

const RUNS = 3;
/**
 * The runs below pick their video by the card title 四周备考计划, while the seeding uses this id, so the
 * two have to keep naming the same video or the seeded comments land on another one.
 */
const COMMENTED_VIDEO = '1003';
/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle one;
 * an even count gives the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Posts comments as user 1 until the video has `total` top-level comments. */
async function seedComments(base, total) {
  const signin = await fetch(`${base}/__standin/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000' }),
  });
  // Keeps just the name and value of the cookie: `sid=abc; Path=/` becomes `sid=abc`. Without the
  // header this is an empty string.
  const cookie = (signin.headers.get('set-cookie') ?? '').split(';')[0];
  // Each post is awaited before the next, so the comments are sent in the order of the numbers in
  // their text.
  for (let i = 0; i < total; i++) {
    await fetch(`${base}/api/comment/save.jspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ contentId: COMMENTED_VIDEO, userId: '1', text: `第${i + 1}条：跟着视频练了一遍，收获很多。` }).toString(),
    });
  }
}

async function frameOf(page, id) {
  // `attached` finds a screen's frame even while it is still hidden. Waiting for the load event
  // afterwards lets callers query the screen's own document at once.
  const handle = await page.waitForSelector(`iframe[data-screen-id="${id}"]`, { state: 'attached', timeout: 30_000 });
  const frame = await handle.contentFrame();
  await frame.waitForLoadState('load');
  return frame;
}

async function openCatalogue(browser, base) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  // An init script runs in every frame and again on every navigation. The `window.top` test limits
  // it to the shell, and the session marker makes it write the flag once per tab, so a later
  // reload keeps whatever the app has stored since.
  await context.addInitScript(() => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('lauchFlag', 'true');
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  const advert = await frameOf(page, 'advertising');
  await page.waitForFunction(() => window.__shell.screens().some((s) => s.id === 'advertising' && s.visible));
  await advert.locator('#skip').click();
  // The tab bar is tapped only after the shell stops counting the advert as shown, so the advert's
  // closing does not overlap the next steps.
  await page.waitForFunction(() => !window.__shell.screens().some((s) => s.id === 'advertising' && s.state === 'shown'));
  const root = await frameOf(page, 'index');
  await root.locator('#tabbar .tab-item[data-tab="view/tab-discover"]').click();
  const discover = await frameOf(page, 'view/tab-discover');
  await discover.locator('#videos-head').click();
  const catalogue = await frameOf(page, 'video-filtrate');
  await catalogue.locator('.video-card').first().waitFor({ timeout: 30_000 });
  // Throttling starts once the first card is there. The way to the catalogue runs at full speed,
  // and only what the callers do next is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, catalogue };
}

/** Marks the time of the tap in the shell's clock, then waits for `ready` in the video screen. */
async function openRun(browser, base) {
  const { context, page, catalogue } = await openCatalogue(browser, base);
  // Each frame's `performance.now()` counts from its own start, so the origin is added to make
  // times from two frames comparable. If the video frame started 2000 ms after the shell, 5000 in
  // the shell and 3000 in the frame are the same moment. The stamp is taken before the click call,
  // so Playwright's own work for the click is part of the figure.
  const t0 = await page.evaluate(() => performance.timeOrigin + performance.now());
  await catalogue.locator('.video-card', { hasText: '四周备考计划' }).click();
  const video = await frameOf(page, 'video_details');
  const painted = await video.evaluate(
    () =>
      new Promise((resolve) => {
        // Looks every 5 ms for a title that is no longer empty, then takes the time in the next
        // animation frame.
        const check = () => {
          if (document.getElementById('video-title').textContent !== '') {
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          } else setTimeout(check, 5);
        };
        check();
      }),
  );
  await video.locator('#video-play').waitFor({ state: 'visible' });
  // Both times come from the same frame, so no origin is needed here. The listener is added before
  // the click is dispatched, so a quick `playing` cannot be missed, and clicking from inside the
  // page keeps the round trip to Node out of the figure.
  const play = await video.evaluate(() => {
    const v = document.getElementById('video');
    return new Promise((resolve) => {
      v.addEventListener('playing', () => resolve(performance.now() - window.__playTap), { once: true });
      window.__playTap = performance.now();
      document.getElementById('video-play').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  });
  await context.close();
  return { details: painted - t0, play };
}

/** Nine pull-ups to 100 comments: the last page's draw and the longest task while scrolling. */
async function commentsRun(browser, base) {
  const { context, page, catalogue } = await openCatalogue(browser, base);
  await catalogue.locator('.video-card', { hasText: '四周备考计划' }).click();
  const video = await frameOf(page, 'video_details');
  // The first page of 10 rows must be there before the pulls begin, since each pull waits for a
  // row count that builds on it.
  await video.waitForFunction(() => document.querySelectorAll('.comment-row').length === 10, undefined, { timeout: 30_000 });
  let last = 0;
  for (let pull = 1; pull <= 9; pull++) {
    // Pull 1 waits for 20 rows and pull 9 for 100. `last` is overwritten each time, so only the
    // ninth pull's figure is kept.
    last = await video.evaluate(
      (want) =>
        new Promise((resolve) => {
          const content = document.getElementById('content');
          content.scrollTop = content.scrollHeight;
          // The event is also sent by hand, so the scroll handler runs even when the position was
          // already at the bottom and the browser would send none.
          content.dispatchEvent(new Event('scroll'));
          const asked = performance.now();
          const check = () => {
            if (document.querySelectorAll('.comment-row').length >= want) {
              // Takes off the fixed 1000 ms wait that the printed line mentions: rows seen after
              // 1080 ms count as 80 ms.
              requestAnimationFrame(() => resolve(performance.now() - asked - 1000));
            } else setTimeout(check, 5);
          };
          check();
        }),
      (pull + 1) * 10,
    );
  }
  const longest = await video.evaluate(
    () =>
      new Promise((resolve) => {
        // Browsers report `longtask` entries only for tasks of about 50 ms and up, so 0 means that
        // none was reported, not that no work was done.
        let worst = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) worst = Math.max(worst, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const content = document.getElementById('content');
        content.scrollTop = 0;
        let step = 0;
        const scroll = () => {
          // Moves from the top to the end in 40 equal steps, one per frame: with a height of 8000
          // that is 200 px each. The last step asks for the full height, which the browser limits
          // to the furthest possible position.
          content.scrollTop = (content.scrollHeight * step) / 40;
          if (++step <= 40) requestAnimationFrame(scroll);
          else setTimeout(() => {
            // Entries are delivered some time after their task, so the observer stays connected
            // 100 ms beyond the last step.
            observer.disconnect();
            resolve(worst);
          }, 100);
        };
        requestAnimationFrame(scroll);
      }),
  );
  const rows = await video.evaluate(() => document.querySelectorAll('.comment-row').length);
  await context.close();
  return { last, longest, rows };
}

export async function benchVideo({ browser, url }) {
  const base = url.replace(/\/+$/, '');
  // Seeding happens once, because the comments live on the server while every run opens a fresh
  // browser context.
  await seedComments(base, 100);
  const opens = [];
  const comments = [];
  for (let i = 0; i < RUNS; i++) {
    opens.push(await openRun(browser, base));
    comments.push(await commentsRun(browser, base));
  }
  // Each median is taken on its own, so the two figures may come from different runs.
  const details = median(opens.map((o) => o.details));
  const play = median(opens.map((o) => o.play));
  console.log(`video, 4x CPU: catalogue tap → details painted ${details.toFixed(0)} ms; play tap → first "playing" ${play.toFixed(0)} ms (median of ${RUNS})`);
  console.log(
    `  ${comments[0].rows} comments after nine pull-ups: last page drawn ${median(comments.map((c) => c.last)).toFixed(0)} ms after its 1000 ms wait; ` +
      `longest task while scrolling ${median(comments.map((c) => c.longest)).toFixed(0)} ms (target under 50 ms)`,
  );
  return { details, play };
}
