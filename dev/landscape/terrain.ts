// The clean ground height at a point of the local frame: a gently tilted base,
// the designed features (design.ts) as compact bumps combined by maximum so
// that crest heights are the designed ones, value-noise roughness, the plain,
// then the valleys of the stream and the side stream, the sea and the
// reservoir laid over it. Pure
// arithmetic, no allocation: a 256 × 256 tile costs a few milliseconds.

import * as design from './design.ts';
import type { CrestPoint } from './design';

// Module-local bindings: imported names can compile to getters, which would
// cost more than the arithmetic in the per-sample path.
const {
  DRAGON_ARM_LOCAL,
  GAP_HILLS_LOCAL,
  GAP_HILL_RADIUS_M,
  GUARD_HILLS_LOCAL,
  GUARD_HILL_RADIUS_M,
  LOWER_GATE_HILL_LOCAL,
  LOWER_GATE_HILL_RADIUS_M,
  MOUTH_HILL_LOCAL,
  NOSE_CALM_SHARE,
  NOSE_CREST_FALL,
  NOSE_LOCAL,
  NOSE_WIDTH_M,
  OUTER_RANGE_LOCAL,
  PLAIN_LOCAL,
  RESERVOIR_LOCAL,
  RIDGE_LOCAL,
  SEA_LOCAL,
  SHELF_LOCAL,
  SIDE_STREAM_LOCAL,
  SITE_LOCAL,
  SPUR_WIDTH_M,
  STREAM_LOCAL,
  VALLEY_CURVATURE,
  TABLE_HILL_LOCAL,
  TIGER_ARM_LOCAL,
  interp,
  plainHeight,
  ridgeEast,
  sideBed,
  sideEast,
  streamBed,
  streamNorth,
} = design;

// Base ground: rises toward the north, falls toward the east (the sea side).
const BASE_M = 150;
const BASE_NORTH_RISE_M = 50;
const BASE_NORTH_SCALE_M = 5000;
const BASE_EAST_FALL_M = 25;
const BASE_EAST_SCALE_M = 3000;

// Roughness octaves: wavelength (m) and amplitude (m). The two long ones are
// damped near the site so the designed forms stay as designed.
const OCTAVE_WAVE_M = [4000, 1200, 350, 90, 28];
const OCTAVE_AMP_M = [45, 14, 4, 1.5, 0.6];
const LONG_OCTAVES = 2;
const CALM_CORE_FACTOR = 0.2;
const CALM_CORE_INNER_M = 5000;
const CALM_CORE_OUTER_M = 10000;
// Share of the short roughness left on the plain and the sea floor.
const PLAIN_ROUGHNESS = 0.4;
const NOISE_SEED = 0x5eed;
const OCTAVE_OFFSET = 37.3;

const RIDGE_FIRST_N = RIDGE_LOCAL.crestN[0];
const TABLE_FOOT_NORTH_M = TABLE_HILL_LOCAL.topRadiusM * TABLE_HILL_LOCAL.footRatio;

/** A cheap sigmoid from -1 to 1 (tanh-like, but far faster). */
function sigmoid(x: number): number {
  return x / Math.sqrt(1 + x * x);
}


/** Compact smooth bump: 1 at q = 0 falling to 0 at q = 1 (q = squared relative distance). */
function bump(q: number): number {
  if (q >= 1) return 0;
  const r = 1 - q;
  return r * r * r;
}

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = (x - edge0) / (edge1 - edge0);
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t * t * (3 - 2 * t);
}

function hash(ix: number, iy: number, seed: number): number {
  let h = (Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ seed) | 0;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 2147483647.5 - 1;
}

// Lattice values of the noise, looked up rather than hashed per sample: the
// lattice repeats every NOISE_PERIOD cells (3.6 km for the finest octave).
const NOISE_PERIOD = 128;
const NOISE_MASK = NOISE_PERIOD - 1;
const LATTICE = new Float32Array(NOISE_PERIOD * NOISE_PERIOD);
for (let iy = 0; iy < NOISE_PERIOD; iy++) {
  for (let ix = 0; ix < NOISE_PERIOD; ix++) LATTICE[iy * NOISE_PERIOD + ix] = hash(ix, iy, NOISE_SEED);
}

/** Per-pixel hash noise in [-1, 1] (no smoothness), for planted faults. */
export function pixelNoise(ix: number, iy: number, seed: number): number {
  return hash(ix, iy, seed);
}

