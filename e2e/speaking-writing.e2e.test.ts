/**
 * The speaking and writing road in Chromium against the stand-in: exercises
 * downloaded through the exercise list, the speaking task with its audio,
 * lists, likes, the record menu on the fake microphone and the upload; the
 * writing tasks with their essays and the essay editor.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { SIGNED_IN, SIGNED_OUT, edgeSwipe, fileEnv, noWaitingDialog, openExerciseList, pauseClock, screen, shown, storedRecord, texts, waitForLog, waitGone, type Env } from './harness';

/**
 * Assigned by the callback handed to `fileEnv`, so the helpers read it when they run. Code at the
 * top level of the file or of a `describe` must not rely on it being set.
 */
let env: Env;
const contexts = fileEnv((made) => (env = made), { reset: true, clear: ['fault'] });

/** The app in a fresh browser profile with a clock the test moves on. */
async function openApp(strings: Record<string, string> = SIGNED_IN, query = ''): Promise<Page> {
  // Wide enough for the shell's device panel beside the phone, so the shell page never scrolls the phone away.
  const context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
  // Pushed before the start-up steps, so a context whose app fails to start is already in the
  // list.
  contexts.push(context);
  // Essay edits and deletions act for the browser's signed-in user (its cookie session).
  if (strings.userName) await context.request.post(`${env.url}/__standin/signin`, { data: { username: strings.userName } });
  // Installed before the page exists, so the app's timers and dates use this clock from their
  // first use. The +08:00 offset makes the start noon in the context's Asia/Shanghai zone.
  await context.clock.install({ time: new Date('2027-06-01T12:00:00+08:00') });
  // An init script runs in each frame and again on each load. The top-window test keeps the
  // screens' frames from seeding, and the `sessionStorage` mark keeps a reload from putting the
  // starting values back over what the app has stored since.
  await context.addInitScript((values) => {
    if (window.top === window && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }
  }, strings);
  const page = await context.newPage();
  await page.goto(`${env.url}${query}`);
  // The 20 s limit is real time in the test process; the installed page clock has no part in it.
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  const advert = await screen(page, 'advertising');
  // The advert is tapped away and waited out here, so the first tap of a test cannot land on it.
  await advert.locator('#skip').click();
  await waitGone(page, 'advertising');
  return page;
}

/** Downloads an exercise row and opens it on its screen. */
async function openExercise(page: Page, list: Frame, id: number, target: string): Promise<Frame> {
  // For a row that is not downloaded yet: the first tap fetches it, the `cached` class marks the
  // end of that, and the second tap opens it. A row that is already cached opens on one tap, as
  // the offline part of the essay test does for 209.
  const row = list.locator(`#item-${id}`);
  await row.click();
  await list.waitForSelector(`#item-${id}.cached`, { state: 'attached' });
  await row.click();
  // Moves the page clock over the timers of the opening, then waits for the target screen to show.
  await page.clock.runFor(400);
  return shown(page, target);
}

/**
 * Opens a speaking exercise from list type 2 and returns its frame once the list requests are due.
 * The id must belong to the set: the tests pair 103 to 105 with set 1 and 205 with set 2.
 */
async function openSpeaking(page: Page, set: string, id: number): Promise<Frame> {
  const list = await openExerciseList(page, 2, set);
  const spoken = await openExercise(page, list, id, 'spoken-details');
  // The lists load 1000 ms after the fill's pull-down.
  await page.clock.runFor(1000);
  return spoken;
}

/**
 * A snapshot: `isVisible` does not wait, so a caller has to wait for the change first or move the
 * clock past it.
 */
const visible = (frame: Frame, selector: string) => frame.locator(selector).isVisible();
const text = (frame: Frame, selector: string) => frame.locator(selector).innerText();
/**
 * The take becomes ready in real time after the phase is already `finished`, so tests wait here
 * before they play or upload. Readiness is read from `aria-disabled`, and the 15 s are real
 * seconds.
 */
const uploadReady = (frame: Frame) => frame.waitForSelector('#issue-btn[aria-disabled="false"]', { state: 'visible', timeout: 15_000 });

/** Runs the clock second by second; the microphone and the file writing run on real time between ticks. */
async function seconds(page: Page, n: number): Promise<void> {
  // One tick per second instead of a single jump of n seconds: each awaited round trip gives the
  // recorder real time to deliver its events before the next timer fires.
  for (let i = 0; i < n; i += 1) await page.clock.runFor(1000);
}

