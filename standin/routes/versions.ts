/*
 * Answers the two version requests with plain text read from the settings table; a key without a
 * row gives an empty body, not an error.
 */
import type { App, StandinContext } from '../context.ts';

function setting(ctx: StandinContext, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

export function registerVersions(app: App, ctx: StandinContext): void {
  app.post('/api/getAppVersion.jspx', (c) => c.text(setting(ctx, 'appVersion')));
  app.post('/api/getAndroidVersion.jspx', (c) => c.text(setting(ctx, 'androidVersion')));
}
