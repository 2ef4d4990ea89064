/**
 * The shell's log of everything native a person would see or the phone would
 * do: toasts, dialogs, the waiting dialog, status-bar and orientation
 * changes, shares, opened addresses. Browser tests read it from
 * `window.__shell.log`.
 */

export interface LogRecord {
  kind: string;
  text: string;
  /** ms since the shell started (performance.now, so fake clocks move it too). */
  at: number;
  [detail: string]: unknown;
}

export class ShellLog {
  /** Plain records, readable from a test through `page.evaluate`. */
  readonly records: LogRecord[] = [];
  private readonly listeners = new Set<(record: LogRecord) => void>();

  add(kind: string, text: string, detail: Record<string, unknown> = {}): LogRecord {
    const record: LogRecord = { ...detail, kind, text, at: Math.round(performance.now()) };
    this.records.push(record);
    for (const listener of this.listeners) listener(record);
    return record;
  }

  onRecord(listener: (record: LogRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
