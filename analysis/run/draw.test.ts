// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { destination, distance, bearing as turfBearing } from '@turf/turf';
import type { Feature, LineString, Point } from 'geojson';
import { cellToLngLat, computeSnapGrid, createTerrainGrid } from '../../engine/terrain/grid';
import { drawResult, hugArcs } from './draw';
import { useEngine, type AnalysisEngine, type ArmSet } from './engine';
import {
  anchorForBearing, bindCandTip, clearDraw, ensureLayers, makeMarker, placeLabel, RESULT_LAYERS, setDrawSite, SRC, useMarkerFactory,
  type Anchor, type LngLatPair, type ResultMap,
} from './layers';
import { S } from './state';
import type { AnalysisResult, RunGrid, SiteRecord } from './types';

/**
 * What the fake marker factory records for each marker. An entry stays in the list after removal
 * and only its flag flips, so tests can check what was taken down.
 */
interface Made {
  el: HTMLElement;
  anchor: Anchor;
  at: LngLatPair;
  removed: boolean;
}

let made: Made[] = [];
/**
 * When set, a marker whose text contains this string throws instead of being made, which lets a
 * test break a drawing midway.
 */
let failOn: string | null = null;

/**
 * Holds just what the drawing asks of a map: one source, returned whatever id is asked for, and
 * the layer ids in the order they were added.
 */
function fakeMap(): ResultMap & { layers: string[]; data: () => Feature[] } {
  const layers: string[] = [];
  let src: { data: { features: Feature[] }; setData(d: { features: Feature[] }): void } | undefined;
  return {
    layers,
    data: () => src?.data.features ?? [],
    getSource: () => src,
    addSource: (_id, s) => {
      const spec = s as { data: { features: Feature[] } };
      // setData writes through `this`, so it must be called on the source object; data() then sees
      // the replacement because it reads src at call time.
      src = { data: spec.data, setData(d) { this.data = d; } };
    },
    getLayer: (id) => (layers.includes(id) ? {} : undefined),
    addLayer: (l) => layers.push(l.id),
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  made = [];
  failOn = null;
  useMarkerFactory((_map, el, anchor, at) => {
    if (failOn && el.textContent?.includes(failOn)) throw new Error('marker failed');
    const m: Made = { el, anchor, at, removed: false };
    made.push(m);
    return { remove: () => { m.removed = true; } };
  });
  // S is module state shared by all tests, so leftovers of one drawing would leak into the next
  // without this reset.
  Object.assign(S, { markers: [], layerAdded: false, showDetail: false, resBounds: undefined });
});

const SITE: LngLatPair = [117.1, 36.25];

describe('label placement', () => {
  // placeLabel measures distance and bearing from this site, so it has to be set before a label is
  // placed.
  beforeEach(() => setDrawSite(SITE));

  // The two near labels are pushed out to 160 m, and the far one stays at 500 m. At 0 m there is
  // no bearing to keep, so the bearing check is skipped for that row.
  it.each([
    [0, 0, 160, 'bottom'],
    [100, 250, 160, 'right'],
    [500, 90, 500, 'left'],
  ])('a label asked %i m away at %i° ends %i m away, anchored %s', (d, b, expectDist, anchor) => {
    const ask = d === 0 ? SITE : (destination(SITE, d, b, { units: 'meters' }).geometry.coordinates as LngLatPair);
    placeLabel(fakeMap(), ask, 'lx-mk-node', 'x');
    const m = made[0];
    expect(distance(SITE, m.at, { units: 'meters' })).toBeCloseTo(expectDist, 3);
    // Turf returns bearings from -180 to 180; adding 360 and taking the remainder turns -110 into
    // 250.
    if (d > 0) expect((turfBearing(SITE, m.at) + 360) % 360).toBeCloseTo(b, 3);
    expect(m.anchor).toBe(anchor);
  });

  // The rows sit on the quarter borders: 45 already belongs to the next side while 44.9 does not,
  // and 'bottom' runs from 315 through north up to 45.
  it.each([
    [45, 'left'],
    [315, 'bottom'],
    [135, 'top'],
    [225, 'right'],
    [44.9, 'bottom'],
  ])('bearing %f anchors %s', (b, anchor) => {
    expect(anchorForBearing(b)).toBe(anchor);
  });

  it('shows markup characters as text and registers the label in the drawing', () => {
    const lm = makeMarker(fakeMap(), SITE, 'lx-mk-node', '<b>祖山</b>');
    expect(lm.el.textContent).toBe('<b>祖山</b>');
    expect(lm.el.querySelector('b')).toBeNull();
    expect(lm.el.className).toBe('lx-mk lx-mk-node');
    expect(S.markers).toEqual([lm]);
    // The last argument keeps this marker out of the drawing's list, so the count stays at one.
    makeMarker(fakeMap(), SITE, 'lx-mk-geo', 'x', 'center', true);
    expect(S.markers).toHaveLength(1);
  });
});

