// The project's layering as dependency rules, checked by `npm test`
// (scripts/test.mjs) and on a small tree of planted faults
// (scripts/layering.test.ts). TypeScript is read through swc, since the
// TypeScript 7 compiler has no classic API; type-only imports count.

/** Code that ships in the page: everything but stand-ins, tests and benches. */
const SHIPPED = '^(shell|engine|analysis|ruler|account|www)/';
const TEST_FILE = '\\.(test|e2e)\\.ts$';

module.exports = {
  forbidden: [
    {
      // An import circle makes load order matter and hides which layer owns what.
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      // The engine is pure computation: it runs in plain Node and could move to a worker.
      // (Its tests may read the stand-ins' landscape; shipped engine code may not: rule below.)
      name: 'engine-is-pure',
      severity: 'error',
      from: { path: '^engine/' },
      to: { path: '^(shell|analysis|ruler|account)/' },
    },
    {
      // Grid measures are the bottom layer; site detail and site judgments fill the table above them.
      name: 'terrain-below-detail-and-site',
      severity: 'error',
      from: { path: '^engine/terrain/' },
      to: { path: '^engine/(detail|site)/' },
    },
    {
      // The ruler and the account client meet the analysis only through page globals.
      name: 'ruler-and-account-apart-from-analysis',
      severity: 'error',
      from: { path: '^(ruler|account)/' },
      to: { path: '^analysis/' },
    },
    {
      // Stand-ins, fixtures, tests and benches never ship; the page reaches stand-ins through settings.
      name: 'shipped-code-imports-no-test-support',
      severity: 'error',
      from: { path: SHIPPED, pathNot: TEST_FILE },
      to: { path: ['^(dev|e2e|bench)/', TEST_FILE, '(^|/)[^/]*fixtures?[^/]*$'] },
    },
  ],
  options: {
    parser: 'swc',
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^dev/fixtures/layering/', '^node_modules/', '^dist/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.mts', '.mjs', '.js', '.json'] },
  },
};
