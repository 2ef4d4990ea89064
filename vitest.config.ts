import { defineConfig } from 'vitest/config';
import { join, resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { fontFaceList } from './platform/shell/face-list-build.ts';

// The users' time zone: countdowns and "ago" texts differ from UTC there.
process.env.TZ = 'Asia/Shanghai';

const root = resolve(import.meta.dirname);
const deployment = JSON.parse(readFileSync(join(root, 'deploy/standin.json'), 'utf8'));
delete deployment['//'];

export default defineConfig({
  plugins: [fontFaceList()],
  define: { __DEPLOYMENT__: JSON.stringify(deployment) },
  resolve: {
    alias: {
      '@platform/runtime': join(root, 'platform/fake/runtime.ts'),
      '@platform/api': join(root, 'platform/api.ts'),
    },
  },
  test: {
    include: ['app/**/*.test.ts', 'platform/**/*.test.ts', 'standin/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['app/js/dom-node-name.test-support.ts'],
    // A test that loads a screen's whole module graph afresh pays its transform first; on a
    // busy machine that alone can pass the default 5 s.
    testTimeout: 15_000,
  },
});
