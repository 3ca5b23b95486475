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
  },
});