describe('speaking task', () => {
  it('"Task 1" opens on "题目" with "本练习没有原文" under "原文" and a 45 s limit', async () => {
    // Exercise 103 is the case without a text, so the mark for a missing original must show while
    // the subject is still filled in.
    const page = await openApp();
    const spoken = await openSpeaking(page, '1', 103);
    expect(await spoken.locator('#tabTopic').getAttribute('class')).toContain('active');
    await spoken.locator('#tabOrigin').click();
    expect(await visible(spoken, '#emptyMark')).toBe(true);
    expect(await text(spoken, '#emptyMark')).toBe('本练习没有原文');
    expect(await spoken.locator('#subject').textContent()).toContain('Describe a place you like to visit');
    expect(await spoken.locator('#recordCount').textContent()).toBe('45');

    // Without a tap the recording ends at the limit plus 3 s and offers the take.
    await pauseClock(page);
    await spoken.locator('#recordBtn').click();
    // 47 s are 3 s of countdown and 44 s of recording, so the count stands at 45 - 44 = 1. The one
    // further second below brings it to the limit and ends the take without a tap.
    await seconds(page, 47);
    expect([await spoken.locator('#record_menu').getAttribute('data-phase'), await text(spoken, '#recordCount')]).toEqual(['recording', '1']);
    await seconds(page, 1);
    expect(await spoken.locator('#record_menu').getAttribute('data-phase')).toBe('finished');
    await uploadReady(spoken);
    // The pause icon on the player is the sign that the take is playing, which shows there is
    // something to play after an automatic stop as well.
    await spoken.locator('#player').click();
    expect(await spoken.locator('#player').getAttribute('class')).toContain('icon-Pause');
  });

  it('"Task 3" shows both parts as markup, plays and seeks its local audio, and counts 60', async () => {
    const page = await openApp();
    const spoken = await openSpeaking(page, '1', 105);
    expect(await visible(spoken, '#readPart')).toBe(true);
    expect(await visible(spoken, '#emptyMark')).toBe(false);
    expect(await spoken.locator('#partRead p').count()).toBe(1);
    expect(await text(spoken, '#partListen')).toContain('The woman disagrees');
    expect(await spoken.locator('#recordCount').textContent()).toBe('60');
    // The source has to be the downloaded copy under the local files path, not an address of the
    // service.
    expect(await spoken.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).src)).toContain('/__files/_doc/');

    await spoken.locator('#playing').click();
    // The media element plays on real time, so its state is polled; `runFor` moves the timers that
    // refresh the display.
    await spoken.waitForFunction(() => !(document.getElementById('audio') as HTMLAudioElement).paused);
    await page.clock.runFor(300);
    await spoken.waitForFunction(() => document.getElementById('total')!.textContent === '00:03');
    // A seek halfway moves the audio.
    await spoken.locator('#seek').evaluate((bar: HTMLInputElement) => {
      // Setting `value` from a script fires no event, so both are sent by hand in the order a user
      // causes them: `input` while dragging, `change` on release.
      bar.value = '50';
      bar.dispatchEvent(new Event('input', { bubbles: true }));
      bar.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Half of the 3 s audio is 1.5 s. The bound of 1.4 leaves room for rounding, and `>=` allows
    // for playback having moved on since the seek.
    await spoken.waitForFunction(() => (document.getElementById('audio') as HTMLAudioElement).currentTime >= 1.4);
    await spoken.locator('#playing').click();
    expect(await spoken.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).paused)).toBe(true);
  });

  it('records on the timeline, plays the take, uploads it once for two taps and lists it', async () => {
    const page = await openApp();
    const spoken = await openSpeaking(page, '2', 205);
    await spoken.locator('#tabTopic').click();
    expect(await spoken.locator('#ownList .recording-row').count()).toBe(3);
    // Functions, not values: the phase and the lock are read from the page afresh at each step of
    // the timeline.
    const phase = () => spoken.locator('#record_menu').getAttribute('data-phase');
    // Anything but the exact value "true" counts as locked, a missing attribute included. The
    // result is a string so that it fits the arrays compared below.
    const stopLocked = () => spoken.locator('#stopecord').getAttribute('data-enabled').then((v) => String(v !== 'true'));

    // The clock is paused before the tap, so that real time spent between two reads cannot push
    // the countdown on.
    await pauseClock(page);
    await spoken.locator('#recordBtn').click();
    // The tap alone shows 3, before a second has passed. The next ticks give 2 and 1, and the
    // third starts the recording with the full 60.
    expect([await phase(), await text(spoken, '#readyNumber'), await stopLocked()]).toEqual(['ready', '3', 'true']);
    await page.clock.runFor(1000);
    expect(await text(spoken, '#readyNumber')).toBe('2');
    await page.clock.runFor(1000);
    expect(await text(spoken, '#readyNumber')).toBe('1');
    await page.clock.runFor(1000);
    expect([await phase(), await text(spoken, '#recordCount'), await visible(spoken, '.record-count-caption')]).toEqual([
      'recording',
      '60',
      true,
    ]);
    await page.clock.runFor(1000);
    // 4 s: the stop control is grey and a tap does nothing.
    expect(await spoken.locator('#stopecord').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(183, 187, 192)');
    // The lock is a data attribute, which Playwright does not take for a disabled control, so this
    // tap really reaches the page and the page itself has to ignore it.
    await spoken.locator('#stopecord').click();
    expect(await phase()).toBe('recording');
    // 5 s after the tap are 3 s of countdown and 2 s of recording: the stop control opens once two
    // seconds have been recorded. The other tests run `seconds(page, 5)` before stopping for the
    // same reason.
    await page.clock.runFor(1000);
    expect(await stopLocked()).toBe('false');
    expect(await spoken.locator('#stopecord').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(50, 183, 250)');
    await spoken.locator('#stopecord').click();
    expect(await phase()).toBe('finished');
    await uploadReady(spoken);

    // The take is left playing on purpose for the checks after the upload: closing the menu must
    // also stop it, seen in the icon going back to `icon-Playx`.
    await spoken.locator('#player').click();
    expect(await spoken.locator('#player').getAttribute('class')).toContain('icon-Pause');

    // Empties the request log, so the count below covers just what the double tap sends.
    await env.standin('requests', { method: 'DELETE' });
    await spoken.locator('#issue-btn').dblclick();
    await waitForLog(page, 'toast', '上传成功');
    const uploads = await env.requests('/exerciseRecord/save.jspx');
    expect(uploads).toHaveLength(1);
    // The exercise and its type travel in the query, the user and site in the multipart form. Both
    // comparisons depend on the order of the fields.
    expect(uploads[0].query).toEqual([['exerciseId', '205'], ['type', '2']]);
    expect(uploads[0].form.slice(0, 2)).toEqual([['userId', '1'], ['siteId', '2']]);
    const files = (uploads[0] as unknown as { files: Array<{ field: string; filename: string; size: number }> }).files;
    expect(files).toHaveLength(1);
    expect(files[0].field).toBe('uploadFile');
    expect(files[0].filename).toMatch(/\.wav$/);
    // A plain WAV header takes 44 bytes, so a larger file holds sound data and not just a header.
    expect(files[0].size).toBeGreaterThan(44);
    await page.clock.runFor(200);
    expect(await visible(spoken, '#record_menu')).toBe(false);
    expect(await spoken.locator('#player').getAttribute('class')).toContain('icon-Playx');
    // The lists reload: the new take heads the own list.
    await spoken.waitForFunction(() => document.querySelector('#ownList .recording-row')?.getAttribute('data-id') !== '224');
    const own = await spoken.locator('#ownList .recording-row').first().getAttribute('data-id');
    expect(Number(own)).toBeGreaterThan(224);
  });

  it('HTTP 500 says "Upload failed: 500" and a retry uploads; {status:"false"} shows its message; a 200 that is not JSON fails', async () => {
    const page = await openApp();
    const spoken = await openSpeaking(page, '1', 104);
    await spoken.locator('#recordBtn').click();
    // The shortest take that can be stopped: 3 s of countdown and 2 s of sound.
    await seconds(page, 5);
    await spoken.locator('#stopecord').click();
    await uploadReady(spoken);

    // Three ways to fail: an HTTP error status, a well-formed refusal with its own message, and a
    // successful status whose body cannot be parsed. Each has its own toast, so the cases cannot
    // be mistaken for each other.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ kind: 'http500' }, 'Upload failed: 500'],
      [{ kind: 'reply', body: { status: 'false', message: '录音太短' } }, '录音太短'],
      [{ kind: 'notjson' }, '请求超时,请重试'],
    ];
    for (const [fault, toast] of cases) {
      // A fault has to be used up by the one upload that follows it: nothing clears it, and the
      // tap after the loop expects a normal answer.
      await env.standin('fault', { body: { route: '/exerciseRecord/save.jspx', ...fault } });
      await spoken.locator('#issue-btn').click();
      await waitForLog(page, 'toast', toast);
      // The menu stays on the finished take after a failure, so the same recording can be sent
      // again. The button must also come back, or the next round would have nothing to tap.
      expect(await spoken.locator('#record_menu').getAttribute('data-phase')).toBe('finished');
      await uploadReady(spoken);
    }
    await spoken.locator('#issue-btn').click();
    await waitForLog(page, 'toast', '上传成功');
    // Three failed uploads and the good one: a failure causes no automatic retry, which would
    // raise the count.
    expect(await env.requests('/exerciseRecord/save.jspx')).toHaveLength(4);
  });

  it('a back swipe while "上传" runs lets the upload finish: "上传成功" and the exercise list row follows', async () => {
    const page = await openApp(SIGNED_IN, '?device=ios');
    // The list is opened here instead of through `openSpeaking` because its frame is needed again
    // below for the next exercise.
    const list = await openExerciseList(page, 2, '1');
    const spoken = await openExercise(page, list, 104, 'spoken-details');
    await page.clock.runFor(1000);
    await spoken.locator('#recordBtn').click();
    await seconds(page, 5);
    await spoken.locator('#stopecord').click();
    await uploadReady(spoken);

    // The service takes its time over the upload; the user leaves meanwhile.
    await env.standin('fault', { body: { route: '/exerciseRecord/save.jspx', kind: 'delay', delayMs: 2000 } });
    await env.standin('requests', { method: 'DELETE' });
    await spoken.locator('#issue-btn').click();
    await edgeSwipe(page, 'spoken-details');
    await waitGone(page, 'spoken-details');
    await waitForLog(page, 'toast', '上传成功');
    expect(await env.requests('/exerciseRecord/save.jspx')).toHaveLength(1);
    // Polled because the list request follows the upload on its own time; the toast does not
    // promise that it has already been sent. The log was emptied before the upload, so earlier
    // loads do not count.
    await expect.poll(async () => (await env.requests('/toeflExercise/list.jspx')).length).toBeGreaterThan(0);

    // The next exercise shows none of the first one's recordings, also while its own lists fail.
    await page.clock.runFor(500);
    // A signed-in user's screen asks for two lists, own and others, so the fault has to hit two
    // requests. With both failing, any row still shown could only be left over from exercise 104.
    await env.standin('fault', { body: { route: '/exerciseRecord/list.jspx', kind: 'http500', count: 2 } });
    const next = await openExercise(page, list, 105, 'spoken-details');
    await next.locator('#tabTopic').click();
    await page.clock.runFor(1000);
    await waitForLog(page, 'toast', '请求超时,请重试');
    expect(await next.locator('.recording-row').count()).toBe(0);
  });

  it('"denied" keeps the menu shut with its toast; hiding mid-recording stops it and no take is offered later', async () => {
    const page = await openApp();
    const spoken = await openSpeaking(page, '1', 105);
    await page.evaluate(() => (window as any).__shell.setPermission('record', 'denied'));
    await spoken.locator('#recordBtn').click();
    await waitForLog(page, 'toast', '请允许Brivana托福访问你的麦克风');
    expect(await visible(spoken, '#record_menu')).toBe(false);

    await page.evaluate(() => (window as any).__shell.setPermission('record', 'authorized'));
    // The sheet slides up as it opens: an animation of 200 ms runs on it.
    await spoken.evaluate(() => {
      const slides: string[] = [];
      (window as any).__menuSlides = slides;
      for (const type of ['animationstart', 'transitionrun']) {
        document.addEventListener(type, (event) => {
          const menu = event.target as HTMLElement;
          if (menu.id === 'record_menu') slides.push(`${type} ${getComputedStyle(menu).animationDuration}`);
        });
      }
    });
    await spoken.locator('#recordBtn').click();
    await spoken.waitForFunction(() => (window as any).__menuSlides.length > 0);
    expect(await spoken.evaluate(() => (window as any).__menuSlides)).toEqual(['animationstart 0.2s']);
    // 3 s of countdown and 3 s of recording, so going back interrupts a take that is really
    // running.
    await seconds(page, 6);
    expect(await spoken.locator('#record_menu').getAttribute('data-phase')).toBe('recording');
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'spoken-details');
    // With the 6 s before, 76 s have passed since the tap, beyond the 63 s after which a recording
    // ends by itself. A timer that outlived the screen would have produced a take by now.
    await seconds(page, 70);
    // The frame can still be read after the screen is gone from view, which is how its reset state
    // is checked: menu closed and the countdown back at 3 for the next use.
    expect(await spoken.locator('#record_menu').getAttribute('data-phase')).toBe('closed');
    expect(await spoken.locator('#readyNumber').textContent()).toBe('3');
    expect(await env.requests('/exerciseRecord/save.jspx')).toHaveLength(0);
  });

  it('the microphone taken back while recording: "录音失败", the menu closes with no take; allowed again, the next tap records', async () => {
    const page = await openApp(SIGNED_IN, '?device=iphonex');
    const spoken = await openSpeaking(page, '1', 105);
    const phase = () => spoken.locator('#record_menu').getAttribute('data-phase');
    // Reads the select in the shell page, outside the app's frames.
    const panelShows = () => page.locator('select[title="record permission"]').inputValue();
    await pauseClock(page);
    await spoken.locator('#recordBtn').click();
    await seconds(page, 5);
    expect(await phase()).toBe('recording');

    // Permission is withdrawn 2 s into the recording, after the 3 s countdown, so the failure has
    // to come from the running recorder and not from the check at the tap.
    await page.evaluate(() => (window as any).__shell.setPermission('record', 'denied'));
    await waitForLog(page, 'toast', '录音失败：microphone permission denied');
    await page.clock.runFor(200);
    expect([await phase(), await visible(spoken, '#record_menu'), await text(spoken, '#readyNumber')]).toEqual(['closed', false, '3']);
    // The device panel shows the state the test set, so choosing "authorized" there is a change.
    expect(await panelShows()).toBe('denied');
    // The count stays stopped: nothing starts again by itself and no take is offered.
    await seconds(page, 65);
    expect(await phase()).toBe('closed');
    await spoken.locator('#recordBtn').click();
    await waitForLog(page, 'toast', '请允许Brivana托福访问你的麦克风');
    expect(await visible(spoken, '#record_menu')).toBe(false);

    await page.locator('select[title="record permission"]').selectOption('authorized');
    await spoken.locator('#recordBtn').click();
    // A whole new take after the failure: long enough to stop, ready for upload and playable,
    // which shows that the broken recording left nothing blocking behind.
    await seconds(page, 5);
    await spoken.locator('#stopecord').click();
    await uploadReady(spoken);
    await spoken.locator('#player').click();
    expect(await spoken.locator('#player').getAttribute('class')).toContain('icon-Pause');
    expect(await env.requests('/exerciseRecord/save.jspx')).toHaveLength(0);
  });

  it('stopped while the browser still asks for the microphone: "录音失败" and no silent take to upload', async () => {
    const page = await openApp();
    const spoken = await openSpeaking(page, '1', 105);
    // The browser's prompt stays up until the user answers it.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      // Bound to its object, because the browser rejects `getUserMedia` when it is called detached
      // from `mediaDevices`.
      const ask = media.getUserMedia.bind(media);
      let answer = () => {};
      // The executor runs at once, so `answer` already holds the real resolver when it is
      // published on the next line. From then on a microphone request waits until the test calls
      // it.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      (window as any).__allowMicrophone = answer;
      media.getUserMedia = (constraints) => answered.then(() => ask(constraints));
    });
    await pauseClock(page);
    await spoken.locator('#recordBtn').click();
    // The countdown and the count run on although the prompt is unanswered, so at 5 s the stop
    // control is open and can be tapped with no sound recorded.
    await seconds(page, 5);
    await spoken.locator('#stopecord').click();
    // The order matters: the microphone is granted after the stop. The late answer must be
    // reported as a failure and not become an empty take.
    await page.evaluate(() => (window as any).__allowMicrophone());
    await waitForLog(page, 'toast', '录音失败：stopped before the microphone opened: nothing was recorded');
    await page.clock.runFor(200);
    expect([await spoken.locator('#record_menu').getAttribute('data-phase'), await visible(spoken, '#record_menu')]).toEqual(['closed', false]);
    expect(await env.requests('/exerciseRecord/save.jspx')).toHaveLength(0);
  });

  it('signed out: the own hint without a request; the record button and a like open sign-in, the first pausing the audio', async () => {
    const page = await openApp(SIGNED_OUT);
    // Emptied before the exercise opens, because the requests made while opening are what the next
    // check looks at.
    await env.standin('requests', { method: 'DELETE' });
    const spoken = await openSpeaking(page, '2', 205);
    // Reduces each list request to the name of its first form field. One entry, `upsUserId`, means
    // that the others' list was asked for and the own list was not.
    const lists = (await env.requests('/exerciseRecord/list.jspx')).map((r) => r.form.map(([k]) => k)[0]);
    expect(lists).toEqual(['upsUserId']);
    await spoken.locator('#tabTopic').click();
    expect(await visible(spoken, '#ownHint')).toBe(true);
    expect(await text(spoken, '#ownHint')).toBe('你还没有录音哦，马上去录音吧~');

    await spoken.locator('#tabOrigin').click();
    // The audio has to be running before the record button is tapped, otherwise finding it paused
    // behind the sign-in screen would prove nothing.
    await spoken.locator('#playing').click();
    await spoken.waitForFunction(() => !(document.getElementById('audio') as HTMLAudioElement).paused);
    await spoken.locator('#recordBtn').click();
    await shown(page, 'login');
    expect(await spoken.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).paused)).toBe(true);
    expect(await spoken.locator('#playing').getAttribute('class')).toContain('icon-Playx');
    expect(await visible(spoken, '#record_menu')).toBe(false);

    // A like also goes through the gate: sign-in again, nothing sent.
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'login');
    // Emptied again, so that a like sent in spite of the sign-in gate would be the one entry in
    // the log.
    await env.standin('requests', { method: 'DELETE' });
    await spoken.locator('#tabTopic').click();
    await spoken.locator('#otherList .like').first().click();
    await shown(page, 'login');
    expect(await env.requests('/contentFavorite/update.jspx')).toHaveLength(0);
  });

  it('likes and unlikes with their fields and toasts: "150" stays "99+" both ways, 7 becomes 6', async () => {
    const page = await openApp();
    const spoken = await openSpeaking(page, '2', 205);
    await spoken.locator('#tabTopic').click();
    // Found by record id and not by position, so the locator stays on the same recording when the
    // list is drawn again.
    const like = (id: number) => spoken.locator(`#otherList .like[data-record-id="${id}"]`);
    // As loaded, the count stands in full as 150. After a tap it is written anew, and both 151 and
    // 150 are above 99, so it reads "99+" in either direction.
    expect([await like(201).textContent(), await like(201).getAttribute('data-state')]).toEqual(['150', 'false']);
    expect([await like(202).textContent(), await like(202).getAttribute('data-state')]).toEqual(['7', 'true']);

    await env.standin('requests', { method: 'DELETE' });
    await like(201).click();
    await spoken.waitForFunction(() => document.querySelector('.like[data-record-id="201"]')!.getAttribute('data-state') === 'true');
    expect((await like(201).textContent())!.trim()).toBe('99+');
    // The in-screen toast of `win`, read while it stands (it goes after 2 s).
    await spoken.locator('.win-toast-message', { hasText: '点赞成功' }).waitFor({ state: 'attached' });
    await like(201).click();
    await spoken.waitForFunction(() => document.querySelector('.like[data-record-id="201"]')!.getAttribute('data-state') === 'false');
    expect((await like(201).textContent())!.trim()).toBe('99+');
    await like(202).click();
    await spoken.waitForFunction(() => document.querySelector('.like[data-record-id="202"]')!.getAttribute('data-state') === 'false');
    expect((await like(202).textContent())!.trim()).toBe('6');
    // Two unlikes have happened by now, for 201 and 202, and both toasts may be standing.
    // `first()` keeps the locator from failing on two matches.
    await spoken.locator('.win-toast-message', { hasText: '取消点赞' }).first().waitFor({ state: 'attached' });
    const sent = await env.requests('/contentFavorite/update.jspx');
    // Like and unlike differ in `doType` alone, 1 against 2; `status` is 10 in both. The whole
    // form is compared, so a change in field order fails as well.
    expect(sent.map((r) => r.form)).toEqual([
      [['type', '2'], ['userId', '1'], ['recordId', '201'], ['siteId', '2'], ['status', '10'], ['doType', '1']],
      [['type', '2'], ['userId', '1'], ['recordId', '201'], ['siteId', '2'], ['status', '10'], ['doType', '2']],
      [['type', '2'], ['userId', '1'], ['recordId', '202'], ['siteId', '2'], ['status', '10'], ['doType', '2']],
    ]);
  });

  it('pages the others to "没有更多数据了" and plays a bubble as wide as its length', async () => {
    const page = await openApp();
    const spoken = await openSpeaking(page, '2', 205);
    await spoken.locator('#tabTopic').click();
    expect(await spoken.locator('#otherList .recording-row').count()).toBe(10);
    // The set leaves the distinct widths, so ten bubbles come down to the three sizes in use.
    const widths = await spoken.locator('#otherList .bubble').evaluateAll((els) => [...new Set(els.map((el) => (el as HTMLElement).style.width))]);
    expect(widths.sort()).toEqual(['40px', '48px', '80px']);

    await env.standin('requests', { method: 'DELETE' });
    // Reaching the end of the tab sets off the pull-up, whose load comes after the clock has moved
    // on.
    await spoken.locator('#topic').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.clock.runFor(1000);
    await spoken.waitForFunction(() => document.querySelectorAll('#otherList .recording-row').length === 12);
    expect(await text(spoken, '.pull-bottom-pocket')).toBe('没有更多数据了');
    // The pull-up asks for both lists again, the own one with count 3 and the others with 20 in
    // place of the next page. Twelve rows come back, fewer than 20, so the end of the list is
    // known without another request.
    const asked = (await env.requests('/exerciseRecord/list.jspx')).map((r) => Object.fromEntries(r.form).count);
    expect(asked).toEqual(['3', '20']);

    await spoken.locator('#otherList .bubble').first().click();
    await spoken.waitForSelector('#otherList .bubble img.playing-gif', { state: 'attached' });

    // Left scrolled to the end of its lists, the hidden screen (its lists emptied, its tabs
    // scrolled back to the top) sets off no pull-up and asks nothing for the exercise it no
    // longer shows.
    await env.standin('requests', { method: 'DELETE' });
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'spoken-details');
    await spoken.waitForFunction(() => document.querySelectorAll('#otherList .recording-row').length === 0);
    // Two separate seconds: after the first, a pull-up set off by the hidden screen would show as
    // loading; the second gives such a load time to send its request.
    await page.clock.runFor(1000);
    expect(await spoken.locator('.pull-bottom-pocket.loading').count()).toBe(0);
    await page.clock.runFor(1000);
    await noWaitingDialog(page);
    expect(await env.requests('/exerciseRecord/list.jspx')).toEqual([]);
  });
});

