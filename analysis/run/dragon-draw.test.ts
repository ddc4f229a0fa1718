// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { distance } from '@turf/turf';
import type { Feature, LineString, Point, Polygon } from 'geojson';
import { cellToLngLat, computeSnapGrid, createTerrainGrid } from '../../engine/terrain/grid';
import { drawBody, drawBones, drawBranches, drawRidgeMarks, dragonBodyRing } from './dragon-draw';
import type { DrawContext } from './draw-context';
import type { RidgeDrawLike, WidthSampleLike } from './detail-types';
import { setDrawSite, type LngLatPair } from './layers';
import { recordLabels } from '../../dev/fixtures/label-recorder';
import { analyzeRidge } from '../../engine/terrain/ridge-body';
import { crestPath, sinuousRidge } from '../../dev/fixtures/ridge-fixtures';
import type { CellPoint, RunGrid, SiteRecord } from './types';

const SITE: LngLatPair = [117.1, 36.25];
const grid = createTerrainGrid(computeSnapGrid({ lngC: SITE[0], latC: SITE[1], halfM: 6000 })!) as RunGrid;
/**
 * Middle index of the grid, used for both i and j.
 */
const C = (grid.cols - 1) / 2;

const labels = recordLabels(SITE);

/** A ridge going north from the centre, one cell a step. */
function northPath(n: number): CellPoint[] {
  // Elevation rises by 1 a step from 100, so a label's height gives away its index: 125m is index
  // 25.
  return Array.from({ length: n }, (_, k) => ({ i: C, j: C + k, elev: 100 + k }));
}

/**
 * Every call gets a fresh features array, so two contexts in one test don't mix their output.
 * Fields in extra are added to the site record beside the ridge.
 */
function ctx(ridge: RidgeDrawLike, detail = false, extra: Partial<SiteRecord> = {}): DrawContext {
  return {
    map: {} as DrawContext['map'],
    g: grid,
    res: { scored: [] },
    best: { ridge: ridge as SiteRecord['ridge'], ...extra },
    site: SITE,
    features: [],
    detail,
  };
}

const kinds = (c: DrawContext, kind: string) => c.features.filter((f) => f.properties?.kind === kind);

describe('bones and joints', () => {
  // Samples lie ten rows apart unless cells gives the rows. It changes only the row, not idx, so
  // two samples can be put on the same cell.
  const samples = (widths: (number | null)[], cells?: number[]): WidthSampleLike[] =>
    widths.map((w, t) => ({ idx: t * 10, i: C, j: C + (cells ? cells[t] : t * 10), widthM: w }));

  it.each([
    // median of [62, 100, 100, 160, 100] is 100: bone means 81, 100, 130, 130
    [[62, 100, 100, 160, 100], ['gu', 'gu', 'gu', 'gu']],
    // a bone whose mean is exactly 0.62 × the median is gu, one below it xia
    [[62, 62, 100, 100, 100], ['gu', 'gu', 'gu', 'gu']],
    [[60, 62, 100, 100, 100], ['xia', 'gu', 'gu', 'gu']],
    // exactly 1.6 × is gu, above it zhang
    [[100, 160, 160, 100, 100], ['gu', 'gu', 'gu', 'gu']],
    [[100, 100, 170, 170, 100], ['gu', 'gu', 'zhang', 'gu']],
  ])('widths %j give bones %j', (widths, bts) => {
    // Five widths make four bones, each judged by the mean of its two ends against the median. In
    // the third case the median is 100 and (60 + 62) / 2 = 61 falls under 62, hence xia; in the
    // last, 170 exceeds 160, hence zhang.
    const c = ctx({ path: northPath(50), ridgeWidth: samples(widths) });
    drawBones(c);
    expect(kinds(c, 'bone').map((f) => f.properties!.bt)).toEqual(bts);
  });

  it('marks interior gorges and tents once per cell, labelled with the detail option', () => {
    // Median 100; interior 50 (xia), 200 (zhang), 40 on the same cell as the gorge, 100.
    const c = ctx({ path: northPath(60), ridgeWidth: samples([100, 50, 200, 40, 100, 100], [0, 10, 20, 10, 40, 50]) }, true);
    drawBones(c);
    const joints = kinds(c, 'bonejoint') as Feature<Point>[];
    // The fourth sample is narrow enough for a gorge but shares row 10 with the second, so only
    // one gorge joint remains. The two end samples never become joints.
    expect(joints.map((f) => f.properties!.bt)).toEqual(['xia', 'zhang']);
    expect(joints[0].geometry.coordinates).toEqual([cellToLngLat(grid, C, C + 10).lng, cellToLngLat(grid, C, C + 10).lat]);
    expect(labels.map((l) => l.text)).toEqual(['峡·束气', '帐·开帐']);
    expect(labels[0].cls).toBe('lx-mk lx-mk-node lx-mk-qifu');
    // The same ridge with the detail option off: the joints are still drawn, only their labels go.
    const off = ctx({ path: northPath(60), ridgeWidth: samples([100, 50, 200, 40, 100, 100], [0, 10, 20, 10, 40, 50]) }, false);
    // Emptied in place, since the labels of the first draw would otherwise still be there and fail
    // the check below.
    labels.length = 0;
    drawBones(off);
    expect(kinds(off, 'bonejoint')).toHaveLength(2);
    expect(labels).toEqual([]);
  });

  it('without any finite width draws one bone along the ridge and no joints', () => {
    const c = ctx({ path: northPath(30), ridgeWidth: samples([null, null, null, null]) });
    drawBones(c);
    const bones = kinds(c, 'bone') as Feature<LineString>[];
    expect(bones).toHaveLength(1);
    // Compares the whole property object, so an extra property on the bone fails the test too.
    expect(bones[0].properties).toEqual({ kind: 'bone', bt: 'gu', ratio: 1 });
    expect(bones[0].geometry.coordinates.length).toBeGreaterThanOrEqual(2);
    expect(kinds(c, 'bonejoint')).toEqual([]);
  });
});

