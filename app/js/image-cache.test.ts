/*
 * Drives setData and cacheImg against a fake platform whose files, string store and downloads the
 * tests control by hand. A test that expects a download starts setData without awaiting it, lets
 * fake.settle() bring the code as far as the download task, then finishes or fails that task and
 * only then awaits the result; awaiting first would hang, because nothing else ends the download.
 * The map of downloads under way lives in the tested module and outlasts a test, so a task left
 * open affects later tests that use the same file name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fake } from '../../platform/fake/runtime';
import { platform } from '@platform/runtime';
import { ADVERTIDING_PHOTO, cacheImg, setData } from './image-cache';
import { config } from './config';

const AVATAR = 'http://localhost/files/avatar/user3.png';
const localUrl = (path: string) => platform.files.toLocalURL(path);

beforeEach(() => {
  fake.reset();
  document.body.innerHTML = '<img id="a" src="x.png"><div id="photoImg"></div>';
});

const img = () => document.getElementById('a') as HTMLImageElement;

describe('setData', () => {
  it.each([
    ['no element', null, AVATAR],
    ['no address', 'img', ''],
    ['a name that is not one path segment', 'img', 'http://localhost/files/..'],
  ])('does nothing with %s', async (_, el, address) => {
    await setData(el ? img() : null, address, 'img');
    expect(fake.downloader.tasks).toEqual([]);
    expect(img().getAttribute('src')).toBe('x.png');
  });

  it('shows a cached copy by file name alone, without downloading', async () => {
    fake.files.put('_downloads/user3.png', 'png');
    // Only the last segment without its query, user3.png, picks the copy; host, folder and ?v=2
    // play no part.
    await setData(img(), 'http://other.example/elsewhere/user3.png?v=2', 'img');
    expect(fake.downloader.tasks).toEqual([]);
    expect(img().src).toContain(localUrl('_downloads/user3.png'));
  });

  it('downloads a missing picture into the cache and shows it once it has arrived', async () => {
    const shown = setData(img(), AVATAR, 'img');
    await fake.settle();
    const task = fake.downloader.find(AVATAR)!;
    expect(task.options).toMatchObject({ filename: '_downloads/user3.png', timeout: 60000 });
    expect(img().getAttribute('src')).toBe('x.png');
    await task.finish('png');
    await shown;
    expect(img().src).toContain(localUrl('_downloads/user3.png'));
    expect(await platform.files.resolve('_downloads/user3.png')).not.toBeNull();
  });

  it('a failed download leaves no file and the picture shown before', async () => {
    const shown = setData(img(), AVATAR, 'img');
    await fake.settle();
    // Stands for the piece written before the failure; the 404 makes downloadInto delete it.
    fake.files.put('_downloads/user3.png', 'partial');
    fake.downloader.find(AVATAR)!.fail(404);
    await shown;
    // The deletion is started but not awaited by the download's promise, so shown can resolve
    // before the file is gone.
    await fake.settle();
    expect(await platform.files.resolve('_downloads/user3.png')).toBeNull();
    expect(img().getAttribute('src')).toBe('x.png');
  });

  it('kind "div" keeps the advert picture stored earlier on show and stores the new one', async () => {
    fake.files.put('_downloads/new.jpg', 'jpg');
    platform.stringStore.setItem(ADVERTIDING_PHOTO, '/__files/_downloads/old.jpg');
    // The stored path is read before the new one replaces it: old.jpg is shown now, and new.jpg is
    // what the next call would find.
    await setData(document.getElementById('photoImg'), 'http://localhost/ad/new.jpg', 'div');
    expect(document.getElementById('photoImg')!.style.backgroundImage).toContain('old.jpg');
    expect(platform.stringStore.getItem(ADVERTIDING_PHOTO)).toBe(localUrl('_downloads/new.jpg'));
  });

  it('kind "div" with the store full shows the picture and keeps the path stored before', async () => {
    fake.files.put('_downloads/new.jpg', 'jpg');
    platform.stringStore.setItem(ADVERTIDING_PHOTO, '/__files/_downloads/old.jpg');
    fake.stringStore.refuse = true;
    await expect(setData(document.getElementById('photoImg'), 'http://localhost/ad/new.jpg', 'div')).resolves.toBe(true);
    expect(document.getElementById('photoImg')!.style.backgroundImage).toContain('old.jpg');
    expect(platform.stringStore.getItem(ADVERTIDING_PHOTO)).toBe('/__files/_downloads/old.jpg');
  });

  it('without a kind the cached file lands in the poster attribute', async () => {
    fake.files.put('_downloads/p.png', 'p');
    await setData(img(), 'http://localhost/p.png');
    expect(img().getAttribute('poster')).toBe(localUrl('_downloads/p.png'));
    expect(img().getAttribute('src')).toBe('x.png');
  });
});

it('cacheImg fetches every sourced image of the screen and skips those without a source', async () => {
  document.body.innerHTML = '<img src="http://localhost/a/one.png"><img><img src="http://localhost/b/two.png">';
  // cacheImg returns nothing to await, and its two tasks stay open; no other test here uses their
  // file names.
  cacheImg();
  await fake.settle();
  expect(fake.downloader.tasks.map((t) => t.url)).toEqual(['http://localhost/a/one.png', 'http://localhost/b/two.png']);
});

describe('the address a missing picture is fetched from', () => {
  const serviceHost = config.options.host;
  afterEach(() => {
    config.options.host = serviceHost;
  });

  it.each([
    ['a server-relative path, behind the service host', 'http://svc.example', '/files/avatar/user3.png', 'http://svc.example/files/avatar/user3.png'],
    ['a server-relative path, same origin as the page', '', '/files/avatar/user3.png', '/files/avatar/user3.png'],
    ['a full address, as it is', 'http://svc.example', 'https://cdn.example/a/user3.png', 'https://cdn.example/a/user3.png'],
  ])('%s', async (_, host, address, fetched) => {
    config.options.host = host;
    const shown = setData(img(), address, 'img');
    await fake.settle();
    expect(fake.downloader.tasks.map((t) => t.url)).toEqual([fetched]);
    // Ending the task clears the entry for _downloads/user3.png; left open, the next row would
    // wait on it and create no task of its own.
    await fake.downloader.tasks[0].finish('png');
    await shown;
  });

  it.each([
    ['a path that turns the service host into a user name', 'http://svc.example', '@evil.example/x.png'],
    ['a protocol-relative path to another origin', '', '//evil.example/x.png'],
    ['a script address', '', 'javascript:alert(1)//x.png'],
    ['a file address', '', 'file:///etc/x.png'],
  ])('refuses %s', async (_, host, address) => {
    config.options.host = host;
    void setData(img(), address, 'img');
    await fake.settle();
    expect(fake.downloader.tasks).toEqual([]);
    expect(img().getAttribute('src')).toBe('x.png');
  });
});

it('a second picture with the same file name waits for the download under way, and both show it', async () => {
  // Adding to innerHTML rebuilds the whole body, so this has to precede the first setData, or that
  // call would hold an image no longer in the page.
  document.body.innerHTML += '<img id="b" src="y.png">';
  const first = setData(img(), AVATAR, 'img');
  const second = setData(document.getElementById('b'), 'http://localhost/other/user3.png', 'img');
  await fake.settle();
  expect(fake.downloader.tasks.map((t) => t.url)).toEqual([AVATAR]);
  await fake.downloader.find(AVATAR)!.finish('png');
  await Promise.all([first, second]);
  for (const id of ['a', 'b']) {
    expect((document.getElementById(id) as HTMLImageElement).src).toContain(localUrl('_downloads/user3.png'));
  }
  // Once it is over, a missing copy is fetched again.
  await platform.files.removeFile('_downloads/user3.png');
  // The entry left the map when the download ended and the copy is gone, so a second task appears;
  // the list still counts the finished one.
  void setData(img(), AVATAR, 'img');
  await fake.settle();
  expect(fake.downloader.tasks).toHaveLength(2);
});