describe('writing tasks', () => {
  // The writing lists are type 4. Unlike `openSpeaking` this does not move the clock on for the
  // essays, so the tests wait for the rows or the hint themselves.
  async function openWriting(page: Page, set: string, id: number, target: 'writing' | 'writing2'): Promise<Frame> {
    const list = await openExerciseList(page, 4, set);
    return openExercise(page, list, id, target);
  }

  it('refuses empty and emoji texts without a request; a 103-character essay goes as typed and shows shortened, whole and cut', async () => {
    const page = await openApp();
    const writing = await openWriting(page, '1', 109, 'writing');
    // Waits for the essay that is already there, so that the count of 2 after publishing means one
    // was added.
    await writing.waitForSelector('.essay-row', { state: 'attached' });
    await writing.locator('#edit').click();
    const editor = await shown(page, 'myWriting');
    // The editor has dark status bar text and the writing screen light; the check after publishing
    // makes sure that closing the editor puts it back.
    expect((await page.evaluate(() => (window as any).__shell.device())).statusBarStyle).toBe('dark');
    await env.standin('requests', { method: 'DELETE' });
    // Blanks and line breaks alone count as empty, and one emoji among ordinary words is enough to
    // refuse the text.
    for (const [typed, toast] of [
      ['   \n  ', '内容不能为空'],
      ['Plans 😀 help', '内容不能含有表情'],
    ]) {
      await editor.locator('#article').fill(typed);
      await editor.locator('#publish').click();
      await waitForLog(page, 'toast', toast);
    }
    expect(await env.requests('/exerciseRecord/save.jspx')).toHaveLength(0);

    // 2 spaces, 99 times x and "yz" make 103 characters. The leading spaces show whether the text
    // is trimmed before sending, and the length is just over the 100 at which the list shortens
    // it.
    const essay = `  ${'x'.repeat(99)}yz`;
    expect(essay).toHaveLength(103);
    await editor.locator('#article').fill(essay);
    await editor.locator('#publish').dblclick();
    await waitForLog(page, 'toast', '发布成功');
    const sent = await env.requests('/exerciseRecord/save.jspx');
    // One request for the double tap, with the spaces still in `article`: blanks matter for the
    // empty check but are not removed from what is sent.
    expect(sent.map((r) => r.form)).toEqual([
      [['siteId', '2'], ['type', '4'], ['exerciseId', '109'], ['article', essay], ['userId', '1']],
    ]);
    await waitGone(page, 'myWriting');
    expect((await page.evaluate(() => (window as any).__shell.device())).statusBarStyle).toBe('light');

    await writing.waitForFunction(() => document.querySelectorAll('.essay-row').length === 2);
    const first = writing.locator('.essay-row').first();
    expect(await first.locator('.essay-label').textContent()).toBe('练习:1');
    // The first 100 characters are the 2 spaces and 98 of the x. `textContent` is used because
    // `innerText` could collapse the leading spaces.
    expect(await first.locator('.essay-text').textContent()).toBe(`${essay.slice(0, 100)}...`);
    await first.locator('.essay-toggle').click();
    expect([await first.locator('.essay-text').textContent(), await first.locator('.essay-toggle').textContent()]).toEqual([essay, '收起全部']);
    await first.locator('.essay-toggle').click();
    // Folding the essay again gives the same 100 characters but without the dots of the first
    // display.
    expect([await first.locator('.essay-text').textContent(), await first.locator('.essay-toggle').textContent()]).toEqual([
      essay.slice(0, 100),
      '查看全部',
    ]);
  });

  it('edits and deletes with their requests (a refusal says "删除失败", the last one leaves the hint); offline the cached list shows without a request', async () => {
    const page = await openApp();
    const writing = await openWriting(page, '2', 209, 'writing');
    await writing.waitForFunction(() => document.querySelectorAll('.essay-row').length === 2);
    // Taken before the edit and used for the deletions at the end, which works because editing
    // keeps an essay's id.
    const ids = await writing.locator('.essay-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));

    // The locator is evaluated at each use, so it needs wording that both the old and the new text
    // contain.
    const shortOne = writing.locator('.essay-row', { hasText: 'I disagree' });
    const shortId = await shortOne.getAttribute('data-id');
    await shortOne.locator('.essay-edit').click();
    const editor = await shown(page, 'myWriting');
    expect(await editor.locator('#article').inputValue()).toBe('I disagree: plans break.');
    await editor.locator('#article').fill('I disagree: plans break, but they help.');
    await env.standin('requests', { method: 'DELETE' });
    await editor.locator('#publish').click();
    await waitForLog(page, 'toast', '发布成功');
    // An edit goes to its own route with just the id and the text; user, site and exercise are not
    // sent again.
    expect((await env.requests('/exerciseRecord/edit.jspx')).map((r) => r.form)).toEqual([
      [['id', shortId], ['article', 'I disagree: plans break, but they help.']],
    ]);
    await writing.waitForFunction(() => document.body.innerText.includes('but they help'));

    // Offline, the cached list comes back with no request.
    await page.evaluate(() => (window as any).__shell.back());
    await waitGone(page, 'writing');
    const list = await screen(page, 'TPO-list');
    // The network is cut after the return to the list, so the essays shown next can only come from
    // what was stored during the earlier visit, the edit included.
    await page.evaluate(() => (window as any).__shell.setNetwork('none'));
    await env.standin('requests', { method: 'DELETE' });
    await list.locator('#item-209').click();
    await page.clock.runFor(400);
    await shown(page, 'writing');
    await writing.waitForFunction(() => document.querySelectorAll('.essay-row').length === 2);
    expect(await writing.locator('.essay-text').allTextContents()).toContain('I disagree: plans break, but they help.');
    // Only paths under `/api/` are counted; loading the app's own pages and files is not what is
    // being tested.
    expect((await env.requests('')).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    await page.evaluate(() => (window as any).__shell.setNetwork('wifi'));

    // A refused deletion says "删除失败" and the list stays.
    await env.standin('fault', { body: { route: '/exerciseRecord/delete.jspx', kind: 'reply', body: { status: 'false', message: '无权删除' } } });
    await writing.locator(`.essay-row[data-id="${ids[0]}"] .essay-delete`).click();
    await waitForLog(page, 'toast', '删除失败');
    expect(await writing.locator('.essay-row').count()).toBe(2);

    // Drops the refused deletion from the log, so the final comparison expects one request per
    // essay.
    await env.standin('requests', { method: 'DELETE' });
    for (const id of ids) {
      const row = writing.locator(`.essay-row[data-id="${id}"] .essay-delete`);
      // A quick double tap deletes once.
      await row.dblclick();
      // Each row has to be gone before the next is tapped, which keeps the deletions one after
      // another and in the order compared below.
      await writing.waitForSelector(`.essay-row[data-id="${id}"]`, { state: 'detached' });
    }
    expect((await env.requests('/exerciseRecord/delete.jspx')).map((r) => r.form)).toEqual(ids.map((id) => [['id', id]]));
    expect(await visible(writing, '#essayHint')).toBe(true);
    // The stored copy must be emptied too, otherwise the deleted essays would return on an offline
    // visit. The key begins with the exercise id, and `owner` ties the copy to user 1.
    expect(await storedRecord(page, '209WRITING_RECORDLIST')).toEqual({ owner: '1', reply: [] });
  });

  it('writing2: tabs and write button, and publishing reloads only writing2 and the list row count', async () => {
    const page = await openApp();
    const list = await openExerciseList(page, 4, '2');
    // The row's text from before, kept to show that publishing changes it while the list lies
    // behind two other screens.
    const before = await list.locator('#item-208').innerText();
    const writing2 = await openExercise(page, list, 208, 'writing2');
    // The write button belongs to the topic tab: hidden while the reading part shows, visible
    // after the switch.
    expect(await visible(writing2, '#edit')).toBe(false);
    expect(await visible(writing2, '#readPart')).toBe(true);
    await writing2.locator('#tabTopic').click();
    expect(await visible(writing2, '#edit')).toBe(true);
    expect(await visible(writing2, '#essayHint')).toBe(true);

    await env.standin('requests', { method: 'DELETE' });
    await writing2.locator('#edit').click();
    const editor = await shown(page, 'myWriting');
    await editor.locator('#article').fill('The lecture casts doubt on each point of the reading.');
    await editor.locator('#publish').click();
    await waitForLog(page, 'toast', '发布成功');
    await writing2.waitForSelector('.essay-row', { state: 'attached' });
    // A single list request, for 208, shows that the other writing screen does not load its essays
    // as well when something is published.
    const listed = (await env.requests('/exerciseRecord/list.jspx')).map((r) => Object.fromEntries(r.form).exerciseId);
    expect(listed).toEqual(['208']);
    await list.waitForFunction((old) => document.getElementById('item-208')!.innerText !== old, before);
    expect(await texts(list, '#item-208')).not.toEqual([before]);
  });
});
