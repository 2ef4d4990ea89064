import type { Pairs } from './request.ts';

/** Field values that never leave the stand-in in the clear, not even through the test log. */
const SECRET_FIELDS = new Set(['password', 'aesPassword', 'loginPassword', 'newPwd', 'origPwd', 'sign', 'sessionKey']);
const LONG_VALUE = 200;

export type SignatureVerdict = 'valid' | 'invalid' | 'unsigned';

export interface LoggedFile {
  field: string;
  filename: string;
  type: string;
  size: number;
}

export interface LogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Pairs;
  form: Pairs;
  files: LoggedFile[];
  /** Filled when the reply is known. */
  status?: number;
  /** For signed routes: whether the signature matched what the stand-in recomputed. */
  signature?: SignatureVerdict;
  /** The name of a fault that answered instead of the route. */
  fault?: string;
}

export function maskValue(name: string, value: string): string {
  if (SECRET_FIELDS.has(name)) return value === '' ? '' : '***';
  if (value.length > LONG_VALUE) return `${value.slice(0, 64)}…(${value.length} chars)`;
  return value;
}

function maskPairs(pairs: Pairs): Pairs {
  return pairs.map(([k, v]) => [k, maskValue(k, v)]);
}

/** A bounded log of what clients sent, for tests that check field names and their order. */
export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;
  constructor(private readonly limit = 5000) {}

  add(entry: Omit<LogEntry, 'seq' | 'time' | 'query' | 'form'> & { query: Pairs; form: Pairs }): LogEntry {
    const logged: LogEntry = {
      ...entry,
      seq: ++this.seq,
      time: new Date().toISOString(),
      query: maskPairs(entry.query),
      form: maskPairs(entry.form),
    };
    this.entries.push(logged);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return logged;
  }

  list(path?: string): LogEntry[] {
    if (!path) return [...this.entries];
    return this.entries.filter((e) => e.path === path || e.path === `/api${path}`);
  }

  clear(): void {
    this.entries = [];
  }
}
