/**
 * The shell's native services in Chromium, driven from inside a screen (the
 * shell's probe page as the root screen) through the real frame bridge.
 * Files come from a second origin that can serve any size, slowly too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openEnv, screen, shellLog, waitForLog, type Env } from './harness';
import { startFileOrigin, type FileOrigin } from '../platform/services/testing/file-origin';

/**
 * The value is a whole query string handed to env.newPage. The screen it loads goes by the id
 * 'index', which is the id probe() waits for.
 */
const PROBE = 'root=/platform/shell/testpages/probe.html';
/**
 * The trailing slash matters: expected paths are built by plain joining, as in FOLDER +
 * 'part1.mp3'. The Chinese characters make the local address test cover percent-encoding as well.
 */
const FOLDER = '_doc/真题练习/真题TPO1/12/';

let env: Env;
let origin: FileOrigin;

beforeAll(async () => {
  // Both start side by side, and the two variables are assigned together once both are up. If
  // either start fails, neither variable is set.
  [env, origin] = await Promise.all([openEnv(), startFileOrigin()]);
});

afterAll(async () => {
  // The optional chaining lets this run after a failed start, when env and origin are still
  // undefined, so the first error is not buried under a second one.
  await Promise.all([env?.close(), origin?.close()]);
});

/** The probe screen, once the local file server controls the shell. */
async function probe(page: Page): Promise<Frame> {
  // The undefined fills the argument slot of waitForFunction; without it the options object would
  // be taken as the argument and the 20 second limit would be lost.
  await page.waitForFunction(() => (window as any).__shell?.filesReady === true, undefined, { timeout: 20_000 });
  const frame = await screen(page, 'index');
  // The frame can be found before its script has run, so callers would otherwise risk reading
  // window.probe while it is still undefined.
  await frame.waitForFunction(() => Boolean((window as any).probe));
  return frame;
}

async function open(options: { device?: 'android' | 'ios' } = {}) {
  const { context, page } = await env.newPage({ query: PROBE, device: options.device });
  return { context, page, frame: await probe(page) };
}

/** Names of what lies in the shell's temporary download folder. */
function incoming(page: Page): Promise<string[]> {
  // This runs in the shell's page rather than in the screen. The handles stay inside the page, and
  // just the plain names come back to the test.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create set, a folder that does not exist yet yields an empty list instead of a
    // NotFoundError.
    const dir = await root.getDirectoryHandle('.incoming', { create: true });
    const names: string[] = [];
    for await (const name of (dir as any).keys()) names.push(name);
    return names;
  });
}

