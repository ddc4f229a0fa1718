/*
 * Checks that the synthetic landscape has the features its design table sets down, and that
 * rendered tiles, filled lattices and point heights agree with one another. The first group reads
 * the ground through elevation() at places taken from DESIGN and compares heights, slopes and
 * distances. The second holds renderTile, with faults switched off, and fillElevation to the same
 * elevation() values. The third renders a tile with and without faults and takes the difference as
 * the planted errors, which must match FAULTS. Offsets in metres pass through the flat local frame
 * and back to degrees before a height is read.
 */
import { describe, expect, it } from 'vitest';
import { DESIGN, FAULTS, FRAME_ORIGIN, distanceM, elevation, fillElevation, pixelCentre, pixelOf, renderTile } from './index';
import { eastOf, latOf, lngOf, northOf } from './frame';

/**
 * Slack in metres between the height written in the design and the ground as built. It also sets
 * how far the outer range may dip below its stated height.
 */
const DESIGN_TOLERANCE_M = 15;

/** Height at a point offset by metres from another. */
function offset(p: { lng: number; lat: number }, eastM: number, northM: number): number {
  return elevation(lngOf(eastOf(p.lng) + eastM), latOf(northOf(p.lat) + northM));
}

/** Width (m) of the east–west stretch round p that stays within dropM of p's height. */
function crestWidth(p: { lng: number; lat: number }, dropM: number): number {
  // Walks outward from p in 5 m steps, one side at a time, and stops before the first step that
  // has fallen dropM or more. With a top of 300 m and dropM 30, it goes on while the ground is
  // above 270 m.
  const top = elevation(p.lng, p.lat);
  let west = 0;
  // The 2000 m cap ends the walk on ground that never falls far enough, so the result is a
  // multiple of 5 and at most 4000.
  while (west < 2000 && offset(p, -west - 5, 0) > top - dropM) west += 5;
  let east = 0;
  while (east < 2000 && offset(p, east + 5, 0) > top - dropM) east += 5;
  return west + east;
}

function percentile(values: Float32Array, q: number): number {
  // Typed arrays sort in place, so the copy keeps the caller's tile in row order. Their default
  // sort is numeric, unlike that of a plain array.
  const sorted = Float32Array.from(values).sort();
  // Takes the nearest lower rank without interpolating: for 65,536 values, q 0.95 reads index
  // 62,259. q must stay below 1, since 1 would index one past the end.
  return sorted[Math.floor(q * sorted.length)];
}