/** Where the last projectOnSegment call put its point: the share along the segment (0 to 1) and the squared distance over w2. */
let segT = 0;
let segQ = 0;

/** Nearest point of segment a–b to (e, n); results in segT and segQ, so that no sample allocates. */
function projectOnSegment(a: CrestPoint, b: CrestPoint, e: number, n: number, w2: number): void {
  const se = b.e - a.e;
  const sn = b.n - a.n;
  let t = ((e - a.e) * se + (n - a.n) * sn) / (se * se + sn * sn);
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const de = e - (a.e + t * se);
  const dn = n - (a.n + t * sn);
  segT = t;
  segQ = (de * de + dn * dn) / w2;
}

/** Relief of a spur: crest heights interpolated along the polyline, bump across it. */
function spurRelief(arm: readonly CrestPoint[], e: number, n: number, base: number): number {
  let best = 0;
  const w2 = SPUR_WIDTH_M * SPUR_WIDTH_M;
  for (let k = 1; k < arm.length; k++) {
    const a = arm[k - 1];
    const b = arm[k];
    projectOnSegment(a, b, e, n, w2);
    const t = segT, q = segQ;
    if (q >= 1) continue;
    const crest = a.elev + t * (b.elev - a.elev);
    const r = Math.max(0, crest - base) * bump(q);
    if (r > best) best = r;
  }
  return best;
}

/** Squared relative distance to the nose's crest line, as the last noseRelief call found it (1 beyond its kernel). */
let noseQ = 1;

/**
 * Relief of the nose: the crest height at the nearest point of its crest
 * line, bump across by the distance to it. Unlike the spurs' highest-of
 * rule, the upper leg's rounded end cannot spread over the lower leg, whose
 * crest falls fast against the nose's width.
 */
function noseRelief(e: number, n: number, base: number): number {
  let bestQ = 1;
  let crest = 0;
  const w2 = NOSE_WIDTH_M * NOSE_WIDTH_M;
  for (let k = 1; k < NOSE_LOCAL.length; k++) {
    const a = NOSE_LOCAL[k - 1];
    const b = NOSE_LOCAL[k];
    projectOnSegment(a, b, e, n, w2);
    const t = segT, q = segQ;
    if (q < bestQ) {
      bestQ = q;
      crest = a.elev + t * (b.elev - a.elev);
    }
  }
  noseQ = bestQ;
  if (bestQ >= 1) return 0;
  const r = Math.max(0, crest - base);
  // A sharp crest: the flanks first fall NOSE_CREST_FALL per metre, then round off to the base.
  const v = r - NOSE_CREST_FALL * NOSE_WIDTH_M * Math.sqrt(bestQ);
  const b = r * bump(bestQ);
  return v < b ? (v > 0 ? v : 0) : b;
}

const NOSE_BOX = {
  west: Math.min(...NOSE_LOCAL.map((p) => p.e)) - NOSE_WIDTH_M,
  east: Math.max(...NOSE_LOCAL.map((p) => p.e)) + NOSE_WIDTH_M,
  south: Math.min(...NOSE_LOCAL.map((p) => p.n)) - NOSE_WIDTH_M,
  north: Math.max(...NOSE_LOCAL.map((p) => p.n)) + NOSE_WIDTH_M,
};
const NOSE_CALM_Q0 = NOSE_CALM_SHARE[0] * NOSE_CALM_SHARE[0];
const NOSE_CALM_Q1 = NOSE_CALM_SHARE[1] * NOSE_CALM_SHARE[1];

/** The site's shelf laid over ground h: level within its inner radius, blending back by its outer one. */
function applyShelf(e: number, n: number, h: number): number {
  const s = SHELF_LOCAL;
  const de = e - s.e;
  const dn = n - s.n;
  const d2 = de * de + dn * dn;
  if (d2 >= s.outerM * s.outerM) return h;
  return s.elev + (h - s.elev) * smoothstep(s.innerM, s.outerM, Math.sqrt(d2));
}

const SPUR_BOX = {
  west: Math.min(...TIGER_ARM_LOCAL.map((p) => p.e)) - SPUR_WIDTH_M,
  east: Math.max(...DRAGON_ARM_LOCAL.map((p) => p.e)) + SPUR_WIDTH_M,
  south: Math.min(...DRAGON_ARM_LOCAL.map((p) => p.n), ...TIGER_ARM_LOCAL.map((p) => p.n)) - SPUR_WIDTH_M,
  north: Math.max(...DRAGON_ARM_LOCAL.map((p) => p.n), ...TIGER_ARM_LOCAL.map((p) => p.n)) + SPUR_WIDTH_M,
};