describe('downloads', () => {
  it('fetches several files with progress; a 404 and an aborted one leave nothing; only whole files remain', async () => {
    const { page, frame } = await open();
    // All transfers run inside one evaluate call, because tasks and their callbacks cannot cross
    // to the test process. What returns is plain data: states, sizes, statuses and the listing.
    const result = await frame.evaluate(
      async ({ base, folder }) => {
        const { downloader } = (window as any).probe.platform;
        // Settles in one of two ways: on completion with the final figures, or, for the transfer
        // to be aborted, at its first progress report. The states array is handed out by reference
        // and keeps growing if further states arrive.
        const run = (url: string, abortOnProgress = false) =>
          new Promise<any>((resolve) => {
            const task = downloader.create(url, { filename: folder, retry: 0, timeout: 30_000 });
            const states: number[] = [];
            const sizes: number[] = [];
            task.onState((snap: any) => {
              states.push(snap.state);
              sizes.push(snap.downloadedSize);
              // State 3 is the progress report. The promise is resolved right here so that the
              // test does not depend on a completion callback after an abort.
              if (abortOnProgress && snap.state === 3) {
                task.abort();
                resolve({ aborted: task.id, states, after: () => states.length });
              }
            });
            task.onComplete((snap: any, status: number) =>
              resolve({ status, filename: snap.filename, total: snap.totalSize, states, sizes }),
            );
            task.start();
          });
        const slow = run(`${base}/slow/partial.bin?n=400000&chunk=2048&every=40`, true);
        const missing = run(`${base}/missing/gone.mp3`);
        // The three sizes are 150000, 300000 and 450000 bytes. These transfers start before the
        // abort, so they also show that aborting one task leaves its neighbours running.
        const whole = [1, 2, 3].map((i) => run(`${base}/bytes/part${i}.mp3?n=${i * 150_000}`));
        const aborted = await slow;
        // Read after the promise has settled, so a state reported from within abort() itself is
        // already counted. A higher length later on means the aborted task went on reporting.
        const seenAtAbort = aborted.states.length;
        const done = await Promise.all(whole);
        // Time for the slow transfer to have sent more, had it not been aborted.
        await run(`${base}/slow/marker.bin?n=6000&chunk=2000&every=40`);
        return {
          done,
          missing: await missing,
          abortedQuiet: aborted.states.length === seenAtAbort,
          abortedRunning: downloader.running().some((t: any) => t.id === aborted.aborted),
          listing: (await (window as any).probe.platform.files.list(folder)).map((e: any) => [e.name, e.size]),
        };
      },
      { base: origin.url, folder: FOLDER },
    );
    for (const [i, file] of result.done.entries()) {
      // Promise.all keeps the order of its input whichever transfer ends first, so index 0 is
      // part1 with 150000 bytes and index 2 is part3 with 450000.
      const size = (i + 1) * 150_000;
      expect(file).toMatchObject({ status: 200, filename: `${FOLDER}part${i + 1}.mp3`, total: size });
      // A whole download reports state 1 first and 4 last, with at least one 3 along the way, and
      // its last downloaded size equals the full size.
      expect(file.states[0]).toBe(1);
      expect(file.states.at(-1)).toBe(4);
      expect(file.states.filter((s: number) => s === 3).length).toBeGreaterThan(0);
      expect(file.sizes.at(-1)).toBe(size);
    }
    expect(result.missing.status).toBe(404);
    expect(result.abortedQuiet).toBe(true);
    expect(result.abortedRunning).toBe(false);
    // The comparison is exact, so a leftover partial.bin or gone.mp3 would fail it. The order of
    // the entries is checked too.
    expect(result.listing).toEqual([
      ['marker.bin', 6000],
      ['part1.mp3', 150_000],
      ['part2.mp3', 300_000],
      ['part3.mp3', 450_000],
    ]);
    // Polled, because the temporary folder need not be empty at the very moment the last transfer
    // reports its end.
    await expect.poll(() => incoming(page)).toEqual([]);
  });

  it('a page closed mid-download leaves no file under the final name, and the next start removes the partial one', async () => {
    const { context, page, frame } = await open();
    await frame.evaluate(
      ({ base, folder }) => {
        const w = window as any;
        w.progress = 0;
        // At 4096 bytes a chunk, 2000000 bytes take about 489 chunks, so the transfer is far from
        // done when three progress reports have come in.
        const task = w.probe.platform.downloader.create(`${base}/slow/interrupted.mp3?n=2000000&chunk=4096&every=30`, { filename: folder, retry: 0 });
        task.onState((snap: any) => {
          // The count lives on window because the callback fires after this evaluate call has
          // returned; the wait below reads it from there.
          if (snap.state === 3) w.progress++;
        });
        task.start();
      },
      { base: origin.url, folder: FOLDER },
    );
    // Closing later than this puts the break in the middle of the transfer. The check that follows
    // makes sure a temporary file really exists, without which the clean-up checks would prove
    // nothing.
    await frame.waitForFunction(() => (window as any).progress >= 3);
    expect((await incoming(page)).length).toBeGreaterThan(0);
    // Taken before the page closes, so that the second start uses the same address, query
    // included.
    const address = page.url();
    await page.close();

    // The new page must come from the same context: a fresh one would have empty storage, and
    // there would be no partial file to remove.
    const again = await context.newPage();
    await again.goto(address);
    const frame2 = await probe(again);
    // The log entry tells that the clean-up has run, so the folder can be read once further down
    // without polling.
    const cleaned = await waitForLog(again, 'downloads', undefined, 20_000);
    expect(cleaned.removed).toBeGreaterThan(0);
    expect(await frame2.evaluate((path) => (window as any).probe.platform.files.resolve(path), `${FOLDER}interrupted.mp3`)).toBeNull();
    expect(await incoming(again)).toEqual([]);
  });
});

