/*
 * Exercises the in-memory file store and downloader through the `platform` contract, while `fake`
 * seeds files and ends downloads by hand. The store is shared, so each test starts from a reset.
 */
import { beforeEach, expect, it } from 'vitest';
import { fake, platform } from './runtime.ts';

beforeEach(() => fake.reset());

it('keeps files under folders that exist while they hold something', async () => {
  const { files } = platform;
  await files.writeFile('_doc/真题练习/TPO1/12/a.mp3', 'abc');
  fake.files.put('_doc/真题练习/TPO1/13/b.mp3', 'de');
  expect((await files.list('_doc/真题练习/TPO1/')).map((e) => [e.name, e.isDirectory])).toEqual([
    ['12', true],
    ['13', true],
  ]);
  // Sums nested files at any depth: 3 bytes of "abc" plus 2 of "de".
  expect(await files.folderSize('_doc/真题练习')).toBe(5);
  const url = files.toLocalURL('_doc/真题练习/TPO1/12/a.mp3');
  expect(files.fromLocalURL(url)).toBe('_doc/真题练习/TPO1/12/a.mp3');
  expect(await (await files.readFile(url))!.text()).toBe('abc');
  await files.removeFolder('_doc/真题练习/TPO1/12/');
  // Folders have no record of their own, so removing the last file under 12 makes the folder
  // itself resolve to null.
  expect(await files.resolve('_doc/真题练习/TPO1/12/')).toBeNull();
  expect(await files.resolve('_doc/真题练习/TPO1/13/b.mp3')).toMatchObject({ isDirectory: false, size: 2 });
  // `writeFile` is async, so the path check's throw arrives as a rejection.
  await expect(files.writeFile('_doc/../x', 'no')).rejects.toThrow();
});

it('writes a finished download under its folder with the name of its address', async () => {
  const task = platform.downloader.create('http://api.test/audio/q%201.mp3', { filename: '_doc/audio/' });
  const done: number[] = [];
  task.onComplete((_t, status) => done.push(status));
  task.start();
  expect(platform.downloader.running()).toHaveLength(1);
  await fake.downloader.tasks[0].finish('xyz');
  expect(done).toEqual([200]);
  // The name comes from the address's last segment with `%20` decoded to a space.
  expect(fake.downloader.tasks[0].filename).toBe('_doc/audio/q 1.mp3');
  expect(fake.files.blobs.get('_doc/audio/q 1.mp3')?.size).toBe(3);
  expect(platform.downloader.running()).toEqual([]);
});