const HILLS: readonly CrestPoint[] = [...GAP_HILLS_LOCAL, MOUTH_HILL_LOCAL];
const GUARD_ROWS = {
  south: Math.min(...GUARD_HILLS_LOCAL.map((h) => h.n)) - GUARD_HILL_RADIUS_M,
  north: Math.max(...GUARD_HILLS_LOCAL.map((h) => h.n)) + GUARD_HILL_RADIUS_M,
};
const OUTER_RANGE_INNER = OUTER_RANGE_LOCAL.radiusM - OUTER_RANGE_LOCAL.halfWidthM;
const OUTER_RANGE_OUTER = OUTER_RANGE_LOCAL.radiusM + OUTER_RANGE_LOCAL.halfWidthM;
/** The outer range's arc starts (tapering) a little east of south; nothing of it lies further east. */
const OUTER_RANGE_BOX = {
  east: OUTER_RANGE_LOCAL.e + OUTER_RANGE_OUTER * Math.sin(((OUTER_RANGE_LOCAL.fromDeg - OUTER_RANGE_LOCAL.taperDeg) * Math.PI) / 180),
  north: OUTER_RANGE_LOCAL.n + OUTER_RANGE_OUTER,
};
const LOWER_GATE_ROWS = {
  south: LOWER_GATE_HILL_LOCAL.n - LOWER_GATE_HILL_RADIUS_M,
  north: LOWER_GATE_HILL_LOCAL.n + LOWER_GATE_HILL_RADIUS_M,
};
const HILL_ROWS = {
  south: Math.min(...HILLS.map((h) => h.n)) - GAP_HILL_RADIUS_M,
  north: Math.max(...HILLS.map((h) => h.n)) + GAP_HILL_RADIUS_M,
};

function hillRelief(h: CrestPoint, radius: number, e: number, n: number, base: number): number {
  const de = e - h.e;
  const dn = n - h.n;
  const q = (de * de + dn * dn) / (radius * radius);
  if (q >= 1) return 0;
  return Math.max(0, h.elev - base) * bump(q);
}


/** The outer range's rise: a crest on its arc, tapering off at both ends of its bearings. */
function outerRangeRelief(e: number, n: number, base: number): number {
  const o = OUTER_RANGE_LOCAL;
  const de = e - o.e;
  const dn = n - o.n;
  const r2 = de * de + dn * dn;
  if (r2 <= OUTER_RANGE_INNER * OUTER_RANGE_INNER || r2 >= OUTER_RANGE_OUTER * OUTER_RANGE_OUTER) return 0;
  const bearing = ((Math.atan2(de, dn) * 180) / Math.PI + 360) % 360;
  const inside = Math.min(bearing - o.fromDeg, o.toDeg - bearing);
  if (inside <= -o.taperDeg) return 0;
  const dr = (Math.sqrt(r2) - o.radiusM) / o.halfWidthM;
  return Math.max(0, o.elev - base) * bump(dr * dr) * smoothstep(-o.taperDeg, 0, inside);
}

function tableHillRelief(e: number, n: number, base: number): number {
  const t = TABLE_HILL_LOCAL;
  const de = (e - t.e) / t.topEastM;
  const dn = (n - t.n) / t.topRadiusM;
  const rho2 = de * de + dn * dn;
  if (rho2 >= t.footRatio * t.footRatio) return 0;
  const shape = 1 - smoothstep(1, t.footRatio, Math.sqrt(rho2));
  const dome = rho2 < 1 ? t.domeM * (1 - rho2) : 0;
  return Math.max(0, t.elev - t.domeM - base) * shape + dome;
}

function seaFloor(e: number): number {
  return Math.max(SEA_LOCAL.maxDepthM, SEA_LOCAL.shoreDepthM - SEA_LOCAL.deepenPerM * (e - SEA_LOCAL.fromE));
}