describe('dragon body', () => {
  // Eight samples spread over the whole path, with no widths at all; for 40 cells the indices run
  // 0, 6, 11, 17, 22, 28, 33, 39.
  const even = (n: number): WidthSampleLike[] => Array.from({ length: 8 }, (_, t) => ({ idx: Math.round((t * (n - 1)) / 7), i: C, j: C }));
  // Distance in metres from the path's cell k to a point of the ring, that is, how far the edge
  // stands off the axis there.
  const offsetM = (p: LngLatPair, k: number): number => {
    const c = cellToLngLat(grid, C, C + k);
    return distance([c.lng, c.lat], p, { units: 'meters' });
  };

  it('without left and right widths is an even band of 1.2 cell sizes a side', () => {
    const ring = dragonBodyRing(grid, northPath(40), even(40))!;
    // Half of 2.4 cell sizes is the 1.2 a side, taken from the larger cell dimension.
    const half = Math.max(grid.cellX, grid.cellY) * 0.5 * 2.4;
    // Left edge: 40 points (step 1, every cell visited), then the right edge reversed, then the first again.
    expect(ring).toHaveLength(81);
    for (let k = 0; k < 40; k++) {
      expect(offsetM(ring[k], k)).toBeCloseTo(half, 0);
      // The right edge runs backwards, so the partner of point k is 79 − k: point 0 faces 79, and
      // point 39 faces 40.
      expect(offsetM(ring[79 - k], k)).toBeCloseTo(half, 0);
    }
    // A northward path: its left lies to the west.
    expect(ring[5][0]).toBeLessThan(cellToLngLat(grid, C, C + 5).lng);
    expect(ring[80]).toEqual(ring[0]);
  });

  it.each([
    [171, 86, false],
    [172, 87, true],
  ])('a path of %i cells gives %i points an edge, tail point %s', (n, points, tail) => {
    // Both lengths take every second cell. With 171 cells the indices 0 to 170 give 86 points and
    // end on the last cell; with 172 the last index, 171, is missed, so a tail point is added,
    // making 87.
    const ring = dragonBodyRing(grid, northPath(n), even(n))!;
    expect(ring).toHaveLength(2 * points + 1);
    const last = cellToLngLat(grid, C, C + n - 1);
    const tip = ring[points - 1];
    // The tail point goes only 65% of the way from the previous edge point to the last cell.
    if (tail) expect(tip[1]).toBeCloseTo(ring[points - 2][1] + (last.lat - ring[points - 2][1]) * 0.65, 12);
    else expect(tip[1]).toBeCloseTo(last.lat, 12);
  });

  it('keeps a gorge narrow against the trend of a widening ridge and the left-right split', () => {
    // Half-widths grow 100 → 240 m along the ridge; sample 4 is pinched to a third; left a quarter of each width.
    const s: WidthSampleLike[] = Array.from({ length: 9 }, (_, t) => {
      // Sample 4 would have a half-width of 170 m; the pinch leaves about 57 m.
      const half = (100 + 17.5 * t) * (t === 4 ? 1 / 3 : 1);
      // The shares 0.5 and 1.5 add up to the full width of two halves, so the left side holds a
      // quarter of it.
      return { idx: t * 10, i: C, j: C + t * 10, leftM: half * 0.5, rightM: half * 1.5 };
    });
    const ring = dragonBodyRing(grid, northPath(81), s)!;
    // Adds the two stand-offs from the axis at cell k; the index skips the closing point, which
    // repeats the first.
    const width = (k: number) => offsetM(ring[k], k) + offsetM(ring[ring.length - 2 - k], k);
    // The ratio is smoothed over three samples, so the pinch spreads and softens.
    expect(width(40)).toBeLessThan(0.85 * width(20));
    // Row 40 is sample 4. Comparing it with rows on both sides shows a local pinch and not merely
    // a slope in the width.
    expect(width(40)).toBeLessThan(0.85 * width(60));
    // Outside the gorge the trend takes the growth out: the two ends are alike.
    expect(width(0) / width(80)).toBeGreaterThan(0.8);
    expect(width(0) / width(80)).toBeLessThan(1.25);
    // The left-right split has to survive the smoothing and the trend, within half a hundredth of
    // 0.25.
    expect(offsetM(ring[20], 20) / width(20)).toBeCloseTo(0.25, 2);
  });

  it('is drawn as a polygon and its edge only for a path of more than 3 cells', () => {
    const c = ctx({ path: northPath(4), ridgeWidth: [] });
    drawBody(c);
    // Four cells give four points an edge plus the closing one, so 9, even with no width samples.
    expect((kinds(c, 'dragonbody')[0] as Feature<Polygon>).geometry.coordinates[0]).toHaveLength(9);
    expect(kinds(c, 'dragonedge')).toHaveLength(1);
    const short = ctx({ path: northPath(3), ridgeWidth: [] });
    drawBody(short);
    expect(short.features).toEqual([]);
  });
});