describe('source and layers', () => {
  it('adds the source and the 26 layers once, in table order', () => {
    const map = fakeMap();
    ensureLayers(map);
    ensureLayers(map);
    expect(map.layers).toHaveLength(26);
    expect(map.layers).toEqual(RESULT_LAYERS.map((l) => l.id));
    expect(map.layers[0]).toBe('longxue-dragon-outline');
    expect(map.layers[25]).toBe('longxue-an-line');
    expect(map.getSource(SRC)).toBeDefined();
  });

  it('the first clear, before the source exists, only removes the markers', () => {
    const map = fakeMap();
    makeMarker(map, SITE, '', 'a');
    clearDraw(map);
    expect(made[0].removed).toBe(true);
    expect(S.markers).toEqual([]);
    expect(map.getSource(SRC)).toBeUndefined();
  });

  it('the candidate tooltip of a bare site shows 0 and "—" and empty lines', () => {
    const tip = document.createElement('div');
    tip.id = 'longxue-tip';
    document.body.append(tip);
    const lm = makeMarker(fakeMap(), SITE, 'lx-mk-node lx-mk-cand', '60');
    bindCandTip(lm, {});
    lm.el.dispatchEvent(new MouseEvent('mouseenter', { clientX: 10, clientY: 20 }));
    const lines = [...tip.children].map((c) => c.textContent);
    expect(lines).toEqual(['0 分 · —形', '', '']);
    // The tooltip sits 12 px right of and below the pointer: 10 and 20 become 22 and 32.
    expect([tip.style.left, tip.style.top, tip.style.display]).toEqual(['22px', '32px', 'block']);
    lm.el.dispatchEvent(new MouseEvent('mouseleave'));
    expect(tip.style.display).toBe('none');
  });
});

// ---- drawing --------------------------------------------------------------

function grid(): RunGrid {
  // 30 m cells reaching 3 km each way from the site. Tests use (cols - 1) / 2 as both middle
  // column and middle row.
  return createTerrainGrid(computeSnapGrid({ lngC: SITE[0], latC: SITE[1], halfM: 3000, cellM: 30 })!);
}

function siteAt(g: RunGrid, i: number, j: number, fields: Partial<SiteRecord> = {}): SiteRecord {
  const ll = cellToLngLat(g, i, j);
  return { cell: { i, j }, lngLat: ll, score: { total: 71.6 }, ...fields };
}

const kinds = (fs: Feature[]): string[] => fs.map((f) => String(f.properties?.kind));
const texts = (): string[] => made.map((m) => m.el.textContent ?? '');
/**
 * A straight path up column c, two rows and 10 m of height per step, so index k lies at row c +
 * 2k. Index 0 is at the site's end.
 */
const path = (g: RunGrid, c: number, n: number): { i: number; j: number; elev: number }[] =>
  Array.from({ length: n }, (_, k) => ({ i: c, j: c + 2 * k, elev: 300 + 10 * k }));

const withArms = (arms: ArmSet): void =>
  useEngine({ traceArmsMulti: () => arms } as unknown as AnalysisEngine);

