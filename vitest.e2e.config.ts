import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests of the real page. Files run side by side, each in its own
// process with its own dev server and stand-ins (e2e/dev-server.ts) and its
// own chromium (e2e/harness.ts). Software WebGL is heavy, but much of a file's
// time is spent waiting on the page: about one file per two cores, at least
// two at once.
const WORKERS = Math.max(2, Math.ceil(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || WORKERS,
  },
});