describe('designed features', () => {
  // Pairs of a test name and a point; each point has to carry lng, lat and elev to be usable in
  // the height check below.
  const designed = [
    ['site', DESIGN.site],
    ...DESIGN.mainRidge.crest.map((p, k) => [`ridge crest ${k}`, p] as const),
    ...DESIGN.dragonArm.crest.map((p, k) => [`dragon arm ${k}`, p] as const),
    ...DESIGN.tigerArm.crest.map((p, k) => [`tiger arm ${k}`, p] as const),
    ...DESIGN.stream.course.map((p, k) => [`stream ${k}`, p] as const),
    ['water gap', DESIGN.waterGap],
    ...DESIGN.waterGap.hills.map((p, k) => [`gap hill ${k}`, p] as const),
    ['mouth hill', DESIGN.waterGap.mouthHill],
    ...DESIGN.sideStream.course.map((p, k) => [`side stream ${k}`, p] as const),
    ['table hill', DESIGN.tableHill],
    ['lower-gate hill', DESIGN.lowerGateHill],
    ['plain', DESIGN.plain.sample],
    ['sea', DESIGN.sea.sample],
  ] as const;

  it.each(designed)('%s stands at its designed height', (_name, p) => {
    expect(Math.abs(elevation(p.lng, p.lat) - p.elev)).toBeLessThan(DESIGN_TOLERANCE_M);
  });

  it('places the site near the opening view, at the foot of a ridge that comes from the north', () => {
    const site = DESIGN.site;
    expect(distanceM(site, FRAME_ORIGIN)).toBeLessThan(1000);
    const crest = DESIGN.mainRidge.crest;
    // The crest list starts at the far northern end: 0.1 degree of latitude is about 11 km in the
    // frame.
    expect(crest[0].lat).toBeGreaterThan(site.lat + 0.1);
    // The last crest point is left out of the 40 m rule, so the ridge may come down close to the
    // site's height there.
    for (const p of crest.slice(0, -1)) expect(elevation(p.lng, p.lat)).toBeGreaterThan(elevation(site.lng, site.lat) + 40);
    // Relief of a few hundred metres from the parent hill down to the site.
    const hill = DESIGN.mainRidge.parentHill;
    expect(elevation(hill.lng, hill.lat) - elevation(site.lng, site.lat)).toBeGreaterThan(200);
  });

  it('has cols on the ridge, each lower than the crest on both sides', () => {
    const crest = DESIGN.mainRidge.crest;
    for (const s of DESIGN.mainRidge.saddles) {
      // Saddles are matched to crest points by exact latitude, so both lists must hold the
      // identical number. A missing saddle gives -1 and one at the head of the crest gives 0; the
      // check for k above 0 rejects both before crest[k - 1] is read.
      const k = crest.findIndex((p) => p.lat === s.lat);
      expect(k).toBeGreaterThan(0);
      const h = elevation(s.lng, s.lat);
      expect(elevation(crest[k - 1].lng, crest[k - 1].lat)).toBeGreaterThan(h + 20);
      expect(elevation(crest[k + 1].lng, crest[k + 1].lat)).toBeGreaterThan(h + 20);
    }
  });

  it('narrows the ridge at its neck above the site', () => {
    // The same 30 m drop is used for the three widths, which is what makes them comparable.
    const neck = crestWidth(DESIGN.mainRidge.narrowing, 30);
    expect(neck).toBeLessThan(crestWidth(DESIGN.mainRidge.parentHill, 30) / 2);
    expect(neck).toBeLessThan(crestWidth(DESIGN.mainRidge.crest.at(-3)!, 30));
  });

  it('embraces the site with the dragon arm on the east and the tiger arm on the west', () => {
    const site = DESIGN.site;
    const h = elevation(site.lng, site.lat);
    // The second item is the expected sign of the longitude difference from the site: 1 for east,
    // -1 for west.
    for (const [arm, side] of [[DESIGN.dragonArm, 1], [DESIGN.tigerArm, -1]] as const) {
      // Distance is taken to the listed crest points, not to the segments between them, so adding
      // or removing a point can change the result.
      const nearest = Math.min(...arm.crest.map((p) => distanceM(p, site)));
      expect(nearest).toBeGreaterThan(300);
      expect(nearest).toBeLessThan(1000);
      for (const p of arm.crest) expect(Math.sign(p.lng - site.lng)).toBe(side);
      // Beside the site, the arm stands higher than the site.
      const beside = arm.crest.reduce((a, b) => (Math.abs(a.lat - site.lat) < Math.abs(b.lat - site.lat) ? a : b));
      expect(elevation(beside.lng, beside.lat)).toBeGreaterThan(h + 30);
    }
  });

  it('runs a stream across the front that flows east and lies lowest in its valley', () => {
    const site = DESIGN.site;
    const front = DESIGN.stream.front;
    expect(front.lat).toBeLessThan(site.lat);
    expect(distanceM(front, site)).toBeLessThan(400);
    const course = DESIGN.stream.course;
    // The course must be listed from upstream to downstream, because each point has to be strictly
    // lower than the one before it.
    for (let k = 1; k < course.length; k++) {
      expect(elevation(course[k].lng, course[k].lat)).toBeLessThan(elevation(course[k - 1].lng, course[k - 1].lat));
    }
    // The cross-section is cut north to south, which crosses the valley because the stream runs
    // east. The test is made at the first seven points, 80 m and 200 m out on both sides.
    for (const p of course.slice(0, 7)) {
      const h = elevation(p.lng, p.lat);
      for (const d of [-200, -80, 80, 200]) expect(offset(p, 0, d)).toBeGreaterThan(h);
    }
  });

  it('lays both streams on beds that fall steadily, the side stream joining just below the gap', () => {
    // Along each centre line every 30 m step drops more than the engine's least flowing drop.
    const steepest = 0.025;
    for (const line of [DESIGN.stream.course, DESIGN.sideStream.course]) {
      for (let k = 1; k < line.length; k++) {
        const a = line[k - 1], b = line[k];
        // Rounding up keeps each step at 30 m or less: a 100 m segment is cut into 4 steps of 25
        // m, and each must then drop more than 0.625 m.
        const steps = Math.ceil(distanceM(a, b) / 30);
        let prev = elevation(a.lng, a.lat);
        for (let t = 1; t <= steps; t++) {
          // Interpolating in degrees gives a straight line in the frame too, since the frame is
          // linear in longitude and latitude.
          const h = elevation(a.lng + ((b.lng - a.lng) * t) / steps, a.lat + ((b.lat - a.lat) * t) / steps);
          expect((prev - h) / (distanceM(a, b) / steps)).toBeGreaterThan(steepest);
          prev = h;
        }
      }
    }
    // The side stream's last stretch runs down into the stream's own valley floor.
    const joins = DESIGN.sideStream.joins;
    const lastSide = DESIGN.sideStream.course.at(-1)!;
    // Applies the same least slope to the link between the side stream's end and the confluence;
    // over 100 m the drop must exceed 2.5 m.
    expect(elevation(lastSide.lng, lastSide.lat) - elevation(joins.lng, joins.lat)).toBeGreaterThan(steepest * distanceM(lastSide, joins));
    expect(distanceM(joins, DESIGN.waterGap)).toBeGreaterThan(100);
    expect(distanceM(joins, DESIGN.waterGap)).toBeLessThan(300);
    expect(joins.lng).toBeGreaterThan(DESIGN.waterGap.lng);
    expect(Math.abs(elevation(joins.lng, joins.lat) - joins.elev)).toBeLessThan(0.5);
    // The gap's hills and the mouth hill stand high over the confluence.
    for (const hill of [...DESIGN.waterGap.hills, DESIGN.waterGap.mouthHill]) {
      expect(distanceM(hill, joins)).toBeLessThan(600);
      expect(elevation(hill.lng, hill.lat) - joins.elev).toBeGreaterThan(150);
    }
  });

  it('lets the stream out through a narrow gap between two hills downstream', () => {
    const gap = DESIGN.waterGap;
    // The hills must be listed north first: the scan below runs from the first to the second.
    const [north, south] = gap.hills;
    const h = elevation(gap.lng, gap.lat);
    expect(distanceM(gap, DESIGN.site)).toBeGreaterThan(1500);
    expect(distanceM(gap, DESIGN.site)).toBeLessThan(3000);
    expect(gap.lng).toBeGreaterThan(DESIGN.site.lng);
    for (const hill of gap.hills) expect(elevation(hill.lng, hill.lat)).toBeGreaterThan(h + 100);
    // Lowest point on the line between the hilltops is the gap.
    let lowest = Infinity;
    let lowestLat = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const lat = north.lat + (south.lat - north.lat) * t;
      const v = elevation(gap.lng, lat);
      // The strict comparison keeps the northernmost of equal lows. Longitude stays at the gap's
      // own, so the scan follows a meridian.
      if (v < lowest) [lowest, lowestLat] = [v, lat];
    }
    expect(Math.abs(northOf(lowestLat) - northOf(gap.lat))).toBeLessThan(30);
    // Narrow: half way up the hills the gap is under 600 m wide.
    const half = (h + elevation(north.lng, north.lat)) / 2;
    let width = 0;
    // Adds up the fraction of the scan lying below half height, which the next line turns into
    // metres. If 40 samples are below and the hills stand 1200 m apart, the width is 0.4 × 1200 =
    // 480 m.
    for (let t = 0; t <= 1; t += 0.01) if (elevation(gap.lng, north.lat + (south.lat - north.lat) * t) < half) width += 0.01;
    expect(width * distanceM(north, south)).toBeLessThan(600);
  });

  it('sets a flat-topped table hill in front, beyond the stream', () => {
    const t = DESIGN.tableHill;
    const d = distanceM(t, DESIGN.site);
    expect(d).toBeGreaterThan(1000);
    expect(d).toBeLessThan(2000);
    expect(t.lat).toBeLessThan(DESIGN.stream.front.lat);
    const top = elevation(t.lng, t.lat);
    expect(top - elevation(DESIGN.stream.front.lng, DESIGN.stream.front.lat)).toBeGreaterThan(40);
    // Level across its top, a long table lying east–west.
    expect(t.topEastM).toBeGreaterThan(3 * t.topRadiusM);
    // Offsets are fractions of the top's two half-lengths. The diagonal pair stays inside the
    // ellipse, as 0.25 + 0.25 is below 1.
    for (const [e, n] of [[0.8, 0], [-0.8, 0], [0, 0.8], [0, -0.8], [0.5, 0.5]]) {
      expect(Math.abs(offset(t, e * t.topEastM, n * t.topRadiusM) - top)).toBeLessThan(8);
    }
  });

  it('rings the site from the south through the west with an outer range at its radius', () => {
    const o = DESIGN.outerRange;
    const at = (bearing: number, r: number) => {
      // Bearings run clockwise from north, so the sine gives the easting and the cosine the
      // northing: 90 degrees lands r metres due east.
      const b = (bearing * Math.PI) / 180;
      return offset(o, r * Math.sin(b), r * Math.cos(b));
    };
    // Needs fromDeg no greater than toDeg, or the loop would check nothing.
    for (let b = o.fromDeg; b <= o.toDeg; b += 10) {
      expect(at(b, o.radiusM)).toBeGreaterThan(o.elev - DESIGN_TOLERANCE_M);
    }
    // open to the east, where the water leaves
    for (const b of [60, 90, 120]) expect(at(b, o.radiusM)).toBeLessThan(o.elev - 100);
  });

  it('holds the reservoir flat at its level, with higher ground round it', () => {
    const r = DESIGN.reservoir;
    for (let a = 0; a < 360; a += 15) {
      const c = Math.cos((a * Math.PI) / 180);
      const s = Math.sin((a * Math.PI) / 180);
      // Compares exactly, so the water surface may carry no noise or rounding out to 0.9 of the
      // ellipse's half-axes. At 1.4 the shore must already be over 5 m higher.
      for (const f of [0, 0.4, 0.9]) expect(offset(r, c * f * r.semiEastM, s * f * r.semiNorthM)).toBe(r.level);
      expect(offset(r, c * 1.4 * r.semiEastM, s * 1.4 * r.semiNorthM)).toBeGreaterThan(r.level + 5);
    }
  });

  it('has a low plain to the east and a strip of sea along the east edge', () => {
    const lats = [-40000, -10000, 0, 10000, 40000].map(latOf);
    for (const lat of lats) {
      expect(elevation(DESIGN.sea.fromLng + 0.01, lat)).toBeLessThan(0);
      expect(elevation(lngOf(40000), lat)).toBeLessThan(0);
      expect(elevation(DESIGN.plain.fromLng + 0.05, lat)).toBeGreaterThan(0);
    }
    const p = DESIGN.plain.sample;
    const heights = [-1000, 0, 1000].flatMap((e) => [-1000, 0, 1000].map((n) => offset(p, e, n)));
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(15);
  });

  it('covers a 50 km window with plausible ground', () => {
    for (let e = -45000; e <= 45000; e += 2500) {
      for (let n = -45000; n <= 45000; n += 2500) {
        const h = elevation(lngOf(e), latOf(n));
        expect(h).toBeGreaterThan(-100);
        expect(h).toBeLessThan(1200);
      }
    }
  });
});

