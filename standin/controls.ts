import type { App, StandinContext } from './context.ts';
import { parseFault } from './faults.ts';
import { rebuild } from './db.ts';
import { randomToken } from './crypto.ts';
import { serviceDateTime } from './clock.ts';
import { bindSessionUser, ensureSession } from './session.ts';
import { userByName, userRecord } from './routes/common.ts';
import { gradientPng } from './media.ts';
import { ADVERT_ID } from './seedLaunch.ts';
import { seedStreamBench } from './seedStream.ts';

/** Test controls: only mounted in development and test mode. */
export function registerControls(app: App, ctx: StandinContext): void {
  app.post('/__standin/reset', (c) => {
    rebuild(ctx.db);
    ctx.log.clear();
    ctx.faults.clear();
    ctx.nonces.clear();
    ctx.clock.reset();
    return c.json({ ok: true });
  });

  // The benchmark's long stream range (120 items), in front of the seeded ranges.
  app.post('/__standin/stream-bench', (c) => c.json({ ok: true, ...seedStreamBench(ctx.db) }));

  app.get('/__standin/requests', (c) => c.json(ctx.log.list(c.req.query('path') || undefined)));
  app.delete('/__standin/requests', (c) => {
    ctx.log.clear();
    return c.json({ ok: true });
  });

  app.post('/__standin/fault', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ ok: false, error: 'body must be JSON' }, 400);
    }
    const fault = parseFault(body);
    if (typeof fault === 'string') return c.json({ ok: false, error: fault }, 400);
    ctx.faults.arm(fault);
    return c.json({ ok: true, fault });
  });
  app.get('/__standin/fault', (c) => c.json(ctx.faults.list()));
  app.delete('/__standin/fault', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });

  app.get('/__standin/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const rows = ctx.db
      .prepare('SELECT phone, code, sent_at AS sentAt FROM sms_codes WHERE phone = ? ORDER BY id')
      .all(phone) as Array<{ phone: string; code: string; sentAt: number }>;
    return c.json(rows.map((r) => ({ ...r, sentAt: new Date(r.sentAt).toISOString() })));
  });

  // Moves the stand-in's clock forward (SMS resend limit and code expiry) for tests on fake browser time.
  app.post('/__standin/clock', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as { advanceMs?: unknown };
    const ms = Number(body.advanceMs);
    if (!Number.isFinite(ms) || ms < 0) return c.json({ ok: false, error: 'advanceMs must be a non-negative number' }, 400);
    ctx.clock.advance(ms);
    return c.json({ ok: true, offsetMs: ctx.clock.offsetMs });
  });

  // Signs the calling browser in without the sign-in screen, for tests that seed the string store:
  // routes that name no user (essay edit and delete) act for the browser's signed-in user.
  app.post('/__standin/signin', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as { username?: unknown };
    const user = userByName(ctx, typeof body.username === 'string' ? body.username : undefined);
    if (!user) return c.json({ ok: false, error: 'no such user' }, 404);
    const sid = ensureSession(c, ctx);
    bindSessionUser(ctx, sid, user.id);
    const sessionKey = randomToken(32);
    ctx.db
      .prepare('INSERT INTO session_keys (session_key, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionKey, user.id, serviceDateTime(ctx.clock.now()));
    return c.json({ ok: true, sessionKey, userName: user.username, user: userRecord(user) });
  });

  // Texts of the two version routes.
  app.post('/__standin/settings', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body) return c.json({ ok: false, error: 'body must be a JSON object' }, 400);
    const set = ctx.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    for (const key of ['appVersion', 'androidVersion']) {
      if (body[key] !== undefined) set.run(key, String(body[key]));
    }
    return c.json({ ok: true });
  });

  // Replaces the launch advert (a new picture and link, or an empty typeImg for no advert).
  // A picture under /files/img/ that is not there yet is drawn, in a colour of its own.
  app.post('/__standin/advert', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body) return c.json({ ok: false, error: 'body must be a JSON object' }, 400);
    const fields = { typeImg: 'type_img', titleImg: 'title_img', link: 'link' } as const;
    const set = ctx.db.prepare('INSERT OR IGNORE INTO files (path, content_type, data, created_at) VALUES (?, ?, ?, ?)');
    for (const [key, column] of Object.entries(fields)) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') return c.json({ ok: false, error: `${key} must be a text` }, 400);
      if (key !== 'link' && /^\/files\/img\/[\w.-]+\.png$/.test(value)) {
        const hue = [...value].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % 360;
        set.run(value, 'image/png', gradientPng(150, 220, hsl(hue, 70), hsl(hue, 35)), serviceDateTime(ctx.clock.now()));
      }
      ctx.db.prepare(`UPDATE contents SET ${column} = ? WHERE id = ?`).run(value, ADVERT_ID);
    }
    return c.json({ ok: true });
  });
}

/** An opaque colour as #rrggbb for a hue and a lightness (in %), at full saturation. */
function hsl(hue: number, lightness: number): string {
  const l = lightness / 100;
  const a = Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const v = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}
