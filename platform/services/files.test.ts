/*
 * Exercises the files service from the outside, over in-memory storage. Each case calls setup for
 * a service and root of its own, so nothing written in one case is seen by another. Assertions
 * mostly go through the service's own calls; the removal case also dumps the root, to show what is
 * left in storage itself.
 */
import { describe, expect, it } from 'vitest';
import { createFilesService } from './files.ts';
import { memoryStorage } from './testing/memory-storage.ts';

const ORIGIN = 'http://app.test';

function setup() {
  const { storage, root } = memoryStorage();
  return { root, files: createFilesService({ storage, origin: ORIGIN }) };
}

describe('files', () => {
  it('writes, resolves by path or local address, lists and sizes folders with Chinese names', async () => {
    const { files } = setup();
    const path = '_doc/真题练习/真题TPO1/12/a.mp3';
    expect(await files.resolve(path)).toBeNull();
    await files.writeFile(path, 'abcd');
    await files.writeFile('_doc/真题练习/真题TPO1/13/b.mp3', new Uint8Array([1, 2, 3]).buffer);
    await files.writeFile('_doc/真题练习/c.txt', new Blob(['xy']));

    expect(await files.resolve(path)).toEqual({ path, name: 'a.mp3', isDirectory: false, size: 4 });
    expect(await files.resolve(ORIGIN + files.toLocalURL(path))).toMatchObject({ path, size: 4 });
    expect(await files.resolve('_doc/真题练习/真题TPO1')).toMatchObject({ path: '_doc/真题练习/真题TPO1/', isDirectory: true });
    // The trailing slash asks for a folder, so the file stored under that name does not match.
    expect(await files.resolve('_doc/真题练习/c.txt/')).toBeNull();
    // Nested folders count too: 4 bytes of a.mp3, 3 of b.mp3 and 2 of c.txt make 9.
    expect(await files.folderSize('_doc/真题练习/')).toBe(9);
    expect(await files.folderSize('_doc/nothing/')).toBe(0);
    // Only direct children appear, sorted by name: "c" has a lower code unit than "真".
    expect((await files.list('_doc/真题练习/')).map((e) => [e.path, e.isDirectory])).toEqual([
      ['_doc/真题练习/c.txt', false],
      ['_doc/真题练习/真题TPO1/', true],
    ]);
    expect(await (await files.readFile(path))!.text()).toBe('abcd');
  });

  it('removes files and folders; what is absent is no error; a root is emptied, not removed', async () => {
    const { files, root } = setup();
    await files.writeFile('_downloads/a.png', 'a');
    await files.writeFile('_downloads/audio/1.wav', 'b');
    await files.writeFile('_doc/keep.txt', 'c');
    await files.removeFile('_downloads/missing.png');
    await files.removeFolder('_downloads/missing/');
    // Written without a slash, the path still finds the folder, and removeFile refuses it instead
    // of deleting its contents.
    await expect(files.removeFile('_downloads/audio')).rejects.toThrow(/folder/);
    await files.removeFile('_downloads/a.png');
    expect(await files.resolve('_downloads/a.png')).toBeNull();
    await files.removeFolder('_downloads/');
    expect(root.dump()).toEqual({ '_doc/keep.txt': 'c' });
    expect(await files.resolve('_downloads/')).toMatchObject({ isDirectory: true });
  });

  // The first and last fail in the relative parser, on ".." and on an unknown root; the middle two
  // fail as local addresses.
  it.each(['_doc/../x', '/etc/passwd', 'http://evil.example/__files/_doc/a', '_other/a'])(
    'rejects %j everywhere',
    async (bad) => {
      const { files } = setup();
      await expect(files.resolve(bad)).rejects.toThrow();
      await expect(files.writeFile(bad, 'x')).rejects.toThrow();
      await expect(files.removeFolder(bad)).rejects.toThrow();
      // toLocalURL is synchronous, so it throws directly where the others reject.
      expect(() => files.toLocalURL(bad)).toThrow();
    },
  );
});