describe('ridge marks and branches', () => {
  it('labels the first 6 gorges, and the first 3 rises and dips inside the drawn stretch', () => {
    const path = northPath(100);
    // Eight gorges are supplied so that the limit of 6 takes effect.
    const xia = Array.from({ length: 8 }, (_, k) => ({ ref: { i: C, j: C + 10 * k, idx: 10 * k } }));
    const extremes = [
      { idx: 5, kind: '起' }, { idx: 15, kind: '伏' }, { idx: 25, kind: '起' }, { idx: 35, kind: '伏' },
      { idx: 45, kind: '起' }, { idx: 55, kind: '伏' }, { idx: 65, kind: '起' },
    ];
    const c = ctx({ path, xia, extremes }, true);
    // The limit of three applies before the stretch does: the first rises are 5, 25 and 45, and
    // dropping 5 leaves two labels, not a third from 65. The dips 15, 35 and 55 all lie inside.
    drawRidgeMarks(c, 10, 99);
    expect(kinds(c, 'node').map((f) => f.properties!.ntype)).toEqual(Array(6).fill('xia'));
    // The rise at index 5 lies before the stretch; the fourth rise (65) is past the first three.
    expect(labels.map((l) => l.text)).toEqual([
      ...Array(6).fill('过峡'), '起伏 125m', '起伏 145m', '伏 115m', '伏 135m', '伏 155m',
    ]);
  });

  it('draws at most 8 branches, along their path or straight along their bearing', () => {
    const branches = [
      { fromCell: { i: C, j: C + 5 }, path: [{ i: C, j: C + 5, elev: 0 }, { i: C + 3, j: C + 7, elev: 0 }] },
      { fromCell: { i: C, j: C + 9 }, path: null, bearing: 90, lengthM: 400 },
      { fromCell: { i: C, j: C + 9 }, path: null, bearing: 90, lengthM: 1 }, // too short
      { fromCell: null, bearing: 0, lengthM: 500 }, // no start cell
      ...Array.from({ length: 8 }, (_, k) => ({ fromCell: { i: C, j: C + k }, bearing: 270, lengthM: 300 })),
    ];
    const c = ctx({ path: northPath(20), branches });
    drawBranches(c);
    // The limit counts branches before their length is checked, so the short one uses up a place
    // and no later branch fills it.
    const lines = kinds(c, 'branch') as Feature<LineString>[];
    // Of the first 8 with a start cell one is too short.
    expect(lines).toHaveLength(7);
    const from = cellToLngLat(grid, C, C + 9);
    // The second line is the one without a path, so its end must lie the recorded 400 m from its
    // start cell.
    expect(distance([from.lng, from.lat], lines[1].geometry.coordinates[1], { units: 'meters' })).toBeCloseTo(400, 3);
  });
});

