/** One native effect the fake has performed: a toast, a dialog, a status-bar change, an opened address… */
export interface LogEntry {
  kind: string;
  /** The text shown or the value set (a toast's text, a style, an address). */
  text: string;
  [detail: string]: unknown;
}

/** What the fake's native side has done, in order, for tests to read. */
export class FakeLog {
  entries: LogEntry[] = [];

  add(kind: string, text: string, details: Record<string, unknown> = {}): LogEntry {
    const entry: LogEntry = { ...details, kind, text };
    this.entries.push(entry);
    return entry;
  }

  /** The entries of one kind. */
  of(kind: string): LogEntry[] {
    return this.entries.filter((entry) => entry.kind === kind);
  }

  /** The texts of one kind, e.g. `texts('toast')`. */
  texts(kind: string): string[] {
    return this.of(kind).map((entry) => entry.text);
  }

  /** The last entry, optionally of one kind. */
  last(kind?: string): LogEntry | undefined {
    const list = kind === undefined ? this.entries : this.of(kind);
    return list[list.length - 1];
  }

  clear(): void {
    this.entries = [];
  }
}
