import { defineConfig } from 'vitest/config';

// Unit tests: engine in plain Node; DOM modules opt into happy-dom with a
// `// @vitest-environment happy-dom` line at the top of the test file.
export default defineConfig({
  test: {
    include: ['{shell,engine,analysis,ruler,account,dev,scripts}/**/*.test.ts'],
    environment: 'node',
  },
});
