import { describe, expect, it } from 'vitest';
import { DESIGN } from '../../dev/landscape';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
import { LongxueCore } from '../../engine/install';
import { lngLatToCell } from '../../engine/terrain/grid';
import { useEngine, type AnalysisEngine } from './engine';
import { runAlgorithm } from './engine-run';
import type { RunGrid } from './types';

// The engine run over the opening view's 8 km window on the analysis lattice
// (the page's own window lies further north and is resampled from coarser
// tiles; bench/designed-site.ts compares the two).
/** A whole run over 663 × 663 cells: about a second alone, several on a busy machine. */
const RUN_TIMEOUT_MS = 60_000;

describe('the run over the shared landscape', () => {
  it('keeps the designed site first, above the floor, in its first window', () => {
    const g = landscapeGrid({ halfM: 8000 });
    useEngine(LongxueCore as unknown as AnalysisEngine);
    const res = runAlgorithm(g as unknown as RunGrid, undefined, 56);
    expect(res.best).toBeDefined();
    const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
    const best = res.best!;
    const away = Math.hypot((best.cell!.i - site.i) * g.cellX, (best.cell!.j - site.j) * g.cellY);
    expect(away).toBeLessThan(150);
    expect(best.score!.total).toBeGreaterThanOrEqual(56);
    for (const s of res.scored) expect((s.score?.total ?? 0) >= 56 || s.trueXue?.isTrue === true).toBe(true);
  }, RUN_TIMEOUT_MS);
});
