/*
 * Runs the launch advert's script against a fake device and service. Each call of advert() builds
 * a fresh page with its own stored strings, files and reply, and the tests then read the link, the
 * stored strings, the downloads and the screen states. With a picture already stored, a new advert
 * is only saved and the page keeps showing the old one; with nothing stored, its link applies at
 * once. The countdown tests turn fake timers on before advert(), because the countdown starts
 * inside it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import page from './advertising.html?raw';

type Runtime = typeof import('../../../platform/fake/runtime');

const OLD = '/__files/_downloads/old.png';
const NEW_PICTURE = '/files/img/new.png';
const NEW_LINK = 'https://example.com/new';

/** Starts the advert screen with the given stored strings, on a device, the service answering the advert request with `reply`. */
async function advert(options: { strings?: Record<string, string>; reply?: unknown; device?: 'android' | 'ipad'; files?: string[] } = {}) {
  // The advert script does its work when it is imported, and a cached module would not run again.
  // The runtime is imported after the reset too, so the script and the test share one instance.
  vi.resetModules();
  const { fake, platform }: Runtime = await import('../../../platform/fake/runtime');
  // Ready is held back so that the device, strings, files and reply are in place before the script
  // starts its work.
  fake.reset({ self: 'advertising', selfOptions: { kind: 'ahead', url: 'http://localhost/app/view/account/advertising.html' }, holdReady: true });
  if (options.device) fake.setDevice(options.device);
  for (const [key, value] of Object.entries(options.strings ?? {})) platform.stringStore.setItem(key, value);
  for (const file of options.files ?? []) fake.files.put(file, 'png');
  fake.http.on('/content/list.jspx', fake.ok(options.reply ?? []));
  // Puts the real page's elements in place without its script tags. The import below loads the
  // script, which must find those elements.
  document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');
  await import('./advertising');
  fake.ready();
  await fake.settle();
  const photo = document.getElementById('photoImg')!;
  return {
    fake,
    platform,
    photo,
    link: () => photo.getAttribute('externalLink'),
    // These are functions because the values change during a test; each call reads the current
    // one.
    stored: (key: string) => platform.stringStore.getItem(key),
    background: () => photo.style.backgroundImage,
  };
}

/**
 * The given fields come last and replace the defaults, so record({ link: null }) has a null link
 * and both pictures.
 */
const record = (fields: Record<string, unknown>) => [{ typeImg: '/files/img/new.png', titleImg: '/files/img/new-pad.png', link: NEW_LINK, ...fields }];

afterEach(() => {
  vi.useRealTimers();
});

describe('showing the advert', { timeout: 20000 }, () => {
  it('with a picture stored: the old picture and link stay; the new link is stored once its picture is cached', async () => {
    const s = await advert({ strings: { ADVERTIDING_PHOTO: OLD, ADVERTIDING_PHOTO_URL: 'https://example.com/old' }, files: ['_downloads/old.png'], reply: record({}) });
    expect(s.link()).toBe('https://example.com/old');
    expect(s.stored('ADVERTIDING_PHOTO_URL')).toBe('https://example.com/old');
    // Until this download ends, the stored link is still the old one. Picture and link have to
    // change together, or a later start would show one advert and open the link of another.
    await s.fake.downloader.find(NEW_PICTURE)!.finish('png');
    await s.fake.settle();
    expect(s.stored('ADVERTIDING_PHOTO_URL')).toBe(NEW_LINK);
    expect(s.stored('ADVERTIDING_PHOTO')).toBe('/__files/_downloads/new.png');
    // The page on display keeps its old pair even after the new one is stored.
    expect(s.link()).toBe('https://example.com/old');
    expect(s.background()).toContain('old.png');
  });

  it('with a picture stored and the new picture failing: neither the new picture nor its link is stored', async () => {
    const s = await advert({ strings: { ADVERTIDING_PHOTO: OLD, ADVERTIDING_PHOTO_URL: 'https://example.com/old' }, files: ['_downloads/old.png'], reply: record({}) });
    s.fake.downloader.find(NEW_PICTURE)!.fail(500);
    await s.fake.settle();
    expect(s.stored('ADVERTIDING_PHOTO_URL')).toBe('https://example.com/old');
    expect(s.stored('ADVERTIDING_PHOTO')).toBe(OLD);
  });

  it.each([
    ['an empty typeImg', record({ typeImg: '' })],
    ['an empty list', []],
    ['no list', { status: 'false' }],
  ])('with a picture stored, %s changes nothing', async (_, reply) => {
    const s = await advert({ strings: { ADVERTIDING_PHOTO: OLD, ADVERTIDING_PHOTO_URL: 'https://example.com/old' }, files: ['_downloads/old.png'], reply });
    // Only downloads of the new picture are ruled out here, whatever else the page may fetch.
    expect(s.fake.downloader.tasks.filter((t) => t.url === NEW_PICTURE)).toEqual([]);
    expect(s.stored('ADVERTIDING_PHOTO_URL')).toBe('https://example.com/old');
    expect(s.link()).toBe('https://example.com/old');
  });

  // An empty typeImg starts no download, yet its link is still stored. The row without a link
  // field is written out because record() would fill one in. A missing or null link is stored as
  // the empty text.
  it.each([
    ['a link', record({}), NEW_LINK, true],
    ['an empty typeImg', record({ typeImg: '' }), NEW_LINK, false],
    ['no link field', [{ typeImg: '/files/img/new.png' }], '', true],
    ['a null link', record({ link: null }), '', true],
  ])('with nothing stored, a record with %s sets and stores its link at once', async (_, reply, link, downloads) => {
    const s = await advert({ reply });
    expect(s.link()).toBe(link);
    expect(s.stored('ADVERTIDING_PHOTO_URL')).toBe(link);
    expect(s.fake.downloader.tasks.map((t) => t.url)).toEqual(downloads ? [NEW_PICTURE] : []);
  });

  it('a tablet takes the tablet picture', async () => {
    const s = await advert({ device: 'ipad', reply: record({}) });
    expect(s.fake.downloader.tasks.map((t) => t.url)).toEqual(['/files/img/new-pad.png']);
  });
});

