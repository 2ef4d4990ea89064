import { isAbsolute, join } from 'node:path';
import { parseMode, repoRoot } from './config.ts';
import { startStandin } from './server.ts';

/** Relative paths in the environment are taken from the repository root, wherever the command runs. */
function fromRoot(path: string): string {
  // ":memory:" is SQLite's name for a database without a file; joined to the root it would become
  // a real path.
  return isAbsolute(path) || path === ':memory:' ? path : join(repoRoot, path);
}

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);

const standin = await startStandin({
  port,
  host: process.env.HOST || '127.0.0.1',
  dbPath: fromRoot(process.env.STANDIN_DB || '.data/standin.sqlite'),
  mode: parseMode(process.env.STANDIN_MODE),
  distDir: fromRoot(process.env.STANDIN_DIST || 'dist'),
});
console.log(`Brivana托福 stand-in: ${standin.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets the default handling and ends the process
  // even if close is still pending.
  process.once(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