function applyReservoir(e: number, n: number, land: number): number {
  const r = RESERVOIR_LOCAL;
  const de = (e - r.e) / r.semiEastM;
  const dn = (n - r.n) / r.semiNorthM;
  const rr = Math.sqrt(de * de + dn * dn);
  if (rr >= r.bankOuter) return land;
  if (rr <= 1) return r.level;
  const t = (rr - 1) / (r.bankOuter - 1);
  const banked = land + r.bankM * (1 - t) * (1 - t);
  return r.level + (banked - r.level) * smoothstep(0, 0.4, t);
}

/**
 * Ground h laid into a valley whose centre line is dc metres away: within
 * floor the designed trough alone, beyond it the trough (keeping its slope)
 * blending back into h out to width; `weight` scales the blend (fading
 * valley ends).
 */
function valley(h: number, dc: number, bed: number, floor: number, width: number, weight: number): number {
  const a = dc < 0 ? -dc : dc;
  if (a >= width || weight <= 0) return h;
  if (a <= floor) return h + weight * (bed + VALLEY_CURVATURE * a * a - h);
  const v = bed + VALLEY_CURVATURE * floor * (2 * a - floor);
  return h + weight * (1 - smoothstep(floor, width, a)) * (v - h);
}

// Per-column and per-row terms of a lattice, reused across calls (grown on demand).
interface LatticeTerms {
  size: number;
  base: Float64Array;
  plain: Float64Array;
  sea: Float64Array;
  plainH: Float64Array;
  // a valley by column (the stream) or by row (the side stream)
  course: Float64Array;
  bed: Float64Array;
  floor: Float64Array;
  width: Float64Array;
  fade: Float64Array;
  seaH: Float64Array;
  calm2: Float64Array;
  // ridge by row
  ridgeE: Float64Array;
  ridgeW: Float64Array;
  ridgeCrest: Float64Array;
  ridgeFade: Float64Array;
  // noise, one slot per octave: lattice index, neighbour index and blend weight
  cell0: Int32Array;
  cell1: Int32Array;
  blend: Float64Array;
}

const OCTAVES = OCTAVE_WAVE_M.length;
const OCTAVE_AMP = Float64Array.from(OCTAVE_AMP_M);
const rowCell0 = new Int32Array(OCTAVES);
const rowCell1 = new Int32Array(OCTAVES);
const rowBlend = new Float64Array(OCTAVES);

function makeTerms(size: number): LatticeTerms {
  const f = () => new Float64Array(size);
  return {
    size,
    base: f(), plain: f(), sea: f(), plainH: f(), seaH: f(), calm2: f(),
    course: f(), bed: f(), floor: f(), width: f(), fade: f(),
    ridgeE: f(), ridgeW: f(), ridgeCrest: f(), ridgeFade: f(),
    cell0: new Int32Array(size * OCTAVES), cell1: new Int32Array(size * OCTAVES), blend: new Float64Array(size * OCTAVES),
  };
}

let colTerms = makeTerms(256);
let rowTerms = makeTerms(256);

/** Noise lattice cells of one coordinate for every octave; `stride` is 1 for columns, the lattice width for rows. */
function noiseTerms(t: LatticeTerms, k: number, coord: number, offset: number, stride: number): void {
  for (let o = 0; o < OCTAVES; o++) {
    // Each octave reads the lattice at its own offset so the octaves do not line up.
    const x = coord / OCTAVE_WAVE_M[o] + offset * o;
    const x0 = Math.floor(x);
    const f = x - x0;
    const slot = k * OCTAVES + o;
    t.cell0[slot] = (x0 & NOISE_MASK) * stride;
    t.cell1[slot] = ((x0 + 1) & NOISE_MASK) * stride;
    t.blend[slot] = f * f * (3 - 2 * f);
  }
}

function columnTerms(east: ArrayLike<number>, cols: number): LatticeTerms {
  if (colTerms.size < cols) colTerms = makeTerms(cols);
  const t = colTerms;
  for (let i = 0; i < cols; i++) {
    const e = east[i];
    t.base[i] = -BASE_EAST_FALL_M * sigmoid(e / BASE_EAST_SCALE_M);
    t.plain[i] = smoothstep(PLAIN_LOCAL.fromE, PLAIN_LOCAL.fullE, e);
    t.sea[i] = smoothstep(SEA_LOCAL.fromE, SEA_LOCAL.fullE, e);
    t.plainH[i] = plainHeight(e);
    const s = STREAM_LOCAL;
    t.course[i] = streamNorth(e);
    t.bed[i] = streamBed(e);
    t.floor[i] = interp(s.valleyE, s.floorM, e);
    t.width[i] = interp(s.valleyE, s.widthM, e);
    t.fade[i] = smoothstep(s.headE - s.headFadeM, s.headE, e);
    t.seaH[i] = seaFloor(e);
    t.calm2[i] = (e - SITE_LOCAL.e) * (e - SITE_LOCAL.e);
    noiseTerms(t, i, e, OCTAVE_OFFSET, 1);
  }
  return t;
}

