// `npm test`: install what is missing (npm packages, Debian chromium, a Chinese font), then
// typecheck, check the layering rules, run the unit tests and the browser tests. Every stage runs;
// the exit status is non-zero when any of them failed.
import { ensureChromium, ensureCjkFont, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
ensureChromium();
ensureCjkFont();

// every folder of the project's code, shipped or not
const LAYERED = ['shell', 'engine', 'analysis', 'ruler', 'account', 'www', 'dev', 'e2e', 'bench', 'scripts'];

const stages = [
  ['typecheck', ['--no-install', 'tsc', '--noEmit', '-p', '.']],
  // the layering rules of .dependency-cruiser.cjs over every folder of code
  ['dependency rules', ['--no-install', 'depcruise', '--output-type', 'err', ...LAYERED]],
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
