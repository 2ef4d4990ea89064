/**
 * Browser-test harness: a freshly seeded stand-in on a free port serving the
 * built app, and Debian's Chromium driven by playwright-core.
 *
 *   const env = await openEnv();            // beforeAll
 *   const { page } = await env.newPage({ device: 'ios' });
 *   await screen(page, 'view/tab-practice'); // the frame of a screen
 *   await env.close();                       // afterAll
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandin } from '../standin/server';
import type { Db } from '../standin/db';

const ROOT = resolve(import.meta.dirname, '..');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface PageOptions {
  device?: 'android' | 'ios' | 'iphonex' | 'ipad';
  net?: 'wifi' | 'none' | '2g' | '3g' | '4g' | 'unknown';
  /** Extra query text for the shell address. */
  query?: string;
  /** Values in the string store before the app starts. */
  strings?: Record<string, string>;
  /** Install Playwright's fake clock before the page loads. */
  clock?: boolean;
  /** Run in every page and frame before its own scripts, from the first load on. */
  frameScript?: () => void;
  timezoneId?: string;
}

export interface Env {
  url: string;
  browser: Browser;
  newPage(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** The stand-in's database: for data no route or seed gives, such as texts at their longest. */
  db: Db;
  /** Test controls of the stand-in. */
  standin(path: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
  /** The stand-in's request log, only the requests whose path ends in `suffix`, in order. */
  requests(suffix: string): Promise<LoggedRequest[]>;
  /** The last SMS code the stand-in sent to a phone (waits a little for it). */
  smsCode(phone: string): Promise<string>;
  /** Closes the pages opened so far: a file of many long walks keeps no finished app running beside the next. */
  closePages(): Promise<void>;
  /** Stops the stand-in as a crash of the service would: its connections are cut, requests on their way stay unanswered. */
  stopStandin(): Promise<void>;
  /** Starts the stand-in again on the same port and the same data file. */
  startStandin(): Promise<void>;
  close(): Promise<void>;
}

export interface LoggedRequest {
  path: string;
  query: [string, string][];
  form: [string, string][];
  signature?: string;
}

/** Stored values past the launch guide: signed in as the seeded user 1, or signed out. */
export const SIGNED_IN = { lauchFlag: 'true', sessionKey: 'seeded-session', userId: '1', userName: '13800138000' };
export const SIGNED_OUT = { lauchFlag: 'true' };

/**
 * One environment for a test file, handed to `use` once it is open and closed
 * after the file's tests with every browser context the file kept in the
 * list this returns. With `reset`, the stand-in is reset before each test and
 * the named controls are cleared too (its faults, its request log).
 */
export function fileEnv(
  use: (env: Env) => void,
  options: { reset?: boolean; clear?: ReadonlyArray<'fault' | 'requests'> } = {},
): BrowserContext[] {
  const contexts: BrowserContext[] = [];
  let env: Env | undefined;
  beforeAll(async () => {
    env = await openEnv();
    use(env);
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await env?.close();
  });
  if (options.reset) {
    beforeEach(async () => {
      await env!.standin('reset', { method: 'POST' });
      for (const control of options.clear ?? []) await env!.standin(control, { method: 'DELETE' });
    });
  }
  return contexts;
}

export async function openEnv(): Promise<Env> {
  const dir = mkdtempSync(join(tmpdir(), 'brivana-e2e-'));
  const standinOptions = { dbPath: join(dir, 'standin.sqlite'), mode: 'test', distDir: join(ROOT, 'dist') } as const;
  let server = await startStandin({ port: 0, ...standinOptions });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Scrollbars as a user's browser draws them: the shell, not the test, decides how screens show them.
    ignoreDefaultArgs: ['--hide-scrollbars'],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const contexts: BrowserContext[] = [];
  const base = server.url.replace(/\/+$/, '');
  async function control(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
    const res = await fetch(`${base}/__standin/${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: init.body === undefined ? undefined : { 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return {
    url: base,
    browser,
    get db() {
      return server.db;
    },
    async newPage(options: PageOptions = {}) {
      const context = await browser.newContext({
        // The whole phone in view: a tablet's is larger than the others. The shell's device panel
        // fits beside a phone, so the shell page itself never scrolls: a scroll-into-view of a
        // tap would otherwise move the whole phone up, and a screen's fixed header with it, out
        // of the window where no scroll inside the screen brings it back.
        viewport: options.device === 'ipad' ? { width: 820, height: 1080 } : { width: 600, height: 900 },
        timezoneId: options.timezoneId ?? 'Asia/Shanghai',
        locale: 'zh-CN',
      });
      contexts.push(context);
      const page = await context.newPage();
      if (options.clock) await page.clock.install();
      if (options.strings) {
        const strings = options.strings;
        // Seed the string store before any screen reads it.
        await context.addInitScript((values) => {
          if (window.top === window && !sessionStorage.getItem('__seeded')) {
            sessionStorage.setItem('__seeded', '1');
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
          }
        }, strings);
      }
      if (options.frameScript) await context.addInitScript(options.frameScript);
      const query = new URLSearchParams();
      if (options.device) query.set('device', options.device);
      if (options.net) query.set('net', options.net);
      const extra = options.query ? `&${options.query}` : '';
      await page.goto(`${base}/?${query.toString()}${extra}`);
      return { context, page };
    },
    standin: control,
    async requests(suffix) {
      const all = (await control('requests')) as LoggedRequest[];
      return all.filter((r) => r.path.endsWith(suffix));
    },
    async smsCode(phone) {
      for (let i = 0; i < 50; i++) {
        const sent = (await control(`sms?phone=${phone}`)) as Array<{ code: string }>;
        if (sent.length > 0) return sent[sent.length - 1].code;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no code sent to ${phone}`);
    },
    async stopStandin() {
      await server.close();
    },
    async startStandin() {
      server = await startStandin({ port: server.port, ...standinOptions });
    },
    async closePages() {
      for (const c of contexts.splice(0)) await c.close().catch(() => {});
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The frame of a live screen, once its document has loaded. */
export async function screen(page: Page, screenId: string, timeout = 15000): Promise<Frame> {
  // A hidden screen's page may wait for its opener to show; reaching for it is its first use.
  await page
    .waitForFunction(
      (id) => (window as any).__shell?.loadScreen?.(id) === true || document.querySelector(`iframe[data-screen-id="${id}"]`) !== null,
      screenId,
      { timeout, polling: 50 },
    )
    .catch(() => undefined);
  const handle = await page.waitForSelector(`iframe[data-screen-id="${screenId}"]`, { state: 'attached', timeout });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no frame for ${screenId}`);
  // A hidden screen's frame sits on about:blank until the shell gives it its page.
  const started = Date.now();
  while (frame.url() === 'about:blank' || frame.url() === '') {
    if (Date.now() - started > timeout) throw new Error(`${screenId} never got its page`);
    await new Promise((r) => setTimeout(r, 25));
  }
  await frame.waitForLoadState('load');
  return frame;
}

/** `data-state` of a screen's frame, or null when no frame carries that id. */
export async function screenState(page: Page, screenId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const frame = document.querySelector(`iframe[data-screen-id="${id}"]`);
    if (frame) return frame.getAttribute('data-state');
    // A screen created ahead has no frame until its page starts loading.
    const row = ((window as any).__shell?.screens() ?? []).find((r: { id: string }) => r.id === id);
    return row ? (row.state as string) : null;
  }, screenId);
}

export interface LogEntry {
  kind: string;
  text?: string;
  [key: string]: unknown;
}

/** The shell's native log (toasts, dialogs, status bar, …). */
export async function shellLog(page: Page, kind?: string): Promise<LogEntry[]> {
  const log = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__shell.log)) as LogEntry[]);
  return kind ? log.filter((e) => e.kind === kind) : log;
}

/** Waits until the shell logs an entry of the kind (and text). */
export async function waitForLog(page: Page, kind: string, text?: string, timeout = 10000): Promise<LogEntry> {
  await page.waitForFunction(
    ([k, t]) => ((window as any).__shell?.log ?? []).some((e: any) => e.kind === k && (t === null || e.text === t)),
    [kind, text ?? null] as const,
    { timeout },
  );
  const all = await shellLog(page, kind);
  return all.find((e) => text === undefined || e.text === text)!;
}

/**
 * Waits until no screen is sliding any more: a tap aims where the element is
 * when the tap starts, and Playwright sees an element at rest inside a frame
 * that is still moving under the finger. The slides play on the page's own
 * timeline, so a paused test clock does not hold this wait.
 */
async function screensAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('iframe')].every((frame) => frame.getAnimations().every((a) => a.playState !== 'running')),
  );
}

/**
 * Waits until a screen is on show (its own state and every parent's) and the screens have come to rest.
 * A screen shown before its page has loaded holds its slide (up to a few hundred ms) with its frame
 * hidden: the wait lasts until the frame is in view, or a tap would land while it slides in.
 */
export async function waitShown(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (screenId) => (window as any).__shell.screens().some((s: any) => s.id === screenId && s.visible && s.state === 'shown'),
    id,
  );
  await page.waitForFunction(
    (screenId) =>
      [...document.querySelectorAll<HTMLIFrameElement>('iframe')].some(
        (frame) => frame.dataset.screenId === screenId && frame.dataset.state === 'shown' && frame.style.visibility !== 'hidden',
      ),
    id,
  );
  await screensAtRest(page);
}

/** Waits until a screen is no longer on show (hidden or closed). */
export async function waitGone(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (screenId) => !(window as any).__shell.screens().some((s: any) => s.id === screenId && s.state === 'shown'),
    id,
  );
}

/** A value of the string store, as the screens see it. */
export const storedString = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => (window as any).__shell.stringStore.getItem(k), key);

/**
 * Taps the element at `selector` as a finger would: through the browser's
 * input, after Playwright has checked that the element is on show and that
 * nothing covers it, so a covered button fails the test.
 */
export const tap = (frame: Frame, selector: string): Promise<void> => frame.locator(selector).click();

/** The trimmed texts of every element at `selector`. */
export const texts = (frame: Frame, selector: string): Promise<string[]> =>
  frame.evaluate((sel) => [...document.querySelectorAll(sel)].map((el) => el.textContent!.trim()), selector);

/**
 * Waits until a screen's frame is shown and has come to rest, then gives its
 * frame. A show slide starts only once the page has loaded, so a tap right
 * after the load would aim at a frame still moving under the finger.
 */
export async function shown(page: Page, id: string): Promise<Frame> {
  // On show, and past its page's start-up work: a busy machine can slide a screen in before that has run.
  await page.waitForFunction((screenId) => {
    const iframe = document.querySelector(`iframe[data-screen-id="${screenId}"]`);
    return iframe?.getAttribute('data-state') === 'shown' && iframe.hasAttribute('data-ready');
  }, id);
  const frame = await screen(page, id);
  await screensAtRest(page);
  return frame;
}

/**
 * Waits until the shell's waiting dialog is gone. It lies over every screen
 * and takes the taps, so a tap while a screen's request is about to go out
 * can land on it instead of the button.
 */
export const noWaitingDialog = (page: Page) => page.waitForFunction(() => document.querySelector('.waiting') === null);

/**
 * Waits out an exercise list's first pull-down: its request goes out a
 * second after the list starts, on the page's clock, which the test moves.
 */
export async function exerciseListPulled(page: Page, list: Frame, section: number): Promise<void> {
  // The pull may already be over when the list shows on a busy machine.
  await list.waitForSelector(`.pull-top-pocket.refreshing, #practiceList${section} .exercise-row`, { state: 'attached' });
  await page.clock.fastForward(1000);
  await list.waitForSelector(`#practiceList${section} .exercise-row`, { state: 'attached' });
}

/** From the practice tab into the exercise list of `set` in `section`, past its first pull-down. */
export async function openExerciseList(page: Page, section: number, set = '1'): Promise<Frame> {
  const tab = await screen(page, 'view/tab-practice');
  await tap(tab, `.section-cell[data-tpo-index="${section}"]`);
  const top = await shown(page, 'top-items');
  await top.waitForSelector('.set-cell', { state: 'attached' });
  await tap(top, `.slider-item[data-section="${section}"] .set-cell[data-id="${set}"]`);
  const list = await shown(page, 'TPO-list');
  await exerciseListPulled(page, list, section);
  return list;
}

/** A value of the record store, as the screens see it. */
export const storedRecord = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => (window as any).__shell.recordStore.getItem(k), key);

/** Stops the page's clock from flowing by itself, so only the test moves the counts on. */
export async function pauseClock(page: Page): Promise<void> {
  // The clock flows on while the call travels; on a busy machine a short lead is already past.
  for (const lead of [1000, 3000, 10_000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (error) {
      if (!String(error).includes('past')) throw error;
    }
  }
  throw new Error('the clock could not be paused');
}

/** Swipes the first-launch guide on to its last slide, twice leftwards with the mouse held down, as a finger would. */
export async function swipeGuide(page: Page): Promise<void> {
  const box = (await page.locator('iframe[data-screen-id="guide"]').boundingBox())!;
  const y = box.y + box.height / 2;
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.08), y);
    await page.mouse.up();
    await page.clock.runFor(600);
  }
}

/** The phone's back key, pressed on the shell's device panel. */
export const back = (page: Page): Promise<void> => page.evaluate(() => (window as any).__shell.back());

/** A real drag from the left edge of the screen `id`, as the back swipe is made. */
export async function edgeSwipe(page: Page, id: string): Promise<void> {
  const box = (await page.locator(`iframe[data-screen-id="${id}"]`).boundingBox())!;
  const y = box.y + Math.min(300, box.height / 2);
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, y + 10, { steps: 5 });
  await page.mouse.up();
}

/**
 * One finger drawn across the page from `from` to `to` (page coordinates) in
 * `steps` moves, through the browser's touch input, as a phone's finger
 * would: the page gets touch events, and pointer events that the browser
 * cancels once it takes the drag for a scroll of its own.
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The selectors of the screen whose elements let their text run out: wider
 * than themselves (a word with no place to break) or past the screen's
 * right edge. Empty when every text stays inside.
 */
export function overflowing(frame: Frame, selectors: string[]): Promise<string[]> {
  return frame.evaluate(
    (list) =>
      list.flatMap((selector) =>
        [...document.querySelectorAll(selector)]
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > window.innerWidth + 1)
          .map(() => selector),
      ),
    selectors,
  );
}

/**
 * The frame's page has drawn twice and one more request has gone through the stand-in since:
 * a reply the page was still to act on has acted, and what it drew is on show.
 */
export async function settled(frame: Frame): Promise<void> {
  await frame.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await frame.evaluate(() => fetch('/__standin/fault').then((r) => r.text()));
}

/** A swipe to the left across a list row, from near its right end: what reveals a row's hidden button. */
export async function swipeRowLeft(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 170, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
}
