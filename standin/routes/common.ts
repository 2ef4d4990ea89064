import type { Context } from 'hono';
import type { Ctx, Env, StandinContext } from '../context.ts';
import { checkSignature } from '../signedRoutes.ts';
import { sessionUserId } from '../session.ts';
import type { Pairs } from '../request.ts';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  realname: string;
  phone: string;
  user_img: string;
  intro: string;
  third_account: string;
  comefrom: string;
}

/** The request's form fields as a record (a repeated name keeps its last value). */
export function formValues(c: Ctx): Record<string, string> {
  return Object.fromEntries(c.get('parsed').form);
}

export function queryValues(c: Ctx): Record<string, string> {
  return Object.fromEntries(c.get('parsed').query);
}

export function pairsOf(c: Ctx): Pairs {
  return c.get('parsed').form;
}

export const PHONE = /^1[0-9]{10}$/;
/** 6 to 16 letters and digits, neither digits only nor letters only. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/;

export function userByName(ctx: StandinContext, username: string | undefined): UserRow | undefined {
  if (!username) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

/** A user named by a `userId` field: decimal digits only, else nobody. */
export function userById(ctx: StandinContext, id: string | number | undefined | null): UserRow | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  if (!/^[0-9]{1,15}$/.test(text)) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(Number(text)) as UserRow | undefined;
}

export function userRecord(u: UserRow): Record<string, unknown> {
  return {
    userImg: u.user_img,
    id: u.id,
    intro: u.intro,
    realname: u.realname,
    phone: u.phone,
    thirdAccount: u.third_account,
    comefrom: u.comefrom,
  };
}

/**
 * The user a request acts for. A request names its user (`userId` or `username`); when this
 * browser has signed in as somebody else, the request is refused, so one browser cannot act
 * for another user by changing a field. A request that names nobody acts for the browser's user.
 */
export function actingUser(c: Ctx, ctx: StandinContext, named: UserRow | undefined | null, namedGiven: boolean): UserRow | null {
  const sid = c.get('sid');
  const sessionUser = sid ? sessionUserId(ctx, sid) : null;
  if (namedGiven) {
    if (!named) return null;
    if (sessionUser !== null && sessionUser !== named.id) return null;
    return named;
  }
  return sessionUser === null ? null : (userById(ctx, sessionUser) ?? null);
}

/** The acting user of a request that carries `userId`. */
export function actingByUserId(c: Ctx, ctx: StandinContext, userId: string | undefined): UserRow | null {
  if (userId === undefined || userId === '') return actingUser(c, ctx, null, false);
  return actingUser(c, ctx, userById(ctx, userId), true);
}

/**
 * The user whose own data a read returns (favourites, messages, essays, recordings, plan,
 * history): the named user, unless this browser has signed in as somebody else. A read that
 * names nobody returns nobody's data.
 */
export function readerOf(c: Ctx, ctx: StandinContext, named: UserRow | undefined): UserRow | null {
  return named ? actingUser(c, ctx, named, true) : null;
}

/**
 * The user whose marks (likes, favourites, own figures) list routes put on their entries: the
 * named user, unless this browser has signed in as somebody else; null for "nobody".
 */
export function viewerId(c: Ctx, ctx: StandinContext, userId: string | undefined): number | null {
  return readerOf(c, ctx, userById(ctx, userId))?.id ?? null;
}

/**
 * Runs a signed route's handler only when the signature holds; otherwise answers the
 * route's own refusal. A nonce may serve one valid request only.
 */
export function withSignature(
  ctx: StandinContext,
  route: string,
  refusal: (reason: string) => unknown,
  handler: (c: Context<Env>, values: Record<string, string>, postParams: string[]) => Response | Promise<Response>,
) {
  return async (c: Context<Env>): Promise<Response> => {
    const check = checkSignature(route, c.get('parsed'), ctx.deployment);
    const entry = c.get('logEntry');
    if (!check.ok || ctx.nonces.has(check.values.nonce_str!)) {
      if (entry) entry.signature = 'invalid';
      return c.json(refusal(check.ok ? 'nonce used before' : check.reason));
    }
    ctx.nonces.add(check.values.nonce_str!);
    if (ctx.nonces.size > 100_000) ctx.nonces.clear();
    if (entry) entry.signature = 'valid';
    return handler(c, check.values, check.postParams);
  };
}

export function clampInt(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !/^-?[0-9]+$/.test(value)) return fallback;
  return Math.min(max, Math.max(min, Number(value)));
}

/** `first` and `count` of a list request, bounded so no request asks for the whole table by accident. */
export function window(values: Record<string, string | undefined>, firstName = 'first'): { first: number; count: number } {
  return { first: clampInt(values[firstName], 0, 0, 1_000_000), count: clampInt(values.count, 10, 0, 500) };
}
