// Shared steps of the personal-area figures: the stand-in controls, a signed-in
// app on the my tab with the CPU slowed 4x, and the longest task while a pane
// scrolls to its end.

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function control(base, path, body) {
  const res = await fetch(`${base}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return res.json();
}

/** A fresh context signed in as `user`, past the advert, on the my tab, CPU 4x slower from here. */
export async function openMyTab(browser, base, user) {
  const signed = await control(base, 'signin', { username: user });
  const strings = { lauchFlag: 'true', sessionKey: signed.sessionKey, userName: user, userId: String(signed.user.id), IS_EXAMPLAN: 'true' };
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
  return { context, page, frame, my };
}

/** The longest task while the element at `selector` scrolls to its end, 120 px a frame. */
export function longestWhileScrolling(frame, selector) {
  return frame.evaluate(
    (sel) =>
      new Promise((resolve) => {
        window.__longest = 0;
        const pane = document.querySelector(sel);
        const step = () => {
          const before = pane.scrollTop;
          pane.scrollTop += 120;
          if (pane.scrollTop === before) setTimeout(() => resolve(window.__longest), 200);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    selector,
  );
}