describe('local addresses', () => {
  it('a downloaded audio file plays offline from its local address, seeks, and plays on the device player', async () => {
    const { context, frame } = await open();
    const path = await frame.evaluate(
      ({ base, folder }) =>
        new Promise<string>((resolve, reject) => {
          const task = (window as any).probe.platform.downloader.create(`${base}/tone/听力.wav?seconds=3`, { filename: folder });
          // A status other than 200 rejects, so a failed download stops the test here instead of
          // surfacing later as a puzzling media error.
          task.onComplete((snap: any, status: number) => (status === 200 ? resolve(snap.filename) : reject(new Error(String(status)))));
          task.start();
        }),
      { base: origin.url, folder: FOLDER },
    );
    expect(path).toBe(`${FOLDER}听力.wav`);
    // From here on the context has no network, so whatever the players and the fetch receive has
    // to come from local storage.
    await context.setOffline(true);
    try {
      const played = await frame.evaluate(async (file) => {
        const { files, audio } = (window as any).probe.platform;
        const url = files.toLocalURL(file);
        const element = new Audio(url);
        // Each wait also listens for 'error', so a media failure rejects at once with its code
        // instead of hanging until the test times out.
        const once = (name: string) => new Promise((resolve, reject) => {
          element.addEventListener(name, resolve, { once: true });
          element.addEventListener('error', () => reject(new Error(`media error ${element.error?.code} waiting for ${name}`)), { once: true });
        });
        // The duration is NaN until the metadata has loaded, so it cannot be read earlier.
        await once('loadedmetadata');
        const duration = element.duration;
        element.currentTime = 2.2;
        await once('seeked');
        const seekedTo = element.currentTime;
        // From 2.2 seconds, 0.8 of the 3 seconds remain, which take about 0.53 seconds at this
        // rate. That is short for the test, yet leaves time to attach the 'ended' listener after
        // play() resolves.
        element.playbackRate = 1.5;
        await element.play();
        await once('ended');
        const device = await new Promise<string>((resolve) => {
          // An error resolves with its text rather than rejecting, so the assertion on 'ended'
          // shows the player's message when it fails.
          audio.createPlayer(file).play(() => resolve('ended'), (message: string) => resolve(`error: ${message}`));
        });
        // Both ends of a byte range are inclusive, so 44-47 asks for 4 bytes. They lie right
        // behind a 44-byte WAV header.
        const fetched = await fetch(url, { headers: { Range: 'bytes=44-47' } });
        return {
          url,
          duration,
          seekedTo,
          ended: element.ended,
          device,
          range: [fetched.status, fetched.headers.get('content-range'), (await fetched.arrayBuffer()).byteLength],
        };
      }, path);
      // %E7%9C%9F is the UTF-8 form of the folder's first Chinese character: the address is
      // encoded, while the slashes between the parts stay as they are.
      expect(played.url).toMatch(/^\/__files\/_doc\/%E7%9C%9F/);
      expect(played.duration).toBeCloseTo(3, 1);
      expect(played.seekedTo).toBeCloseTo(2.2, 1);
      expect(played.ended).toBe(true);
      expect(played.device).toBe('ended');
      expect(played.range[0]).toBe(206);
      // The full length is 44 header bytes plus 3 seconds of 8000 samples at 2 bytes, which makes
      // 48044.
      expect(played.range[1]).toBe(`bytes 44-47/${44 + 3 * 8000 * 2}`);
      expect(played.range[2]).toBe(4);
    } finally {
      // In a finally block so that the context is back online even when an expectation above has
      // failed.
      await context.setOffline(false);
    }
  });
});

