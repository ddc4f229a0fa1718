import { defineConfig } from 'vitest/config';

// Browser tests of the real page: each file starts the dev server with the
// local stand-ins and drives Debian's chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