describe('tiles and lattices', () => {
  // Each zoom level down halves the tile numbers, so shifting right by 3 and by 7 gives the zoom
  // 12 and zoom 8 tiles that hold the same site.
  const site15 = pixelOf(DESIGN.site.lng, DESIGN.site.lat, 15);
  const tiles = [
    [15, site15.x, site15.y],
    [12, site15.x >> 3, site15.y >> 3],
    [8, site15.x >> 7, site15.y >> 7],
  ] as const;

  it.each(tiles)('tile %i/%i/%i agrees with elevation() at its pixel centres', (z, x, y) => {
    const tile = renderTile(z, x, y, { faults: false });
    for (const [px, py] of [[0, 0], [255, 0], [0, 255], [255, 255], [17, 200], [128, 128]]) {
      const c = pixelCentre(z, x, y, px, py);
      expect(tile[py * 256 + px]).toBe(elevation(c.lng, c.lat));
    }
  });

  it('puts the north row first', () => {
    // The tile of the parent hill's south slope: heights fall toward the south.
    const hill = DESIGN.mainRidge.parentHill;
    const t = pixelOf(hill.lng, hill.lat, 15);
    const tile = renderTile(15, t.x, t.y, { faults: false });
    // Compares two pixels of one column, the hill's own row and row 255; a tile stored south row
    // first would fail.
    expect(tile[t.py * 256 + t.px]).toBeGreaterThan(tile[255 * 256 + t.px]);
  });

  it('renders the same tile again after other work reused its scratch space', () => {
    const first = renderTile(15, site15.x, site15.y);
    // Renders another zoom and fills a lattice between the two renders, so that values left over
    // from either would show up as a difference.
    renderTile(9, 421, 201);
    fillElevation([117, 117.1, 117.2], [36.2, 36.3], 3, 2);
    expect(renderTile(15, site15.x, site15.y)).toEqual(first);
  });

  it('fills a lattice with row 0 at the south and cell (i, j) at j × cols + i', () => {
    const lngs = [117.09, 117.1, 117.11];
    const lats = [36.24, 36.25, 36.26, 36.27];
    const out = fillElevation(lngs, lats, 3, 4);
    // The output is 32-bit, so exact equality also requires elevation() to return heights already
    // rounded to that precision.
    for (let j = 0; j < 4; j++) for (let i = 0; i < 3; i++) expect(out[j * 3 + i]).toBe(elevation(lngs[i], lats[j]));
    // Asks for 5 rows from 4 latitudes. The default output array is sized for 15 cells, so it is
    // the latitude count that trips the check.
    expect(() => fillElevation(lngs, lats, 3, 5)).toThrow(/latitudes/);
  });
});

