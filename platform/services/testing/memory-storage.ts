/**
 * An in-memory origin-private file system with the behaviour the services
 * rely on: writables commit on close only, missing entries and kind
 * mismatches raise the browser's error names, a non-empty folder is not
 * removed without `recursive`, and `move` re-parents a file.
 */

import type { DirHandleLike, FileHandleLike, StorageRoot, WritableLike } from '../storage.ts';

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Gives a fresh array in every case, so a caller that reuses its buffer after an awaited write()
 * can't change what was written. A view contributes only its own window: one over bytes 4 to 7 of
 * a larger buffer yields four bytes.
 */
async function toBytes(data: Blob | BufferSource | string): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (typeof (data as Blob).arrayBuffer === 'function') return new Uint8Array(await (data as Blob).arrayBuffer());
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  return new Uint8Array((data as ArrayBuffer).slice(0));
}

class MemoryFile implements FileHandleLike {
  readonly kind = 'file' as const;
  bytes = new Uint8Array(0);
  constructor(
    public name: string,
    public parent: MemoryDir,
  ) {}

  async getFile(): Promise<File> {
    // The copy makes the File a snapshot that a later close() doesn't touch.
    return new File([this.bytes.slice()], this.name);
  }

  /**
   * Pieces gather in this writable alone and start from nothing, so close() replaces the old
   * content instead of adding to it; closing without a write empties the file. With two writables
   * open, the last to close wins.
   */
  async createWritable(): Promise<WritableLike> {
    const parts: Uint8Array[] = [];
    let open = true;
    return {
      write: async (data) => {
        if (!open) throw domError('InvalidStateError', 'closed');
        parts.push(await toBytes(data));
      },
      close: async () => {
        if (!open) throw domError('InvalidStateError', 'closed');
        open = false;
        const size = parts.reduce((n, p) => n + p.length, 0);
        const out = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          out.set(p, at);
          at += p.length;
        }
        this.bytes = out;
      },
      // Before close() this leaves the file with its earlier bytes; unlike close(), it can be
      // repeated without an error.
      abort: async () => {
        open = false;
      },
    };
  }

  async move(destination: DirHandleLike, name: string): Promise<void> {
    const target = destination as MemoryDir;
    // Tested before anything changes, so a refused move leaves the file where it was. Moving a
    // file onto its own name in its own folder is refused as well.
    if (target.children.has(name)) throw domError('InvalidModificationError', 'exists');
    // Needs the old name and parent, so it comes before both are replaced.
    this.parent.children.delete(this.name);
    this.name = name;
    this.parent = target;
    target.children.set(name, this);
  }
}

export class MemoryDir implements DirHandleLike {
  readonly kind = 'directory' as const;
  readonly children = new Map<string, MemoryDir | MemoryFile>();
  constructor(readonly name: string) {}

  /**
   * An existing folder comes back as the same object, contents kept, even with create; a file of
   * that name is an error with or without it.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandleLike> {
    const existing = this.children.get(name);
    if (existing?.kind === 'directory') return existing;
    if (existing) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options?.create) throw domError('NotFoundError', `${name} not found`);
    const dir = new MemoryDir(name);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    const existing = this.children.get(name);
    if (existing?.kind === 'file') return existing;
    if (existing) throw domError('TypeMismatchError', `${name} is a folder`);
    if (!options?.create) throw domError('NotFoundError', `${name} not found`);
    const file = new MemoryFile(name, this);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const existing = this.children.get(name);
    if (!existing) throw domError('NotFoundError', `${name} not found`);
    if (existing.kind === 'directory' && existing.children.size > 0 && !options?.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *values(): AsyncIterableIterator<DirHandleLike | FileHandleLike> {
    // Walks a copy of the list, so entries can be removed or moved during the loop.
    for (const child of [...this.children.values()]) yield child;
  }

  /** Test helper: every file below, as "a/b/c" → text. */
  dump(prefix = ''): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, child] of this.children) {
      if (child.kind === 'file') out[prefix + name] = new TextDecoder().decode(child.bytes);
      else Object.assign(out, child.dump(`${prefix}${name}/`));
    }
    return out;
  }
}

/**
 * Each call makes a separate tree; its storage function returns the same root every time, so a
 * test can inspect through root what a service wrote.
 */
export function memoryStorage(): { storage: StorageRoot; root: MemoryDir } {
  const root = new MemoryDir('');
  return { root, storage: async () => root };
}
