import { getCookie, setCookie } from 'hono/cookie';
import { randomToken } from './crypto.ts';
import { serviceDateTime } from './clock.ts';
import type { Ctx, StandinContext } from './context.ts';

export const SESSION_COOKIE = 'standin_sid';

/** The cookie session of this request, made (and its cookie set) when the browser has none. */
export function ensureSession(c: Ctx, ctx: StandinContext): string {
  const sid = getCookie(c, SESSION_COOKIE);
  if (sid && /^[0-9A-Za-z]{32}$/.test(sid) && ctx.db.prepare('SELECT 1 FROM sessions WHERE sid = ?').get(sid)) return sid;
  const fresh = randomToken(32);
  ctx.db.prepare('INSERT INTO sessions (sid, user_id, created_at) VALUES (?, NULL, ?)').run(fresh, serviceDateTime(ctx.clock.now()));
  setCookie(c, SESSION_COOKIE, fresh, { path: '/', httpOnly: true, sameSite: 'Lax' });
  return fresh;
}

/** The user that signed in through this browser, if any. */
export function sessionUserId(ctx: StandinContext, sid: string): number | null {
  const row = ctx.db.prepare('SELECT user_id FROM sessions WHERE sid = ?').get(sid) as { user_id: number | null } | undefined;
  return row?.user_id ?? null;
}

export function bindSessionUser(ctx: StandinContext, sid: string, userId: number | null): void {
  ctx.db.prepare('UPDATE sessions SET user_id = ? WHERE sid = ?').run(userId, sid);
}