describe('tapping the picture', { timeout: 20000 }, () => {
  // Only http and https links open the browser, and the advert then closes. For the others, the
  // tap leaves it shown.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['javascript:alert(1)', false],
    ['', false],
    ['/app/view/account/login.html', false],
  ])('a link %j opens the in-app browser: %s', async (link, opens) => {
    const s = await advert({ reply: record({ link }) });
    s.photo.click();
    await s.fake.settle();
    const opened = s.fake.screens.opened.map((o) => [o.id, o.url, o.options.params]);
    expect(opened).toEqual(opens ? [['online-page', 'online-page.html', { path: link }]] : []);
    expect(s.fake.screens.state('advertising')).toBe(opens ? null : 'shown');
  });

  it('offline: the network toast and nothing more', async () => {
    const s = await advert({ reply: record({}) });
    // The network goes only after the advert has loaded, so its link is set and would open if the
    // device were online.
    s.fake.setNetwork(1);
    s.photo.click();
    expect(s.fake.toasts()).toEqual(['网络异常，请检查网络设置！']);
    expect(s.fake.screens.opened).toEqual([]);
    expect(s.fake.screens.state('advertising')).toBe('shown');
  });
});

describe('countdown', { timeout: 20000 }, () => {
  /** A second apart the label reads 3s, 2s, 1s and 0s, and the advert closes a second later. */
  function countsDownAndCloses(s: Awaited<ReturnType<typeof advert>>): void {
    const seen: string[] = [];
    // The labels match secondsLeft: 4 - 1 = 3 after the first second and 4 - 4 = 0 after the
    // fourth. The advert is still shown at "0s" and closes with the fifth.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(document.getElementById('time')!.textContent!);
    }
    expect(seen).toEqual(['3s', '2s', '1s', '0s']);
    expect(s.fake.screens.state('advertising')).toBe('shown');
    vi.advanceTimersByTime(1000);
    expect(s.fake.screens.state('advertising')).toBeNull();
  }

  it('reads 3s, 2s, 1s, 0s at 1 to 4 seconds and closes at 5 seconds; "跳过" closes at once', async () => {
    vi.useFakeTimers();
    const s = await advert();
    // The label reads "3s" before any time has passed and still does after the first second,
    // although secondsLeft(0) would give 4.
    expect(document.getElementById('time')!.textContent).toBe('3s');
    countsDownAndCloses(s);
    const close = s.fake.screens.transitions.filter((t) => t.id === 'advertising' && t.state === 'closing');
    expect(close.map((t) => [t.animation, t.duration])).toEqual([['fade-out', 500]]);
    // No timer may outlive the closed advert. The same holds after a skip, where the clock is not
    // advanced at all.
    expect(vi.getTimerCount()).toBe(0);

    const again = await advert();
    document.getElementById('skip')!.click();
    expect(again.fake.screens.state('advertising')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('the phone clock %s after the start: still 3s to 0s, closed at 5 seconds', async (_case, shift) => {
    vi.useFakeTimers();
    const s = await advert();
    // Moves the date but not the timers, so a countdown based on the date would close far too
    // early or an hour late.
    vi.setSystemTime(Date.now() + shift);
    countsDownAndCloses(s);
  });
});
