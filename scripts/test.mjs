// `npm test`: install what is missing (npm packages, Debian chromium), then
// typecheck, run the unit tests and the browser tests. Every stage runs;
// the exit status is non-zero when any of them failed.
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
ensureChromium();

const stages = [
  ['typecheck', ['--no-install', 'tsc', '--noEmit', '-p', '.']],
  ['unit tests', ['--no-install', 'vitest', 'run']],
  ['browser tests', ['--no-install', 'vitest', 'run', '-c', 'vitest.e2e.config.ts']],
];

const failed = [];
for (const [name, args] of stages) {
  console.log(`\n── ${name} ──`);
  if (!run('npx', args)) failed.push(name);
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
