export type FaultKind = 'http500' | 'notjson' | 'delay' | 'reply';

export interface Fault {
  route: string;
  count: number;
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
}

/** Longer than the client's 60 s request time-out, so a held reply always arrives too late. */
export const DEFAULT_DELAY_MS = 70_000;
const KINDS: FaultKind[] = ['http500', 'notjson', 'delay', 'reply'];

export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'body must be a JSON object';
  const o = input as Record<string, unknown>;
  if (typeof o.route !== 'string' || !o.route.startsWith('/')) return 'route must be a path starting with "/"';
  if (!KINDS.includes(o.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  const count = o.count === undefined ? 1 : Number(o.count);
  if (!Number.isInteger(count) || count < 1) return 'count must be a positive integer';
  const fault: Fault = { route: o.route, count, kind: o.kind as FaultKind };
  if (o.delayMs !== undefined) {
    const d = Number(o.delayMs);
    if (!Number.isFinite(d) || d < 0) return 'delayMs must be a non-negative number';
    fault.delayMs = d;
  }
  if (o.status !== undefined) {
    const s = Number(o.status);
    if (!Number.isInteger(s) || s < 200 || s > 599) return 'status must be an HTTP status code';
    fault.status = s;
  }
  if (o.body !== undefined) fault.body = o.body;
  if (o.contentType !== undefined) {
    if (typeof o.contentType !== 'string') return 'contentType must be a text';
    fault.contentType = o.contentType;
  }
  return fault;
}

/** Faults armed for the next requests of a route; a route is named with or without the "/api" prefix. */
export class FaultTable {
  private faults: Fault[] = [];

  arm(fault: Fault): void {
    this.faults = this.faults.filter((f) => f.route !== fault.route);
    this.faults.push({ ...fault });
  }

  /** Takes one use of the fault that matches this path, if any. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.route === path || `/api${f.route}` === path);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
