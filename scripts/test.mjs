// Every test: type check, lint, unit tests, then the browser tests against the
// built app and a fresh stand-in. Installs Chromium when it is missing.
import { build, ensureChromium, run } from './lib.mjs';

const chromium = ensureChromium();
const env = { TZ: 'Asia/Shanghai', CHROMIUM_PATH: chromium };
run('npx', ['tsc', '-p', '.', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['vitest', 'run'], env);
build();
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], env);
