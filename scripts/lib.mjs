// Shared steps of the project's scripts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`failed: ${cmd} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The Chromium for browser tests: CHROMIUM_PATH, else on PATH, else Debian's package when root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Debian chromium for the browser tests…');
  run('apt-get', ['update', '-qq'], { DEBIAN_FRONTEND: 'noninteractive' });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    DEBIAN_FRONTEND: 'noninteractive',
  });
  const installed = onPath('chromium');
  if (!installed) {
    console.error('chromium did not install');
    process.exit(1);
  }
  return installed;
}

export function build() {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

/**
 * Runs one benchmark module on its own when it is the script node was
 * started with (`node scripts/bench-engine.mjs`): the stand-in on the
 * build (BENCH_DIST, for comparing two builds in turn, or dist/, built
 * when missing), one browser, then everything it started stopped.
 *
 *   await runAlone(import.meta.url, 'engine benchmark', benchEngine);
 */
export async function runAlone(moduleUrl, label, bench) {
  const { pathToFileURL } = await import('node:url');
  const { resolve, join } = await import('node:path');
  if (!process.argv[1] || pathToFileURL(resolve(process.argv[1])).href !== moduleUrl) return;
  try {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { tsImport } = await import('tsx/esm/api');
    const root = resolve(import.meta.dirname, '..');
    const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist');
    const complete = ['sw.js', 'platform/shell/testpages/probe.html', 'platform/shell/testpages/baseline.html'].every((file) => existsSync(join(dist, file)));
    if (!process.env.BENCH_DIST && !complete) build();
    const { chromium } = await import('playwright-core');
    const { startStandin } = await tsImport('../standin/server.ts', import.meta.url);
    const dir = mkdtempSync(join(tmpdir(), 'brivana-bench-'));
    const standin = await startStandin({ port: 0, dbPath: join(dir, 'standin.sqlite'), mode: 'test', distDir: dist });
    const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
    try {
      await bench({ browser, url: standin.url });
    } finally {
      await browser.close();
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  } catch (error) {
    console.error(`${label} could not run:`, error);
  }
}
