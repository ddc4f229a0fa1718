/*
 * Runs dependency-cruiser with the project's forbidden rules over a fixture tree and compares the
 * violations found with a fixed list. The rules come from the same configuration object the
 * project uses, so a rule that stops matching its planted import fails here.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IRuleSetType } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

// The same rules `npm test` checks on the tree, run on a small tree of planted faults.
const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs') as { forbidden: IRuleSetType['forbidden']; options: Record<string, unknown> };
const FIXTURE = fileURLToPath(new URL('../dev/fixtures/layering/', import.meta.url));

async function violations(): Promise<string[]> {
  // The project's exclude and tsConfig are dropped so that neither applies to the fixture; the
  // other options carry over.
  const { exclude: _tree, tsConfig: _ts, ...options } = config.options;
  const out = await cruise(['.'], {
    ...options,
    baseDir: FIXTURE,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  });
  const output = out.output as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } };
  // Sorted, so the comparison does not depend on the order in which files are visited.
  return output.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
}

describe('layering rules', () => {
  it('report each planted fault with its rule and import, and nothing else', async () => {
    expect(await violations()).toEqual([
      'engine-is-pure: engine/terrain/slope.ts → shell/notice.ts',
      'no-circular: engine/terrain/ring-a.ts → engine/terrain/ring-b.ts',
      'shipped-code-imports-no-test-support: shell/notice.ts → dev/bridge.ts',
    ]);
  });
});
