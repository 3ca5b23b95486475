import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state; on a busy machine the state may take longer to come than the default second.
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