function rowTermsFor(north: ArrayLike<number>, rows: number): LatticeTerms {
  if (rowTerms.size < rows) rowTerms = makeTerms(rows);
  const t = rowTerms;
  for (let j = 0; j < rows; j++) {
    const n = north[j];
    t.base[j] = BASE_M + BASE_NORTH_RISE_M * sigmoid(n / BASE_NORTH_SCALE_M);
    t.calm2[j] = (n - SITE_LOCAL.n) * (n - SITE_LOCAL.n);
    const onRidge = n >= RIDGE_FIRST_N && n <= RIDGE_LOCAL.fadeToN;
    t.ridgeE[j] = ridgeEast(n);
    t.ridgeW[j] = onRidge ? interp(RIDGE_LOCAL.widthN, RIDGE_LOCAL.widthM, n) : 0;
    t.ridgeCrest[j] = interp(RIDGE_LOCAL.crestN, RIDGE_LOCAL.crestElev, n);
    t.ridgeFade[j] = (1 - smoothstep(RIDGE_LOCAL.fadeFromN, RIDGE_LOCAL.fadeToN, n)) * smoothstep(RIDGE_FIRST_N, RIDGE_FIRST_N + RIDGE_LOCAL.riseInM, n);
    const s = SIDE_STREAM_LOCAL;
    t.course[j] = sideEast(n);
    t.bed[j] = sideBed(n);
    t.floor[j] = interp(s.valleyN, s.floorM, n);
    t.width[j] = interp(s.valleyN, s.widthM, n);
    t.fade[j] = smoothstep(s.joinN - s.mouthFadeM, s.joinN, n) * (1 - smoothstep(s.headN, s.headN + s.headFadeM, n));
    noiseTerms(t, j, n, -OCTAVE_OFFSET, NOISE_PERIOD);
  }
  return t;
}

/**
 * Clean ground heights of a lattice: out[j × cols + i] is the height at
 * east[i], north[j] (metres east and north of the frame's origin). Terms that
 * depend on one coordinate only are computed once per column or row.
 */
