import type { Context, Hono } from 'hono';
import type { Db } from './db.ts';
import type { Clock } from './clock.ts';
import type { Deployment, StandinMode } from './config.ts';
import type { FaultTable } from './faults.ts';
import type { LogEntry, RequestLog } from './requestLog.ts';
import type { ParsedRequest } from './request.ts';

export interface StandinContext {
  db: Db;
  mode: StandinMode;
  deployment: Deployment;
  clock: Clock;
  log: RequestLog;
  faults: FaultTable;
  distDir: string;
  /** nonce_str values already used with a valid signature: a replayed request is refused. */
  nonces: Set<string>;
}

export type Env = {
  Variables: {
    parsed: ParsedRequest;
    logEntry: LogEntry | undefined;
    sid: string;
  };
};

export type App = Hono<Env>;
export type Ctx = Context<Env>;

/** The envelope of most routes. */
export function serviceReply(ok: boolean, message: string, body: unknown = ''): { status: string; message: string; body: unknown } {
  return { status: ok ? 'true' : 'false', message, body };
}

export const SUCCESS = 'success';
