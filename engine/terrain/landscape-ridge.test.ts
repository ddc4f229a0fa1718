// The landform measures on the shared synthetic landscape, from the designed
// site at the foot of its main ridge, checked against what the landscape was
// designed to hold (dev/landscape DESIGN):
//   - the site sits on the ridge's nose and faces south (sitting north);
//   - the main ridge comes down from the north, narrowing to a neck at about
//     1800 m north of the opening view, up to the parent hill (480 m) from
//     which the dragon arm (east) and the tiger arm (west) swing round;
//   - beyond the parent hill the crest dips to a col at 3600 m and climbs on;
//   - a stream runs across the front, with open ground and the plain beyond.
// The crossing window of the trace reaches 1000 m from a top. The first test
// works out from the design where the crest beyond the parent hill regains
// the hill's height plus the 5 m a crossing needs; that lies beyond the
// window, so the trace is designed to end on the parent hill.

import { describe, expect, it } from 'vitest';
import { DESIGN } from '../../dev/landscape';
import { eastOf, northOf } from '../../dev/landscape/frame';
import { landscapeGrid } from '../test-terrains';
import { findBranches } from './branches';
import { angleDiff, cellToLngLat, lngLatToCell, type CellPoint } from './grid';
import { analyzeRidge } from './ridge-body';
import { traceUpRidge } from './ridge-trace';
import { computeSlopeAspect } from './slope';
import { gridRelief } from './water-lock';
import { analyzeXueForm } from './xue-form';

const CROSSING_WINDOW_M = 1000;
const TARGET_RISE_M = 5;

const g = landscapeGrid();
computeSlopeAspect(g);
const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
const ground = (p: { i: number; j: number }) => {
  const ll = cellToLngLat(g, p.i, p.j);
  return { e: eastOf(ll.lng), n: northOf(ll.lat) };
};
const local = (p: { lng: number; lat: number }) => ({ e: eastOf(p.lng), n: northOf(p.lat) });
const dist = (a: { e: number; n: number }, b: { e: number; n: number }) => Math.hypot(a.e - b.e, a.n - b.n);

const path = traceUpRidge(g, site.i, site.j, { minRise: 0.12 })!;
const ridge = analyzeRidge(g, path)!;
const top = path[path.length - 1];
const hill = DESIGN.mainRidge.parentHill;
const neck = local(DESIGN.mainRidge.narrowing);

describe('the main ridge of the shared landscape, traced from the designed site', () => {
  it('is designed so that no col beyond the parent hill lies within the crossing window', () => {
    const crest = DESIGN.mainRidge.crest.map((p) => ({ n: local(p).n, elev: p.elev })).sort((a, b) => a.n - b.n);
    const hillN = local(hill).n;
    const want = hill.elev + TARGET_RISE_M;
    let regainN = Infinity;
    for (let k = 1; k < crest.length && regainN === Infinity; k++) {
      const a = crest[k - 1], b = crest[k];
      if (b.n > hillN && a.elev < want && b.elev >= want) regainN = a.n + ((want - a.elev) / (b.elev - a.elev)) * (b.n - a.n);
    }
    expect(regainN - hillN).toBeGreaterThan(CROSSING_WINDOW_M);
    // The col itself is shallow enough to cross: only the window stops the trace.
    expect(hill.elev - DESIGN.mainRidge.saddles[0].elev).toBeLessThan(Math.max(15, 0.16 * gridRelief(g)));
  });

  it('climbs north from the site, through the neck, to the parent hill', () => {
    expect(path[0]).toMatchObject({ i: Math.round(site.i), j: Math.round(site.j) });
    expect(angleDiff(ridge.mainBearing, 0)).toBeLessThan(15);
    expect(Math.min(...path.map((p) => dist(ground(p), neck)))).toBeLessThan(100);
    expect(dist(ground(top), local(hill))).toBeLessThan(150);
    expect(Math.abs(top.elev - hill.elev)).toBeLessThan(10);
    expect(path.touchEdge).toBe(false);
    // Tops rise strictly from one crossing to the next: the top is the highest point.
    expect(Math.max(...path.map((p: CellPoint) => p.elev))).toBe(top.elev);
  });

  it('finds the designed neck as a gorge', () => {
    expect(ridge.xiaCount).toBeGreaterThan(0);
    const nearest = Math.min(...ridge.xia.map((x) => dist(ground(x.ref), neck)));
    expect(nearest).toBeLessThan(250);
    for (const x of ridge.xia) expect(dist(ground(x.ref), neck)).toBeLessThan(400);
  });

  it('finds branches toward both arms: west on the left, east on the right of the northward ridge', () => {
    const br = findBranches(g, ridge, 12);
    const sides = new Set(br.map((b) => b.side));
    expect(sides).toEqual(new Set(['左', '右']));
    for (const b of br) expect(angleDiff(b.bearing, b.side === '左' ? 270 : 90)).toBeLessThan(30);
  });

  it('reads the lair facing south: the ridge behind, the stream and an open hall in front', () => {
    const form = analyzeXueForm(g, site.i, site.j, DESIGN.site.facing - 180)!;
    expect(form.xiangBearing).toBe(DESIGN.site.facing);
    expect(form.elev).toBeCloseTo(DESIGN.site.elev, -1);
    expect(form.sixiang.xuanwuRel!).toBeGreaterThan(20);
    expect(form.sixiang.zhuqueRel!).toBeLessThan(0);
    expect(form.mingtang).toMatchObject({ level: '宽广', pressed: false });
    expect(form.mingtang!.frontDrop).toBeGreaterThan(0);
    expect(form.baYi.items[0]).toMatchObject({ name: '清真', score: 100 });
  });
});