describe('planted faults', () => {
  it('adds each spike to its one pixel and leaves the rest of the tile clean', () => {
    // Groups spikes by tile, since several may share one. The key leaves out the zoom, so the
    // spikes must all be at the same one.
    const byTile = new Map<string, typeof FAULTS.spikes>();
    for (const s of FAULTS.spikes) byTile.set(`${s.x}/${s.y}`, [...(byTile.get(`${s.x}/${s.y}`) ?? []), s]);
    for (const spikes of byTile.values()) {
      const { z, x, y } = spikes[0];
      const clean = renderTile(z, x, y, { faults: false });
      const faulty = renderTile(z, x, y);
      const changed: number[] = [];
      for (let i = 0; i < clean.length; i++) if (clean[i] !== faulty[i]) changed.push(i);
      // Both lists are sorted by number, as the default order would compare text. Two spikes on
      // one pixel, or another fault in the same tile, would make the lists differ.
      expect(changed.sort((a, b) => a - b)).toEqual(spikes.map((s) => s.py * 256 + s.px).sort((a, b) => a - b));
      // Three decimals, not equality, because adding the spike to a 32-bit height rounds the sum.
      for (const s of spikes) expect(faulty[s.py * 256 + s.px] - clean[s.py * 256 + s.px]).toBeCloseTo(s.delta, 3);
    }
    expect(FAULTS.spikes.some((s) => (s.px === 0 || s.px === 255) && (s.py === 0 || s.py === 255))).toBe(true);
    const opening = pixelOf(FRAME_ORIGIN.lng, FRAME_ORIGIN.lat, 15);
    expect(FAULTS.spikes.some((s) => s.x === opening.x && s.y === opening.y && s.delta > 0)).toBe(true);
    expect(FAULTS.spikes.some((s) => s.x === opening.x && s.y === opening.y && s.delta < 0)).toBe(true);
  });

  it('stands a false plateau block well above the reservoir water', () => {
    const p = FAULTS.plateau;
    const r = DESIGN.reservoir;
    // These two bounds keep the block's west and north edges within the reservoir's extent.
    expect(p.west).toBeGreaterThan(lngOf(eastOf(r.lng) - r.semiEastM));
    expect(p.north).toBeLessThan(latOf(northOf(r.lat) + r.semiNorthM));
    expect(p.elev - r.level).toBeGreaterThan(50);
    const t = pixelOf(r.lng, r.lat, 15);
    const clean = renderTile(15, t.x, t.y, { faults: false });
    const faulty = renderTile(15, t.x, t.y);
    let block = 0;
    for (let i = 0; i < clean.length; i++) {
      if (faulty[i] === clean[i]) continue;
      block++;
      // The block replaces the height instead of adding to it, and each changed pixel must have
      // been open water before.
      expect(faulty[i]).toBe(p.elev);
      expect(clean[i]).toBe(r.level);
    }
    // Several pixels, fewer than the 6 × 6 a 5 × 5 spike filter can wear away in four passes.
    expect(block).toBeGreaterThanOrEqual(12);
    expect(block).toBeLessThanOrEqual(36);
  });

  // A check per pixel of the tile: seconds on a busy machine.
  const PIXEL_SWEEP_MS = 30_000;
  it('covers one plain tile with a few metres of noise', () => {
    const { z, x, y, noiseM } = FAULTS.lowRelief;
    const clean = renderTile(z, x, y, { faults: false });
    const faulty = renderTile(z, x, y);
    let noisy = 0;
    for (let i = 0; i < clean.length; i++) {
      const d = faulty[i] - clean[i];
      // The extra millimetre allows for 32-bit rounding when the noise is added to the height.
      expect(Math.abs(d)).toBeLessThanOrEqual(noiseM + 1e-3);
      if (Math.abs(d) > 0.5) noisy++;
    }
    expect(noisy).toBeGreaterThan(clean.length / 2);
    // Cutting 5 % off each end keeps a few extreme pixels from deciding the spread.
    const spread = percentile(faulty, 0.95) - percentile(faulty, 0.05);
    expect(spread).toBeGreaterThan(2);
    expect(spread).toBeLessThan(12);
    // Only that tile: its neighbour is clean.
    expect(renderTile(z, x + 1, y)).toEqual(renderTile(z, x + 1, y, { faults: false }));
  }, PIXEL_SWEEP_MS);
});