describe('on the winding ridge fixture with a neck, as the engine measures it', () => {
  const t = sinuousRidge();
  const path = crestPath(t, t.crestX);
  // The ridge comes from the engine's own analysis, not from hand-written samples, so these tests
  // also cover how the measured fields fit the drawing.
  const ridge = analyzeRidge(t.g, path)!;
  const g = t.g as RunGrid;
  const site = cellToLngLat(g, path[0].i, path[0].j);
  let c: DrawContext;
  beforeEach(() => {
    // The site here is the first cell of the crest, not SITE, so the drawing site has to be set
    // again before anything is drawn.
    setDrawSite([site.lng, site.lat]);
    // The fixture's grid and site must replace the defaults from ctx, or its cells would be turned
    // into positions on the wrong grid.
    c = { ...ctx(ridge as RidgeDrawLike, true), g, site: [site.lng, site.lat] };
    drawBones(c);
    drawBody(c);
  });

  it('puts the gorge bones and joints at the neck, and no gorge elsewhere', () => {
    const joints = kinds(c, 'bonejoint') as Feature<Point>[];
    // Turns a joint's latitude back into a row: the offset from latMin divided by the height of
    // one row, rounded to undo floating-point error.
    const xiaRows = joints.filter((f) => f.properties!.bt === 'xia').map((f) => Math.round((f.geometry.coordinates[1] - g.latMin) / ((g.latMax - g.latMin) / (g.rows - 1))));
    // Without this the loop below would pass on an empty list.
    expect(xiaRows.length).toBeGreaterThan(0);
    for (const j of xiaRows) expect(Math.abs(j - t.neckJ)).toBeLessThanOrEqual(3);
    const bones = kinds(c, 'bone');
    // One bone between each two neighbouring samples, so one fewer than there are samples.
    expect(bones).toHaveLength(ridge.ridgeWidth.length - 1);
    expect(bones.some((f) => f.properties!.bt === 'xia')).toBe(true);
  });

  it('narrows the body at the neck', () => {
    const ring = (kinds(c, 'dragonbody')[0] as Feature<Polygon>).geometry.coordinates[0] as LngLatPair[];
    // The ring holds both edges and a closing point, 2n + 1 in all.
    const n = (ring.length - 1) / 2;
    // Measured straight across from one edge to the other, not through the axis as in the tests
    // above.
    const width = (k: number) => distance(ring[k], ring[ring.length - 2 - k], { units: 'meters' });
    const step = Math.max(1, Math.ceil(path.length / 170));
    // Maps a row to a ring point by treating the row as an index into the path and dividing by the
    // sampling step.
    const at = (j: number) => Math.round(j / step);
    // Fails if a tail point was added, since that would make the edge one point longer than the
    // sampled cells.
    expect(n).toBe(Math.ceil(path.length / step));
    expect(width(at(t.neckJ))).toBeLessThan(0.8 * width(at(t.neckJ - 25)));
    expect(width(at(t.neckJ))).toBeLessThan(0.8 * width(at(t.neckJ + 25)));
  });
});
