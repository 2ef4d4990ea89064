/**
 * The slice of the origin-private file system that the services use, typed
 * by hand (the async-iterable part of the DOM typings is not in this
 * project's libs) so an in-memory stand-in can take its place in tests.
 */

import type { ParsedPath } from './paths.ts';

export interface WritableLike {
  write(data: Blob | BufferSource | string): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableLike>;
  move(destination: DirHandleLike, name: string): Promise<void>;
}

export interface DirHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterableIterator<DirHandleLike | FileHandleLike>;
}

/** Where the roots live: the origin-private file system, or a stand-in. */
export type StorageRoot = () => Promise<DirHandleLike>;

export function originPrivateRoot(): StorageRoot {
  let root: Promise<DirHandleLike> | null = null;
  return () => {
    if (!root) {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        return Promise.reject(new Error('the origin-private file system is not available (it needs a secure context)'));
      }
      root = navigator.storage.getDirectory() as unknown as Promise<DirHandleLike>;
      root.catch(() => (root = null));
    }
    return root;
  };
}

export function isNotFound(error: unknown): boolean {
  return errorName(error) === 'NotFoundError';
}

export function isInvalidModification(error: unknown): boolean {
  return errorName(error) === 'InvalidModificationError';
}

export function isTypeMismatch(error: unknown): boolean {
  return errorName(error) === 'TypeMismatchError';
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

/** The folder of a parsed path's root plus `segments`; null when absent and not created. */
export async function folderAt(
  storage: StorageRoot,
  path: Pick<ParsedPath, 'root'>,
  segments: readonly string[],
  create: boolean,
): Promise<DirHandleLike | null> {
  let dir = await storage();
  for (const name of [path.root, ...segments]) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) {
        if (create) throw error;
        return null;
      }
      throw error;
    }
  }
  return dir;
}

export type Found =
  | { kind: 'file'; handle: FileHandleLike; parent: DirHandleLike }
  | { kind: 'directory'; handle: DirHandleLike; parent: DirHandleLike | null };

/** What lies at a path, or null. A path written as a folder only finds a folder. */
export async function lookup(storage: StorageRoot, path: ParsedPath): Promise<Found | null> {
  if (path.segments.length === 0) {
    const handle = await folderAt(storage, path, [], true);
    return handle && { kind: 'directory', handle, parent: null };
  }
  const parent = await folderAt(storage, path, path.segments.slice(0, -1), false);
  if (!parent) return null;
  const name = path.segments[path.segments.length - 1];
  if (!path.folder) {
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name), parent };
    } catch (error) {
      if (isNotFound(error)) return null;
      if (!isTypeMismatch(error)) throw error;
    }
  }
  try {
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name), parent };
  } catch (error) {
    if (isNotFound(error) || isTypeMismatch(error)) return null;
    throw error;
  }
}

export async function folderBytes(dir: DirHandleLike): Promise<number> {
  let total = 0;
  for await (const entry of dir.values()) {
    if (entry.kind === 'file') total += (await entry.getFile()).size;
    else total += await folderBytes(entry);
  }
  return total;
}

export async function removeChildren(dir: DirHandleLike): Promise<void> {
  const names: string[] = [];
  for await (const entry of dir.values()) names.push(entry.name);
  for (const name of names) await dir.removeEntry(name, { recursive: true });
}

/** Data from any frame: `instanceof` does not hold across frames, so shapes are tested instead. */
export function isBlobLike(data: unknown): data is Blob {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as Blob).arrayBuffer === 'function' &&
    typeof (data as Blob).size === 'number'
  );
}

export function isArrayBufferLike(data: unknown): data is ArrayBuffer {
  return Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}
