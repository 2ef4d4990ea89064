import { defineConfig } from 'vitest/config';
import { join, resolve } from 'node:path';
import { readFileSync } from 'node:fs';

const root = resolve(import.meta.dirname);
const deployment = JSON.parse(readFileSync(join(root, 'deploy/standin.json'), 'utf8'));
delete deployment['//'];

export default defineConfig({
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
    environmentMatchGlobs: undefined,
    restoreMocks: true,
  },
});
