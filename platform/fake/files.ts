/*
 * Keeps files in one flat map whose keys are relative paths, and derives folders from key prefixes
 * instead of storing them. Methods first parse their argument, so a relative path and a local
 * address of the same file reach the same key. Lookups turn a bad path into null, zero or an empty
 * list, while writes and `removeFolder` let the parse error through.
 */
import type { FileEntry, Files } from '../api.ts';
import { fromLocalURL, parseAny, toLocalURL, type ParsedPath } from '../services/paths.ts';

/** The origin absolute local addresses carry under the fake. */
export const FAKE_ORIGIN = 'http://localhost';

/**
 * The closing slash makes prefix tests stop at a segment boundary: `_doc/a` becomes `_doc/a/`,
 * which matches `_doc/a/x` but not `_doc/ab/x`.
 */
function folderKey(path: ParsedPath): string {
  return path.folder ? path.path : `${path.path}/`;
}

/**
 * The file system as a map of relative path → Blob, with the same path
 * check as the shell's; a folder exists while something lies in it (the
 * two roots always do).
 */
export class FakeFiles implements Files {
  readonly blobs = new Map<string, Blob>();

  reset(): void {
    this.blobs.clear();
  }

  /** Put a file in place at once (test set-up). */
  put(path: string, data: Blob | ArrayBuffer | string): void {
    const parsed = this.fileOf(path);
    this.blobs.set(parsed.path, data instanceof Blob ? data : new Blob([data]));
  }

  async resolve(path: string): Promise<FileEntry | null> {
    const parsed = this.parse(path);
    if (!parsed) return null;
    // A path written as a folder skips the blob lookup; any other path is tried as a file first
    // and then as a folder.
    const blob = parsed.folder ? undefined : this.blobs.get(parsed.path);
    if (blob) return { path: parsed.path, name: parsed.segments.at(-1)!, isDirectory: false, size: blob.size };
    const folder = folderKey(parsed);
    // No segments means a root, which exists even when the map is empty.
    if (parsed.segments.length === 0 || [...this.blobs.keys()].some((key) => key.startsWith(folder))) {
      return { path: folder, name: parsed.segments.at(-1) ?? parsed.root, isDirectory: true, size: 0 };
    }
    return null;
  }

  toLocalURL(path: string): string {
    return toLocalURL(path);
  }

  fromLocalURL(url: string): string | null {
    return fromLocalURL(url, FAKE_ORIGIN);
  }

  async writeFile(path: string, data: Blob | ArrayBuffer | string): Promise<FileEntry> {
    const parsed = this.fileOf(path);
    this.put(parsed.path, data);
    // The size is read back from the stored Blob because a string's length can differ from its
    // byte count in UTF-8.
    return { path: parsed.path, name: parsed.segments.at(-1)!, isDirectory: false, size: this.blobs.get(parsed.path)!.size };
  }

  async readFile(path: string): Promise<Blob | null> {
    const parsed = this.parse(path);
    return parsed && !parsed.folder ? (this.blobs.get(parsed.path) ?? null) : null;
  }

  async removeFile(path: string): Promise<void> {
    const parsed = this.parse(path);
    if (parsed) this.blobs.delete(parsed.path);
  }

  async removeFolder(path: string): Promise<void> {
    const folder = folderKey(parseAny(path, FAKE_ORIGIN));
    for (const key of [...this.blobs.keys()]) if (key.startsWith(folder)) this.blobs.delete(key);
  }

  async folderSize(path: string): Promise<number> {
    const parsed = this.parse(path);
    if (!parsed) return 0;
    const folder = folderKey(parsed);
    let total = 0;
    for (const [key, blob] of this.blobs) if (key.startsWith(folder)) total += blob.size;
    return total;
  }

  async list(path: string): Promise<FileEntry[]> {
    const parsed = this.parse(path);
    if (!parsed) return [];
    const folder = folderKey(parsed);
    const out = new Map<string, FileEntry>();
    for (const [key, blob] of this.blobs) {
      if (!key.startsWith(folder)) continue;
      // With folder `_doc/t/`, key `_doc/t/12/a.mp3` leaves `12/a.mp3`; the slash at 2 gives one
      // folder entry `12` with path `_doc/t/12/`. A key leaving `a.mp3` has no slash and is listed
      // as a file.
      const rest = key.slice(folder.length);
      const slash = rest.indexOf('/');
      if (slash < 0) out.set(rest, { path: key, name: rest, isDirectory: false, size: blob.size });
      else {
        const name = rest.slice(0, slash);
        // Many files can share a subfolder, so only the first one adds its entry; results follow
        // the order in which keys entered the map.
        if (!out.has(name)) out.set(name, { path: `${folder}${name}/`, name, isDirectory: true, size: 0 });
      }
    }
    return [...out.values()];
  }

  /** A path that names a file; throws `PathError` otherwise. */
  private fileOf(path: string): ParsedPath {
    const parsed = parseAny(path, FAKE_ORIGIN);
    if (parsed.folder) throw new Error(`not a file path: ${path}`);
    return parsed;
  }

  /** The parsed relative path or local address; null when it is neither. */
  private parse(path: string): ParsedPath | null {
    try {
      return parseAny(path, FAKE_ORIGIN);
    } catch {
      return null;
    }
  }
}