describe('recorder', () => {
  it('refuses while the microphone is denied, then records a WAV with a finite duration that plays', async () => {
    const { page, frame } = await open();
    await page.evaluate(() => (window as any).__shell.setPermission('record', 'denied'));
    const denied = await frame.evaluate(
      () =>
        new Promise<any>((resolve) => {
          const { audio, permissions } = (window as any).probe.platform;
          // Both callbacks resolve. A recording that wrongly succeeds gives the string 'recorded',
          // whose state is undefined, so the assertion fails instead of the test hanging.
          audio.recorder().record({ filename: '_downloads/audio/', format: 'amr' }, () => resolve('recorded'), (message: string) =>
            resolve({ state: permissions.state('record'), message }),
          );
        }),
    );
    expect(denied.state).toBe('denied');
    expect(denied.message).toMatch(/denied/);
    await page.evaluate(() => (window as any).__shell.setPermission('record', 'authorized'));

    const result = await frame.evaluate(async () => {
      const { audio, files } = (window as any).probe.platform;
      const recorder = audio.recorder();
      const path = await new Promise<string>((resolve, reject) => {
        recorder.record({ filename: '_downloads/audio/', format: 'wav' }, resolve, (message: string) => reject(new Error(message)));
        // Stopping is what makes record() report its path. The limit of 0.8 seconds below leaves
        // slack for a microphone that starts late within these 1.5 seconds.
        setTimeout(() => recorder.stop(), 1500);
      });
      const bytes = new DataView(await (await files.readFile(path)).arrayBuffer());
      // Reads a four-letter chunk tag. With a 44-byte header the tags lie at 0 (RIFF), 8 (WAVE)
      // and 36 (data).
      const text = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => bytes.getUint8(at + i)));
      const element = new Audio(files.toLocalURL(path));
      await new Promise((resolve, reject) => {
        element.onloadedmetadata = resolve;
        element.onerror = () => reject(new Error('cannot load the recording'));
      });
      const duration = element.duration;
      // Jumps close to the end to keep the test short, and Math.max covers a recording under 0.3
      // seconds. An infinite duration would throw here, since currentTime takes finite numbers.
      element.currentTime = Math.max(0, duration - 0.3);
      await element.play();
      await new Promise((resolve) => (element.onended = resolve));
      return {
        path,
        riff: text(0),
        wave: text(8),
        data: text(36),
        riffSize: bytes.getUint32(4, true),
        dataSize: bytes.getUint32(40, true),
        byteRate: bytes.getUint32(28, true),
        length: bytes.byteLength,
        duration,
        level: (() => {
          let max = 0;
          // Walks the 16-bit little-endian samples behind the header and keeps the loudest. The
          // test on at + 1 avoids reading past the end if the length is odd.
          for (let at = 44; at + 1 < bytes.byteLength; at += 2) max = Math.max(max, Math.abs(bytes.getInt16(at, true)));
          return max;
        })(),
      };
    });
    expect(result.path).toMatch(/^_downloads\/audio\/\d+\.wav$/);
    expect([result.riff, result.wave, result.data]).toEqual(['RIFF', 'WAVE', 'data']);
    // The RIFF size leaves out its own tag and size field, 8 bytes together; the data size leaves
    // out the whole 44-byte header.
    expect(result.riffSize).toBe(result.length - 8);
    expect(result.dataSize).toBe(result.length - 44);
    expect(Number.isFinite(result.duration)).toBe(true);
    expect(result.duration).toBeGreaterThan(0.8);
    expect(result.duration).toBeCloseTo(result.dataSize / result.byteRate, 2);
    // The fake microphone plays a tone: the file is not silence.
    expect(result.level).toBeGreaterThan(100);
  });
});

describe('camera, gallery and crop', () => {
  it('a picked picture crops to a square JPEG data URL; denial and cancel reject with their codes', async () => {
    const { page, frame } = await open();
    // Draws a 300 by 200 picture with a centred 100 by 100 patch. It is not square, so equal sides
    // later on must come from the crop. It travels between the calls as a data URL string.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#36c';
      g.fillRect(0, 0, 300, 200);
      g.fillStyle = '#fc3';
      g.fillRect(100, 50, 100, 100);
      return canvas.toDataURL('image/png');
    });
    await page.evaluate((url) => (window as any).__shell.setPickedImage(url), picture);
    const cropped = await frame.evaluate(async () => {
      const { gallery, files, imageTools } = (window as any).probe.platform;
      const path = await gallery.pick({ filter: 'image' });
      const image = document.createElement('img');
      image.style.width = '300px';
      document.body.append(image);
      image.src = files.toLocalURL(path);
      // The crop is asked for straight after src is set, without waiting for the image to load.
      // The element is already in the document with a width of 300px.
      const session = await imageTools.squareCrop(image, { coverage: 0.6, zoom: -0.2 });
      const url = session.toDataURL(0.2);
      session.destroy();
      const check = new Image();
      check.src = url;
      // decode() rejects if the data URL is not a readable picture, and the natural sizes are
      // valid once it resolves.
      await check.decode();
      return { path, prefix: url.slice(0, 23), width: check.naturalWidth, height: check.naturalHeight };
    });
    expect(cropped.path).toMatch(/^_doc\/gallery\//);
    expect(cropped.prefix).toBe('data:image/jpeg;base64,');
    expect(cropped.width).toBeGreaterThan(50);
    expect(cropped.width).toBe(cropped.height);

    await page.evaluate(() => {
      (window as any).__shell.setPermission('camera', 'denied');
      // With no picture set, the next pick counts as cancelled by the user.
      (window as any).__shell.setPickedImage(null);
    });
    const failures = await frame.evaluate(async () => {
      const { camera, gallery } = (window as any).probe.platform;
      // Turns a rejection into plain data while still inside the screen, because instanceof Error
      // has to be judged against the screen's own Error: one made in the shell's realm would give
      // false.
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => 'resolved',
          (error: any) => ({ code: error.code, name: error.name, ownRealm: error instanceof Error }),
        );
      return { camera: await outcome(camera.capture({ index: 1 })), gallery: await outcome(gallery.pick()) };
    });
    expect(failures.camera).toEqual({ code: '8', name: 'MediaError', ownRealm: true });
    expect(failures.gallery).toEqual({ code: '12', name: 'MediaError', ownRealm: true });
  });
});