describe('drawResult', () => {
  beforeEach(() => withArms({}));

  // Half the inner radius, held between 60 and 110 m: 40 gives 20 and is raised, 400 gives 200 and
  // is cut, 150 gives 75 unchanged.
  it.each([
    [40, 60],
    [400, 110],
    [150, 75],
  ])('an inner radius of %i m gives hug arcs of %i m', (inner, r) => {
    const arcs = hugArcs({ form: { bearings: { xuanwu: 0 }, radii: { inner } } }, SITE)!;
    expect(arcs.r).toBe(r);
    // The shared top, eleven points at 10° steps and the tucked end.
    expect(arcs.wings.map((w) => w.length)).toEqual([13, 13]);
    expect(distance(SITE, arcs.top, { units: 'meters' })).toBeCloseTo(r, 3);
  });

  it('a site without a ridge draws hug arcs, water, arms, table hill and site, and no dragon', () => {
    const g = grid();
    const c = (g.cols - 1) / 2;
    // One arm on the first side, three on the other: the first of each list becomes 'arm', the
    // rest 'armouter', and only the longer list gets a count in its label.
    withArms({
      qinglong: [[{ i: c - 3, j: c }, { i: c - 5, j: c + 1, armTop: true }, { i: c - 6, j: c + 3 }]],
      baihu: [
        [{ i: c + 3, j: c }, { i: c + 5, j: c + 1, armTop: true }],
        [{ i: c + 7, j: c }, { i: c + 9, j: c + 2 }],
        [{ i: c + 11, j: c }, { i: c + 13, j: c + 2 }],
      ],
    });
    const best = siteAt(g, c, c, {
      form: { bearings: { xuanwu: 0, zhuque: 180, qinglong: 90, baihu: 270 }, radii: { inner: 150 }, anShan: { distM: 600 } },
      water: {
        waterTrace: { path: path(g, c + 2, 6) },
        waterUp: { path: path(g, c - 2, 5), lengthM: 999.6, endCell: { i: c - 2, j: c + 8 } },
        shuikou: { i: c + 2, j: c - 20, distM: NaN, kind: 'nearestOnly', reliable: false, dir: '南', shan: '午' },
      },
    });
    const map = fakeMap();
    drawResult(map, g, { scored: [best], best } as AnalysisResult);
    const fs = map.data();
    // Order matters, because features are pushed in drawing order. The downstream path appears
    // twice, as 'water' and as 'waterout', and the three nodes among the water are source, outflow
    // end and water mouth.
    expect(kinds(fs)).toEqual([
      'hug', 'hug', 'water', 'waterin', 'node', 'waterout', 'node', 'node', 'waterdir',
      'arm', 'arm', 'armouter', 'armouter', 'anline', 'node', 'xue',
    ]);
    expect(fs.filter((f) => f.properties?.kind === 'armouter').map((f) => f.properties?.layer)).toEqual([1, 2]);
    // 999.6 m is below 1000 before rounding, so it reads 1000m and not 1.0km; the NaN distance
    // becomes a dash.
    expect(texts()).toEqual(['💧水源 · 来水1000m', '待核·仅最近水 南方·午山 —', '青龙', '白虎·3重', '案山', '穴']);
    const sk = made[1].el;
    expect(sk.classList.contains('sk-unreliable')).toBe(true);
    expect(made[5].el.title).toBe('最佳穴位 71 分');
    expect(made[5].el.className).toBe('lx-mk lx-mk-xue');
    const b = S.resBounds!;
    expect(b[0]).toBeLessThan(b[2]);
    expect(b[1]).toBeLessThan(b[3]);
  });

  it.each([
    [{ inner: 40, hand: 1280, outer: 2816 }, 1280],
    [{ inner: 40 }, 600],
    [undefined, 600],
  ])('asks for the arms with the form\'s hand radius as their reach (radii %j: %i m)', (radii, reach) => {
    const g = grid();
    const c = (g.cols - 1) / 2;
    const seen: unknown[][] = [];
    useEngine({ traceArmsMulti: (...args: unknown[]) => { seen.push(args); return {}; } } as unknown as AnalysisEngine);
    const best = siteAt(g, c, c, { form: { bearings: { xuanwu: 0, zhuque: 180, qinglong: 90, baihu: 270 }, radii } as never });
    drawResult(fakeMap(), g, { scored: [best], best } as AnalysisResult);
    expect(seen.map((a) => [a[4], a[5]])).toEqual([[reach, 2]]);
  });

  it('with hug arcs the dragon line runs from the ridge top to the hug top and never reaches the site', () => {
    const g = grid();
    const c = (g.cols - 1) / 2;
    const ridge = { path: path(g, c, 10), rushouIdx: 3 };
    const best = siteAt(g, c, c, { ridge, form: { bearings: { xuanwu: 0 }, radii: { inner: 150 } } });
    const map = fakeMap();
    drawResult(map, g, { scored: [best], best } as AnalysisResult);
    const dragon = map.data().find((f) => f.properties?.kind === 'dragon')!.geometry as LineString;
    const coords = dragon.coordinates;
    // The last of ten path cells, index 9, lies 18 rows up. With a hug the line is drawn reversed,
    // from there down to the entry at index 3.
    const top = cellToLngLat(g, c, c + 18);
    expect(coords[0]).toEqual([top.lng, top.lat]);
    const hugTop = hugArcs(best, [best.lngLat!.lng, best.lngLat!.lat])!.top;
    expect(coords[coords.length - 1]).toEqual(hugTop);
    expect(coords.some(([x, y]) => x === best.lngLat!.lng && y === best.lngLat!.lat)).toBe(false);
    // Ancestor, arrow at index floor(0.6 × 10) = 6, entry label.
    expect(texts().slice(0, 3)).toEqual(['祖山 390m', '来龙 →', '入首']);
    const arrow = cellToLngLat(g, c, c + 12);
    expect(made[1].at).toEqual([arrow.lng, arrow.lat]);
  });

  // floor(0.6 × 4) = 2 is an inner index, so the arrow is drawn; floor(0.6 × 3) = 1 fails the
  // requirement of being above 1.
  it.each([
    [4, 2],
    [3, null],
  ])('a ridge of %i cells puts the arrow at index %s', (n, idx) => {
    const g = grid();
    const c = (g.cols - 1) / 2;
    const best = siteAt(g, c, c, { ridge: { path: path(g, c, n), rushouIdx: 1 } });
    drawResult(fakeMap(), g, { scored: [best], best } as AnalysisResult);
    const arrow = made.find((m) => m.el.textContent === '来龙 →');
    if (idx === null) expect(arrow).toBeUndefined();
    else expect(arrow!.at).toEqual(Object.values(cellToLngLat(g, c, c + 2 * idx)));
  });

  it.each([
    [1000, '💧水源 · 来水1.0km'],
    [1234, '💧水源 · 来水1.2km'],
    [undefined, '💧水源 · 来水0m'],
  ])('an upstream trace of %s m is labelled %s', (lengthM, text) => {
    const g = grid();
    const c = (g.cols - 1) / 2;
    // The empty path draws no line, yet the end cell alone is enough for the source mark and its
    // label.
    const best = siteAt(g, c, c, { water: { waterUp: { path: [], lengthM, endCell: { i: c, j: c + 30 } } } });
    drawResult(fakeMap(), g, { scored: [best], best } as AnalysisResult);
    expect(texts()[0]).toBe(text);
  });

  it('a drawing of the site alone has the site\'s point as its bounds', () => {
    const g = grid();
    const c = (g.cols - 1) / 2;
    const best = siteAt(g, c, c);
    const map = fakeMap();
    drawResult(map, g, { scored: [best], best } as AnalysisResult);
    expect(kinds(map.data())).toEqual(['xue']);
    const p = (map.data()[0].geometry as Point).coordinates;
    expect(S.resBounds).toEqual([p[0], p[1], p[0], p[1]]);
  });

  it('a drawing that fails midway leaves no bounds of the previous drawing, and the next drawing clears its labels', () => {
    const g = grid();
    const c = (g.cols - 1) / 2;
    const map = fakeMap();
    const first = siteAt(g, c, c, { form: { bearings: { xuanwu: 0 }, radii: { inner: 150 } } });
    drawResult(map, g, { scored: [first], best: first } as AnalysisResult);
    expect(S.resBounds).toBeTruthy();
    const second = siteAt(g, c + 40, c, { ridge: { path: path(g, c + 40, 6), rushouIdx: 2 } });
    // The ancestor's label is the first marker of the second drawing. It fails after the old
    // drawing was cleared and before new data is set, so the source must be empty and no label may
    // remain.
    failOn = '祖山';
    expect(() => drawResult(map, g, { scored: [second], best: second } as AnalysisResult)).toThrow();
    expect(S.resBounds).toBeNull();
    expect(map.data()).toEqual([]);
    expect(made.every((m) => m.removed)).toBe(true);
  });

  it('without a best site the drawing only clears', () => {
    const map = fakeMap();
    makeMarker(map, SITE, '', 'old');
    drawResult(map, grid(), { scored: [] });
    expect(made[0].removed).toBe(true);
    // The early return comes after the layers are ensured.
    expect(map.layers).toHaveLength(26);
  });
});
