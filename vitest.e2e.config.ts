import { defineConfig } from 'vitest/config';

// Browser tests of the real page: one dev server with the local stand-ins is
// started for the run (e2e/global-setup.ts) and each test drives Debian's
// chromium through playwright-core (e2e/harness.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
