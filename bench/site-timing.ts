// What the single-site benches share: the sites they time (the weightiest
// candidates of a grid prepared as the run prepares it) and how they time
// them, per site or per step of the operation table.
import { prepareGrid } from '../dev/fixtures/prepare-grid';
import { LongxueCore } from '../engine/install';
import { generateCandidates, type CandidateSite } from '../engine/site/candidates';
import type { TerrainGrid } from '../engine/terrain/grid';

export const SITES = 18;

/** Prepares the grid and returns its n weightiest candidates. */
export function weightiestSites(g: TerrainGrid, n = SITES): CandidateSite[] {
  const plain = prepareGrid(g);
  return generateCandidates(g, { isPingyang: plain }).sort((a, b) => b.weight - a.weight).slice(0, n);
}

/** Runs `run` on every item in order: the summed, worst and mean milliseconds. */
export function timeEach<T>(items: readonly T[], run: (x: T) => unknown): { sum: number; max: number; mean: number } {
  let sum = 0, max = 0;
  for (const x of items) {
    const t0 = performance.now();
    run(x);
    const ms = performance.now() - t0;
    sum += ms;
    max = Math.max(max, ms);
  }
  return { sum, max, mean: items.length ? sum / items.length : 0 };
}

/**
 * Wraps every operation of the table but `analyzeSite` in a timer, and
 * returns the milliseconds spent per operation (clear it to start afresh).
 * With `outermostOnly`, a call made from inside another timed operation
 * counts toward its caller alone; otherwise every call counts for itself.
 */
export function timeTableSteps(outermostOnly: boolean): Map<string, number> {
  const table = LongxueCore as unknown as Record<string, unknown>;
  const spent = new Map<string, number>();
  let depth = 0;
  for (const [key, member] of Object.entries(table)) {
    if (typeof member !== 'function' || key === 'analyzeSite') continue;
    table[key] = (...args: unknown[]) => {
      const counts = !outermostOnly || depth === 0;
      depth++;
      const t0 = performance.now();
      try {
        return (member as (...a: unknown[]) => unknown)(...args);
      } finally {
        depth--;
        if (counts) spent.set(key, (spent.get(key) ?? 0) + performance.now() - t0);
      }
    };
  }
  return spent;
}
