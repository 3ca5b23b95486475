import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The server's tests run against a real PostgreSQL as well as SQLite; the setup starts one.
    globalSetup: ['tests/postgres/global-setup.ts'],
    // A poll waits for a state (a lease taken over, a channel paused); on a busy machine it may take longer
    // to come than the default second.
    expect: { poll: { timeout: 10_000 } },
    // A hook starts or stops servers on a real PostgreSQL: on a busy machine closing one (its pool, its
    // sender's lease given up) may take longer than the default 10 s.
    hookTimeout: 30_000,
  },
});
