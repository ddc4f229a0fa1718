// The landform measures on the shared synthetic landscape, from the designed
// site at the foot of its main ridge, checked against what the landscape was
// designed to hold (dev/landscape DESIGN):
//   - the site sits on the ridge's nose and faces south (sitting north);
//   - the nose comes down from a knoll; above it the main ridge narrows to a
//     neck at about 1800 m north of the opening view and rises to the parent
//     hill (480 m), from which the dragon arm (east) and the tiger arm (west)
//     swing round;
//   - beyond the parent hill the crest dips to two cols and climbs on north;
//   - a stream runs across the front, with open ground and the plain beyond.
// The crossing window of the trace reaches 1000 m from a top. The first test
// works out from the design where the crest beyond each col regains the top
// before it plus the 5 m a crossing needs; that lies inside the window, so
// the trace is designed to cross every col and go on north.

import { describe, expect, it } from 'vitest';
import { DESIGN } from '../../dev/landscape';
import { eastOf, northOf } from '../../dev/landscape/frame';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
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
  const crest = DESIGN.mainRidge.crest.map((p) => ({ n: local(p).n, elev: p.elev })).sort((a, b) => a.n - b.n);
  const saddles = DESIGN.mainRidge.saddles.map((s) => ({ n: local(s).n, elev: s.elev }));

  it('is designed so that the crest beyond each col regains the top before it within the crossing window', () => {
    for (const s of saddles) {
      // The top a trace crosses from: the highest crest point between the previous col and this one.
      const before = crest.filter((p) => p.n < s.n && !saddles.some((o) => o.n < s.n && o.n >= p.n));
      const top = before.reduce((a, b) => (b.elev > a.elev ? b : a));
      const want = top.elev + TARGET_RISE_M;
      let regainN = Infinity;
      for (let k = 1; k < crest.length && regainN === Infinity; k++) {
        const a = crest[k - 1], b = crest[k];
        if (b.n > s.n && a.elev < want && b.elev >= want) regainN = a.n + ((want - a.elev) / (b.elev - a.elev)) * (b.n - a.n);
      }
      expect(regainN - top.n).toBeLessThan(CROSSING_WINDOW_M);
      expect(top.elev - s.elev).toBeLessThan(Math.max(15, 0.16 * gridRelief(g)));
    }
  });

  it('climbs north from the site over the knoll, through the neck and the parent hill, across both cols', () => {
    expect(path[0]).toMatchObject({ i: Math.round(site.i), j: Math.round(site.j) });
    expect(angleDiff(ridge.mainBearing, 0)).toBeLessThan(15);
    const nearest = (p: { e: number; n: number }) => Math.min(...path.map((q) => dist(ground(q), p)));
    expect(nearest(local(DESIGN.mainRidge.knoll))).toBeLessThan(100);
    expect(nearest(neck)).toBeLessThan(100);
    expect(nearest(local(hill))).toBeLessThan(150);
    for (const s of DESIGN.mainRidge.saddles) expect(nearest(local(s))).toBeLessThan(150);
    expect(path.bridges).toBeGreaterThanOrEqual(DESIGN.mainRidge.saddles.length);
    expect(ground(top).n).toBeGreaterThan(Math.max(...saddles.map((s) => s.n)));
    // Tops rise strictly from one crossing to the next: the top is the highest point.
    expect(Math.max(...path.map((p: CellPoint) => p.elev))).toBe(top.elev);
  });

  it('finds the designed neck as a gorge, and gorges only between the knoll and the parent hill or in the far neck', () => {
    expect(ridge.xiaCount).toBeGreaterThan(0);
    const nearest = Math.min(...ridge.xia.map((x) => dist(ground(x.ref), neck)));
    expect(nearest).toBeLessThan(250);
    const knollN = local(DESIGN.mainRidge.knoll).n;
    const far = DESIGN.mainRidge.farNeck;
    const farFromN = northOf(far.fromLat), farToN = northOf(far.toLat);
    let inFar = 0;
    for (const x of ridge.xia) {
      const n = ground(x.ref).n;
      if (n >= farFromN - 150 && n <= farToN) {
        inFar++;
        continue;
      }
      expect(n).toBeGreaterThan(knollN);
      expect(n).toBeLessThan(local(hill).n);
    }
    // The far neck lies in the ridge's last fifth, where the passing-vein rule looks for a gorge.
    expect(inFar).toBeGreaterThan(0);
    const tailFrom = Math.floor(0.8 * path.length);
    expect(ridge.xia.some((x) => x.ref.idx >= tailFrom)).toBe(true);
  });

  it('finds branches toward both arms: west on the left, east on the right of the northward ridge', () => {
    const br = findBranches(g, ridge, 12);
    const sides = new Set(br.map((b) => b.side));
    expect(sides).toEqual(new Set(['左', '右']));
    for (const b of br) expect(Math.sign(Math.sin((b.bearing * Math.PI) / 180))).toBe(b.side === '左' ? -1 : 1);
    // Off the northward ridge each side has a branch running square to it, toward its arm.
    for (const [side, bearing] of [['左', 270], ['右', 90]] as const) {
      expect(Math.min(...br.filter((b) => b.side === side).map((b) => angleDiff(b.bearing, bearing)))).toBeLessThan(30);
    }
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

describe('the table hill of the shared landscape, read from the designed site', () => {
  it.each([4000, 8000, 12000])('stands in front as its table hill at the designed distance (window %i m)', (halfM) => {
    const w = halfM === 8000 ? g : landscapeGrid({ halfM });
    const at = lngLatToCell(w, DESIGN.site.lng, DESIGN.site.lat);
    const form = analyzeXueForm(w, at.i, at.j, DESIGN.site.facing - 180)!;
    const designedM = dist(local(DESIGN.tableHill), local(DESIGN.site));
    expect(form.anShan).not.toBeNull();
    // Found on the ring nearest the hill: the rings lie 0.45 hand radii apart.
    expect(Math.abs(form.anShan!.distM - designedM)).toBeLessThan(0.45 * form.radii.hand);
    expect(form.anShan!.rel).toBeGreaterThan(10);
  });
});
