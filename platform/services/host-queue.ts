/**
 * Transfers per host, at most `limit` at once; the rest wait in the order
 * they were started. A phone's downloader does the same, and it keeps a
 * "cache all" of forty files from starving every other request to the host.
 */

export class HostQueue<T> {
  private readonly active = new Map<string, Set<T>>();
  private readonly waiting = new Map<string, T[]>();

  constructor(
    private readonly limit: number,
    private readonly run: (item: T) => void,
  ) {
    if (!(limit >= 1)) throw new RangeError('limit must be at least 1');
  }

  /** Run the item now when its host has room, else queue it. */
  add(host: string, item: T): void {
    const active = this.active.get(host) ?? new Set<T>();
    this.active.set(host, active);
    if (active.size < this.limit) {
      active.add(item);
      this.run(item);
      return;
    }
    const waiting = this.waiting.get(host) ?? [];
    waiting.push(item);
    this.waiting.set(host, waiting);
  }

  /** The item ended or was withdrawn: it leaves the queue or frees its slot for the next one. */
  release(host: string, item: T): void {
    const waiting = this.waiting.get(host);
    const index = waiting?.indexOf(item) ?? -1;
    if (waiting && index >= 0) {
      waiting.splice(index, 1);
      if (waiting.length === 0) this.waiting.delete(host);
      return;
    }
    const active = this.active.get(host);
    if (!active?.delete(item)) return;
    const next = waiting?.shift();
    if (waiting && waiting.length === 0) this.waiting.delete(host);
    if (next !== undefined) {
      active.add(next);
      this.run(next);
    } else if (active.size === 0) {
      this.active.delete(host);
    }
  }

  isWaiting(host: string, item: T): boolean {
    return this.waiting.get(host)?.includes(item) ?? false;
  }

  isActive(host: string, item: T): boolean {
    return this.active.get(host)?.has(item) ?? false;
  }

  activeCount(host: string): number {
    return this.active.get(host)?.size ?? 0;
  }
}
