import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // `expect.poll` waits for a state the app reaches on its own (a reply shown, a request logged).
    // Its default of a second is short on a loaded machine, where one look into a page can take
    // half of it; the state checked is the same, only a slow page gets longer to reach it.
    expect: { poll: { timeout: 5000 } },
  },
});
