import { describe, expect, it } from 'vitest';
import { gridFrom, landscapeGrid, punchBlock } from '../../dev/fixtures/test-terrains';
import { prepareGrid } from '../../dev/fixtures/prepare-grid';
import { DESIGNED } from '../../dev/fixtures/score-landscape';
import { toLngLat } from '../../dev/landscape/frame';
import { LongxueCore } from '../install';
import { lngLatToCell, type TerrainGrid } from '../terrain/grid';
import { siteMissing } from '../terrain/missing-share';
import { fx } from '../format';
import type { TrueXueRecord } from './true-xue';

describe('the share of a site\'s ground without heights', () => {
  it.each<[string, boolean, boolean, (share: number) => boolean]>([
    // The ground beyond the grid's edge is not counted as missing.
    ['a site at the grid\'s corner, every cell measured', true, false, (s) => s === 0],
    ['a site at the centre, the west half without heights', false, true, (s) => s > 0.3 && s < 0.5],
  ])('%s', (_, corner, holes, fits) => {
    const { g, ci, cj } = gridFrom(() => 100);
    if (holes) punchBlock(g, 0, 0, ci, g.rows);
    const m = corner ? siteMissing(g, 0, 0) : siteMissing(g, ci, cj);
    expect(fits(m.share)).toBe(true);
    expect(m.incomplete).toBe(m.share > 0.05);
  });
});

// The designed site of the 8 km window, with parts of the window's heights
// missing before the run prepares it, as after failed tile downloads.
describe('a site whose ground lacks heights', () => {
  const ll = toLngLat(DESIGNED.e, DESIGNED.n);
  // A whole site analysis on the 8 km window per case: seconds, more on a busy machine.
  const SITE_RUN_MS = 30_000;
  it.each<[string, (g: TerrainGrid, si: number) => void, boolean]>([
    ['every height', () => {}, false],
    ['the west half of the window without heights', (g) => punchBlock(g, 0, 0, Math.floor(g.cols / 2), g.rows), true],
    ['a 1.8 km strip west of the site without heights', (g, si) => punchBlock(g, si - 70, 0, 60, g.rows), true],
  ])('with %s', (_, holes, incomplete) => {
    const g = landscapeGrid({ halfM: 8000 });
    const c = lngLatToCell(g, ll.lng, ll.lat);
    const si = Math.round(c.i), sj = Math.round(c.j);
    holes(g, si);
    prepareGrid(g);
    const r = LongxueCore.analyzeSite!(g, si, sj, g.waterInfo, { yun: 9 });
    const tx = r.trueXue as TrueXueRecord;
    expect(r.missing.incomplete).toBe(incomplete);
    expect(tx.level === '数据不全').toBe(incomplete);
    const first = (r.verdict as { text: string }[])[0].text;
    if (incomplete) {
      expect(tx.isTrue).toBe(false);
      expect(first).toContain('数据不全（穴场 ' + fx(r.missing.radiusM / 1000, 1) + ' 公里半径内 ' + fx(r.missing.share * 100, 1) + '% 无高程）');
    } else {
      expect(r.missing.share).toBe(0);
      expect(first).not.toContain('数据不全');
    }
  }, SITE_RUN_MS);
});
