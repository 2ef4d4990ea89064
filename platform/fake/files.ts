import type { FileEntry, Files } from '../api.ts';

/** Where local addresses of the fake point; only the path after it matters. */
export const LOCAL_URL_BASE = 'http://localhost/__local/';

const ROOTS = ['_doc/', '_downloads/'];

/** A relative path under one of the two roots, without empty, "." or ".." segments. */
export function checkPath(path: string): string {
  const root = ROOTS.find((candidate) => path.startsWith(candidate));
  const segments = root ? path.slice(root.length).split('/') : [];
  const inner = segments.slice(0, path.endsWith('/') ? -1 : undefined);
  if (!root || inner.some((part) => part === '' || part === '.' || part === '..' || /[\\\0]/.test(part))) {
    throw new Error(`not a local path: ${path}`);
  }
  return path;
}

function nameOf(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

function folderOf(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** The file system as a map of relative path → Blob; folders exist while something lies in them. */
export class FakeFiles implements Files {
  readonly blobs = new Map<string, Blob>();

  reset(): void {
    this.blobs.clear();
  }

  /** Put a file in place at once (test set-up). */
  put(path: string, data: Blob | ArrayBuffer | string): void {
    this.blobs.set(checkPath(path), data instanceof Blob ? data : new Blob([data]));
  }

  async resolve(path: string): Promise<FileEntry | null> {
    const relative = this.relative(path);
    if (relative === null) return null;
    const blob = this.blobs.get(relative);
    if (blob) return { path: relative, name: nameOf(relative), isDirectory: false, size: blob.size };
    const folder = folderOf(relative);
    if (ROOTS.includes(folder) || [...this.blobs.keys()].some((key) => key.startsWith(folder))) {
      return { path: folder, name: nameOf(folder), isDirectory: true, size: 0 };
    }
    return null;
  }

  toLocalURL(path: string): string {
    return LOCAL_URL_BASE + checkPath(path).split('/').map(encodeURIComponent).join('/');
  }

  fromLocalURL(url: string): string | null {
    if (!url.startsWith(LOCAL_URL_BASE)) return null;
    try {
      return checkPath(url.slice(LOCAL_URL_BASE.length).split('/').map(decodeURIComponent).join('/'));
    } catch {
      return null;
    }
  }

  async writeFile(path: string, data: Blob | ArrayBuffer | string): Promise<FileEntry> {
    const relative = checkPath(this.relative(path) ?? path);
    if (relative.endsWith('/')) throw new Error(`not a file path: ${path}`);
    this.put(relative, data);
    return { path: relative, name: nameOf(relative), isDirectory: false, size: this.blobs.get(relative)!.size };
  }

  async readFile(path: string): Promise<Blob | null> {
    const relative = this.relative(path);
    return relative === null ? null : (this.blobs.get(relative) ?? null);
  }

  async removeFile(path: string): Promise<void> {
    const relative = this.relative(path);
    if (relative !== null) this.blobs.delete(relative);
  }

  async removeFolder(path: string): Promise<void> {
    const folder = folderOf(checkPath(this.relative(path) ?? path));
    for (const key of [...this.blobs.keys()]) if (key.startsWith(folder)) this.blobs.delete(key);
  }

  async folderSize(path: string): Promise<number> {
    const relative = this.relative(path);
    if (relative === null) return 0;
    const folder = folderOf(relative);
    let total = 0;
    for (const [key, blob] of this.blobs) if (key.startsWith(folder)) total += blob.size;
    return total;
  }

  async list(path: string): Promise<FileEntry[]> {
    const relative = this.relative(path);
    if (relative === null) return [];
    const folder = folderOf(relative);
    const out = new Map<string, FileEntry>();
    for (const [key, blob] of this.blobs) {
      if (!key.startsWith(folder)) continue;
      const rest = key.slice(folder.length);
      const slash = rest.indexOf('/');
      if (slash < 0) out.set(rest, { path: key, name: rest, isDirectory: false, size: blob.size });
      else {
        const name = rest.slice(0, slash);
        if (!out.has(name)) out.set(name, { path: `${folder}${name}/`, name, isDirectory: true, size: 0 });
      }
    }
    return [...out.values()];
  }

  /** A relative path from a relative path or a local address; null when it is neither. */
  private relative(path: string): string | null {
    const fromUrl = this.fromLocalURL(path);
    if (fromUrl !== null) return fromUrl;
    try {
      return checkPath(path);
    } catch {
      return null;
    }
  }
}