export function fillLattice(east: ArrayLike<number>, north: ArrayLike<number>, cols: number, rows: number, out: Float32Array): void {
  const c = columnTerms(east, cols);
  const r = rowTermsFor(north, rows);
  const cCell0 = c.cell0;
  const cCell1 = c.cell1;
  const cBlend = c.blend;
  for (let j = 0; j < rows; j++) {
    const n = north[j];
    const baseN = r.base[j];
    const rw = r.ridgeW[j];
    const inSpurRows = n > SPUR_BOX.south && n < SPUR_BOX.north;
    const inHillRows = n > HILL_ROWS.south && n < HILL_ROWS.north;
    const inGuardRows = n > GUARD_ROWS.south && n < GUARD_ROWS.north;
    const inLowerGateRows = n > LOWER_GATE_ROWS.south && n < LOWER_GATE_ROWS.north;
    const sideFade = r.fade[j];
    const inNoseRows = n > NOSE_BOX.south && n < NOSE_BOX.north;
    const inShelfRows = n > SHELF_LOCAL.n - SHELF_LOCAL.outerM && n < SHELF_LOCAL.n + SHELF_LOCAL.outerM;
    const inTableRows = n > TABLE_HILL_LOCAL.n - TABLE_FOOT_NORTH_M && n < TABLE_HILL_LOCAL.n + TABLE_FOOT_NORTH_M;
    const row = j * cols;
    const rs = j * OCTAVES;
    for (let o = 0; o < OCTAVES; o++) {
      rowCell0[o] = r.cell0[rs + o];
      rowCell1[o] = r.cell1[rs + o];
      rowBlend[o] = r.blend[rs + o];
    }
    for (let i = 0; i < cols; i++) {
      const e = east[i];
      const base = baseN + c.base[i];
      const plain = c.plain[i];
      const sea = c.sea[i];

      let relief = 0;
      const dx = e - r.ridgeE[j];
      if (dx < rw && dx > -rw) {
        relief = Math.max(0, r.ridgeCrest[j] - base) * r.ridgeFade[j] * bump((dx * dx) / (rw * rw));
      }
      if (inSpurRows && e > SPUR_BOX.west && e < SPUR_BOX.east) {
        relief = Math.max(relief, spurRelief(DRAGON_ARM_LOCAL, e, n, base), spurRelief(TIGER_ARM_LOCAL, e, n, base));
      }
      if (inHillRows) {
        for (let k = 0; k < HILLS.length; k++) {
          relief = Math.max(relief, hillRelief(HILLS[k], GAP_HILL_RADIUS_M, e, n, base));
        }
      }
      if (inGuardRows) {
        for (let k = 0; k < GUARD_HILLS_LOCAL.length; k++) {
          relief = Math.max(relief, hillRelief(GUARD_HILLS_LOCAL[k], GUARD_HILL_RADIUS_M, e, n, base));
        }
      }
      if (e < OUTER_RANGE_BOX.east && n < OUTER_RANGE_BOX.north) relief = Math.max(relief, outerRangeRelief(e, n, base));
      if (inLowerGateRows) relief = Math.max(relief, hillRelief(LOWER_GATE_HILL_LOCAL, LOWER_GATE_HILL_RADIUS_M, e, n, base));
      if (inTableRows) relief = Math.max(relief, tableHillRelief(e, n, base));
      let noseCalm = 0;
      if (inNoseRows && e > NOSE_BOX.west && e < NOSE_BOX.east) {
        relief = Math.max(relief, noseRelief(e, n, base));
        noseCalm = 1 - smoothstep(NOSE_CALM_Q0, NOSE_CALM_Q1, noseQ);
      }

      const calm =
        CALM_CORE_FACTOR +
        (1 - CALM_CORE_FACTOR) * smoothstep(CALM_CORE_INNER_M, CALM_CORE_OUTER_M, Math.sqrt(c.calm2[i] + r.calm2[j]));
      const low = plain > sea ? plain : sea;
      const longShare = calm * (1 - low);
      // The nose's crest and the flanks beside it carry no short roughness.
      const shortShare = (1 - (1 - PLAIN_ROUGHNESS) * low) * (1 - noseCalm);
      let longRough = 0;
      let shortRough = 0;
      for (let o = 0, cs = i * OCTAVES; o < OCTAVES; o++, cs++) {
        const u = cBlend[cs];
        const v = rowBlend[o];
        const r0 = rowCell0[o];
        const r1 = rowCell1[o];
        const a = LATTICE[r0 + cCell0[cs]];
        const b = LATTICE[r0 + cCell1[cs]];
        const cc = LATTICE[r1 + cCell0[cs]];
        const d = LATTICE[r1 + cCell1[cs]];
        const noise = OCTAVE_AMP[o] * (a + (b - a) * u + (cc - a) * v + (a - b - cc + d) * u * v);
        if (o < LONG_OCTAVES) longRough += noise;
        else shortRough += noise;
      }
      const rough = longShare * longRough + shortShare * shortRough;

      let h = (base + relief) * (1 - plain) + c.plainH[i] * plain + rough;

      h = valley(h, n - c.course[i], c.bed[i], c.floor[i], c.width[i], c.fade[i]);
      // The side stream's valley only cuts: where it meets the stream it never
      // raises the stream's bed.
      if (sideFade > 0) {
        const cut = valley(h, e - r.course[j], r.bed[j], r.floor[j], r.width[j], sideFade);
        if (cut < h) h = cut;
      }
      if (sea > 0) h = h * (1 - sea) + (c.seaH[i] + rough * PLAIN_ROUGHNESS) * sea;
      if (inShelfRows) h = applyShelf(e, n, h);
      out[row + i] = applyReservoir(e, n, h);
    }
  }
}

const onePoint = new Float32Array(1);
const oneEast = new Float64Array(1);
const oneNorth = new Float64Array(1);

/** Clean ground height (metres, sea negative) at `e` metres east, `n` metres north of the frame's origin. */
export function heightAt(e: number, n: number): number {
  oneEast[0] = e;
  oneNorth[0] = n;
  fillLattice(oneEast, oneNorth, 1, 1, onePoint);
  return onePoint[0];
}
