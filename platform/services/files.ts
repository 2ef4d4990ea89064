/**
 * The file system over the two roots, kept in the origin-private file
 * system. Files are read by screens through their local addresses, which
 * the service worker answers from the same storage.
 */

import type { FileEntry, Files } from '@platform/api';
import {
  PathError,
  childPath,
  fromLocalURL,
  parseAny,
  toLocalURL,
  type ParsedPath,
} from './paths.ts';
import {
  folderAt,
  folderBytes,
  isArrayBufferLike,
  isBlobLike,
  lookup,
  removeChildren,
  type DirHandleLike,
  type StorageRoot,
} from './storage.ts';

export interface FilesDeps {
  storage: StorageRoot;
  /** The origin that absolute local addresses must carry, e.g. location.origin. */
  origin: string;
}

export interface FilesService extends Files {
  /** The parsed form of a relative path or local address (throws `PathError`). */
  parse(path: string): ParsedPath;
}

/**
 * Every path given to the methods below goes through parse or fromLocalURL before storage is
 * touched. Nothing is cached between calls: each one looks its path up afresh.
 */
export function createFilesService(deps: FilesDeps): FilesService {
  const { storage, origin } = deps;
  const parse = (path: string) => parseAny(path, origin);

  // Describes what storage holds at a parsed path, or gives null when nothing is there.
  async function entryOf(path: ParsedPath): Promise<FileEntry | null> {
    const found = await lookup(storage, path);
    if (!found) return null;
    if (found.kind === 'file') {
      const file = await found.handle.getFile();
      return { path: path.path, name: found.handle.name, isDirectory: false, size: file.size };
    }
    // A folder may be asked for without its slash; the entry still carries the canonical form, so
    // "_doc/a" comes back as "_doc/a/".
    const folder = path.folder ? path : { ...path, folder: true, path: `${path.path}/` };
    // A root has no segments, so its name falls back to "_doc" or "_downloads". Size 0 is fixed
    // for folders; folderSize does the adding up.
    return { path: folder.path, name: path.segments.at(-1) ?? path.root, isDirectory: true, size: 0 };
  }

  return {
    parse,

    async resolve(path) {
      return entryOf(parse(path));
    },

    toLocalURL(path) {
      return toLocalURL(parse(path).path);
    },

    fromLocalURL(url) {
      // Answers null for a foreign address, where parse throws.
      return fromLocalURL(url, origin);
    },

    async writeFile(path, data) {
      const parsed = parse(path);
      if (parsed.folder) throw new PathError(`not a file path: ${JSON.stringify(path)}`);
      // Missing parent folders are created on the way: "_doc/a/b.mp3" makes "a" first. A file
      // directly in a root gives an empty list, meaning the root itself.
      const dir = (await folderAt(storage, parsed, parsed.segments.slice(0, -1), true)) as DirHandleLike;
      // There is a last segment here, because a path without segments is a root, which parses as a
      // folder and was refused above.
      const name = parsed.segments[parsed.segments.length - 1];
      const handle = await dir.getFileHandle(name, { create: true });
      // The writable stream writes to a swap file and replaces the content only on close.
      const writable = await handle.createWritable();
      try {
        // The type check sits inside the try so that unsupported data also aborts the open stream.
        if (typeof data === 'string' || isBlobLike(data)) await writable.write(data);
        else if (isArrayBufferLike(data) || ArrayBuffer.isView(data)) await writable.write(data as BufferSource);
        else throw new TypeError('writeFile takes a Blob, an ArrayBuffer or a text');
        await writable.close();
      } catch (error) {
        // A failure of the abort itself is swallowed, so the caller gets the error that stopped
        // the write.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      // Size is read back from the stored file, so text counts in UTF-8 bytes, not characters: "听"
      // gives 3.
      const file = await handle.getFile();
      return { path: parsed.path, name, isDirectory: false, size: file.size };
    },

    async readFile(path) {
      const parsed = parse(path);
      const found = await lookup(storage, parsed);
      // A folder gives null, just as an absent path does.
      return found?.kind === 'file' ? found.handle.getFile() : null;
    },

    async removeFile(path) {
      const parsed = parse(path);
      const found = await lookup(storage, parsed);
      if (!found) return;
      if (found.kind !== 'file') throw new PathError(`a folder, not a file: ${parsed.path}`);
      await found.parent.removeEntry(found.handle.name);
    },

    async removeFolder(path) {
      const parsed = parse(path);
      // The folder flag is forced, so "_downloads/audio" and "_downloads/audio/" are looked up
      // alike.
      const found = await lookup(storage, { ...parsed, folder: true });
      if (!found) return;
      if (found.kind !== 'directory') throw new PathError(`a file, not a folder: ${parsed.path}`);
      // A root stays in place, emptied.
      if (!found.parent) await removeChildren(found.handle);
      else await found.parent.removeEntry(found.handle.name, { recursive: true });
    },

    // Also takes a file path, giving that file's own size; an absent path counts as 0.
    async folderSize(path) {
      const parsed = parse(path);
      const found = await lookup(storage, parsed);
      if (!found) return 0;
      if (found.kind === 'file') return (await found.handle.getFile()).size;
      return folderBytes(found.handle);
    },

    async list(path) {
      const parsed = parse(path);
      const found = await lookup(storage, { ...parsed, folder: true });
      if (!found || found.kind !== 'directory') return [];
      // The path field may still lack its slash here, which does no harm: childPath builds from
      // root and segments only.
      const folder = { ...parsed, folder: true };
      const entries: FileEntry[] = [];
      for await (const entry of found.handle.values()) {
        if (entry.kind === 'file') {
          const file = await entry.getFile();
          entries.push({ path: childPath(folder, entry.name, false).path, name: entry.name, isDirectory: false, size: file.size });
        } else {
          entries.push({ path: childPath(folder, entry.name, true).path, name: entry.name, isDirectory: true, size: 0 });
        }
      }
      // Plain code-unit order, files and folders mixed, makes the result independent of the order
      // storage yields entries in.
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
  };
}