describe('push and share', () => {
  it.each([
    ['android', false, 'onReceive'],
    ['ios', true, 'onClick'],
  ] as const)('on %s a push reaches its listener with the payload in that platform’s form', async (device, tapped, listen) => {
    const { page, frame } = await open({ device });
    const payload = { msgType: 3, videoId: '12', title: '新视频', description: '订阅的栏目更新了' };
    // Delivered before the screen listens, as a tap that starts the app is.
    await page.evaluate(([p, t]) => (window as any).__shell.deliverPush(p, { tapped: t }), [payload, tapped] as const);
    const got = await frame.evaluate(
      (name) =>
        new Promise<any>((resolve) => {
          // The listener is picked by name, onReceive or onClick. The realm test also runs in the
          // screen, and is false for a string payload, so it is asserted for iOS alone.
          (window as any).probe.platform.push[name]((message: any) =>
            resolve({ ...message, payloadType: typeof message.payload, ownRealm: message.payload instanceof Object }),
          );
        }),
      listen,
    );
    expect(got.title).toBe('新视频');
    expect(got.content).toBe('订阅的栏目更新了');
    // Android hands the payload over as JSON text that the screen has to parse; iOS hands over an
    // object that belongs to the screen.
    if (device === 'android') {
      expect(got.payloadType).toBe('string');
      expect(JSON.parse(got.payload)).toEqual(payload);
    } else {
      expect(got.payload).toEqual(payload);
      expect(got.ownRealm).toBe(true);
    }
    const logged = await shellLog(page, 'push');
    expect(logged.at(-1)).toMatchObject({ event: tapped ? 'click' : 'receive' });
  });

  it('a share with outcome -2 arrives as a cancel, is logged with its scene, and 0 succeeds', async () => {
    const { page, frame } = await open();
    await page.evaluate(() => (window as any).__shell.setShareOutcome(-2));
    // Used twice, before and after the outcome changes, so the two results differ by the shell's
    // setting alone.
    const send = () =>
      frame.evaluate(async () => {
        const services = await (window as any).probe.platform.share.services();
        const weixin = services.find((s: any) => s.id === 'weixin');
        const message = { href: 'http://h/share/toefl_video.jspx?videoId=3', title: 'T', content: 'C', thumbs: ['x'], pictures: ['x'], extra: { scene: 'WXSceneTimeline' } };
        return weixin.send(message).then(
          () => 'sent',
          (error: any) => ({ code: error.code }),
        );
      });
    expect(await send()).toEqual({ code: -2 });
    const entry = (await shellLog(page, 'share')).at(-1);
    expect(entry).toMatchObject({ service: 'weixin', scene: 'WXSceneTimeline', code: -2, message: { title: 'T' } });
    await page.evaluate(() => (window as any).__shell.setShareOutcome(0));
    expect(await send()).toBe('sent');
    expect(await page.textContent('.services-shared')).toContain('WXSceneTimeline');
  });
});

describe('uploader', () => {
  it('sends the fields in order, then the file, with the query values', async () => {
    const { frame } = await open();
    const result = await frame.evaluate(async (base) => {
      const { files, uploader } = (window as any).probe.platform;
      // The content is 12 single-byte characters beginning with RIFF, which gives the size and
      // head that the echo reports below.
      await files.writeFile('_downloads/audio/1.wav', 'RIFFxxxxWAVE');
      return new Promise<any>((resolve) => {
        // The address already carries a=0; the query pairs are added behind it rather than
        // replacing it. Fields and query are lists of pairs, so their order is fixed and can be
        // checked.
        const task = uploader.create(`${base}/echo?a=0`, {
          file: files.toLocalURL('_downloads/audio/1.wav'),
          fieldName: 'uploadFile',
          fields: [['userId', '7'], ['siteId', '2']],
          query: [['exerciseId', '5'], ['type', '2']],
          blockSize: 204800,
          priority: 100,
        });
        task.onComplete(resolve);
        task.start();
      });
    }, origin.url);
    expect(result.status).toBe(200);
    expect(JSON.parse(result.responseText)).toEqual({
      query: [['a', '0'], ['exerciseId', '5'], ['type', '2']],
      parts: [
        { name: 'userId', value: '7' },
        { name: 'siteId', value: '2' },
        { name: 'uploadFile', fileName: '1.wav', size: 12, head: 'RIFF' },
      ],
    });
  });
});
