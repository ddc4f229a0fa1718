// The designed features of the synthetic landscape, in local metres (east,
// north of the frame's origin, where the opening view's survey window is
// centred; frame.ts). terrain.ts builds the ground from
// these tables; DESIGN (below) restates them in longitude/latitude for tests
// that check the engine finds what was put there.
//
// The picture: a main ridge comes down from the north (two cols, one narrow
// neck) to a knoll, whose nose comes down in two legs to a level shelf where
// the site sits, facing south. From the
// ridge's parent hill two spurs swing round the site: the dragon arm on the
// east, the tiger arm on the west. A stream rises in the western hills,
// crosses the front from west to east, leaves through a narrow gap between two
// hills, takes in a side stream from the north just below the gap and runs
// over a coastal plain to the sea on the east edge. A flat-topped table hill
// stands beyond the stream; a reservoir lies at the foot of the western hills.
//
// The streams are laid for a flow that takes the steepest of the eight
// neighbours and needs a drop of more than 0.02 m per metre: their beds fall
// steadily and carry no roughness, and hillsides drain into their valleys.

import { SCALE_LAT, toLngLat, type LngLat } from './frame.ts';

/** Crest heights are absolute (metres); a feature rises above the base ground. */
export interface CrestPoint {
  e: number;
  n: number;
  elev: number;
}

export const SITE_LOCAL = { e: 0, n: 300, elev: 178 } as const;

/**
 * Main ridge above the nose: crest line x = meander(n), crest height and
 * kernel half-width by northing. It starts under the knoll (the nose's top),
 * dips to a shallow col, rises through the neck to the parent hill and on
 * north over two more cols. Each col is followed within 1000 m of the top
 * before it by crest higher than that top, so that a trace up the ridge
 * crosses it.
 */
export const RIDGE_LOCAL = {
  meanderM: 120,
  meanderWaveM: 2200,
  // northing, crest elevation (absolute)
  crestN: [850, 1080, 1300, 1500, 1800, 2100, 2600, 3000, 3400, 3600, 4500, 5500, 6000, 6400, 7200, 9000, 14000],
  crestElev: [240, 360, 348, 362, 372, 420, 480, 445, 500, 515, 570, 640, 600, 650, 700, 790, 900],
  // northing, half-width of the cross-section kernel (the slopes reach the base there)
  //
  // Between 9300 and 10800 m the crest narrows into a far neck: the survey
  // window's northern edge cuts the ridge there, and the trace's far end is
  // where the width of the incoming dragon is read against its median. Left
  // broad (about 1.4 × the median in a grid resampled from zoom-12 tiles) the
  // far end read as a vein that spreads instead of gathering, with no gorge in
  // the last fifth of the ridge: a passing vein (过脉) that capped the site.
  // Narrowed to 380 m it is a gorge there and the far end gathers (about
  // 0.5 × the median on the lattice and at zoom 12 alike).
  widthN: [850, 1080, 1500, 1800, 2100, 2600, 3000, 3600, 5500, 6000, 6400, 8600, 9300, 10800, 14000],
  widthM: [150, 380, 300, 160, 320, 650, 450, 600, 900, 600, 700, 950, 380, 380, 1400],
  /**
   * Above its first northing the ridge rises out of the ground over this many
   * metres. Cut off square there it stood as a step some 50 m high east of
   * the knoll's nose, whose foot gathered the nose's east flank into a rill
   * 540 m north of the site; the candidate search, which takes the first
   * cell of the knoll's descent within 400 m of water, then stopped 160 m up
   * the nose in a grid resampled from zoom-12 tiles instead of at the site.
   */
  riseInM: 150,
  /** The ridge fades into the regional hills between these northings. */
  fadeFromN: 15000,
  fadeToN: 18000,
  saddles: [
    { n: 3000, elev: 445 },
    { n: 6000, elev: 600 },
  ],
  narrowing: { n: 1800, widthM: 160, elev: 372 },
  /** The far neck's stretch of northings (its kernel half-width is 380 m throughout). */
  farNeck: { fromN: 9300, toN: 10800 },
  parentHill: { n: 2600, elev: 480 },
} as const;

/**
 * The analysis lattice at the opening view's latitude has cells of 30 m
 * north by 30 × cos(latitude) m east; its diagonal runs this many metres
 * east per metre north.
 */
const LATTICE_DIAGONAL_E_PER_N = Math.cos((SCALE_LAT * Math.PI) / 180);
const NOSE_DIAGONAL_LEN = Math.hypot(1, LATTICE_DIAGONAL_E_PER_N);
/** Lengths (m) of the nose's upper and lower crest legs, and their fall per metre of crest. */
const NOSE_UPPER_LEG_M = 231;
const NOSE_LOWER_LEG_M = 731;
const NOSE_FALL_PER_M = 0.2;
const NOSE_DIAG_E = LATTICE_DIAGONAL_E_PER_N / NOSE_DIAGONAL_LEN;
const NOSE_DIAG_N = 1 / NOSE_DIAGONAL_LEN;

/**
 * The nose: from a knoll at the ridge's foot the crest comes down to the
 * site in two legs, south-west and then south-east, and runs out to the
 * stream. The legs lie on the analysis lattice's diagonals, and the knoll's
 * descent (the engine takes the neighbour of largest drop, which favours
 * diagonal steps) keeps to a crest only where it runs along a diagonal. Its
 * cross-section is broad and rounded against the fall along the crest.
 */
const NOSE_FOOT_ELEV = SITE_LOCAL.elev + 8;
export const NOSE_LOCAL: readonly CrestPoint[] = [
  {
    e: SITE_LOCAL.e - (NOSE_LOWER_LEG_M - NOSE_UPPER_LEG_M) * NOSE_DIAG_E,
    n: SITE_LOCAL.n + (NOSE_LOWER_LEG_M + NOSE_UPPER_LEG_M) * NOSE_DIAG_N,
    elev: NOSE_FOOT_ELEV + NOSE_FALL_PER_M * (NOSE_LOWER_LEG_M + NOSE_UPPER_LEG_M),
  },
  { e: SITE_LOCAL.e - NOSE_LOWER_LEG_M * NOSE_DIAG_E, n: SITE_LOCAL.n + NOSE_LOWER_LEG_M * NOSE_DIAG_N, elev: NOSE_FOOT_ELEV + NOSE_FALL_PER_M * NOSE_LOWER_LEG_M },
  { e: SITE_LOCAL.e, n: SITE_LOCAL.n, elev: NOSE_FOOT_ELEV },
  { e: 60, n: 20, elev: 150 },
];
/**
 * Half-width (m) of the nose's cross-section kernel. At 440 m (450 before)
 * the ridge's end next to the site is narrower than 0.9 of the ridge's
 * median width, the gathering of the entry (入首收束) a true dragon shows;
 * narrower still (430 m) the nose itself would read as a gorge.
 */
export const NOSE_WIDTH_M = 440;
/**
 * Next to its crest the nose's flanks fall this much per metre: steep enough
 * that water leaves the crest sideways (a diagonal step along the crest
 * falls less per metre than a straight step off it), gentle enough that a
 * diagonal step along the crest still falls the most metres.
 */
export const NOSE_CREST_FALL = 0.125;
/** Within this share of the nose's half-width the ground carries no short roughness; it returns by the second. */
export const NOSE_CALM_SHARE = [0.45, 0.75] as const;

/**
 * The shelf the site stands on: the nose levels out into flat ground (exactly
 * level within innerM of its centre, blending back by outerM), where a
 * descent down the nose comes to rest. The site is at its head, where the
 * crest (a little higher there) runs onto it.
 *
 * The shelf's floor lies 6 m below the site and its centre 120 m down the
 * nose, so that the site stands on the slight swell of firm ground a good
 * lair has above the ground 40 m round it (its inner ring): with the floor
 * at the site's own height the lair showed no such rise and its hollow form
 * scored low. 6 m keeps the swell above the lair's threshold (about 1 m on
 * the opening view's window) also in a grid resampled from zoom-12 tiles,
 * whose 30 m pixels smooth it to about a fifth. The centre lies far enough
 * down the nose that the swell also carries the cell 47 m east of the site,
 * which the candidate search proposes for it on the opening view's window.
 * (From about 124 m on, a 2 km window refilled at zoom 14 no longer gets a
 * candidate within 150 m of the site.)
 */
const SHELF_INNER_M = 70;
/** The shelf's centre lies this far down the nose's line from the site. */
const SHELF_HEAD_M = 120;
export const SHELF_LOCAL = {
  e: SITE_LOCAL.e + SHELF_HEAD_M * NOSE_DIAG_E,
  n: SITE_LOCAL.n - SHELF_HEAD_M * NOSE_DIAG_N,
  elev: SITE_LOCAL.elev - 6,
  innerM: SHELF_INNER_M,
  outerM: 150,
} as const;

/** Spur crest half-width (metres). */
export const SPUR_WIDTH_M = 380;

/** The dragon arm (east), from the parent hill round to its tip near the stream. */
export const DRAGON_ARM_LOCAL: readonly CrestPoint[] = [
  { e: 160, n: 2300, elev: 440 },
  { e: 700, n: 1600, elev: 340 },
  { e: 880, n: 800, elev: 280 },
  { e: 760, n: 250, elev: 235 },
  { e: 600, n: 160, elev: 215 },
];

/** The tiger arm (west), a little lower than the dragon arm. */
export const TIGER_ARM_LOCAL: readonly CrestPoint[] = [
  { e: -160, n: 2300, elev: 430 },
  { e: -680, n: 1600, elev: 330 },
  { e: -850, n: 800, elev: 270 },
  { e: -740, n: 250, elev: 228 },
  { e: -600, n: 160, elev: 205 },
];

/**
 * The stream: its centre line (northing by easting, piecewise linear), flowing
 * east. Its bed falls FALL_PER_M along the centre line from the head to where
 * it meets the plain, steeper than the engine's least flowing drop (0.02 m
 * per metre) on every step, and then lies plainBedDepthM below the plain.
 * The valley is laid by the tables below: within floorM of the centre line
 * the ground is the designed cross-section alone (no roughness, so the bed
 * never holds a pit), a trough rising VALLEY_CURVATURE × d² at d metres off
 * the centre line; beyond, the trough keeps its slope and blends into the
 * surrounding ground out to widthM. Upstream of the site the valley runs in
 * the western hills, whose ground it raises; in front of the site and through
 * the gap it is cut into the ground.
 *
 * Between 1.2 km east and the gap the stream winds in two bends. Traced
 * downstream from the water in front of the site, a course that ran nearly
 * straight for over 3 km counted as water rushing straight at the site (a
 * fault that caps a site's score); within 1.5 km of the site it keeps its
 * gentle line, so that it still reads as water that stops in front of the
 * site rather than bowing away from it. The bends lengthen the bed, which
 * therefore reaches the plain a little sooner (about 3.15 km east). Their
 * corners are cut once (each leg's quarter points), so that in a grid
 * resampled from zoom-12 tiles no corner closes the bed into a pit that
 * would end the traced course short of the gap.
 */
export const STREAM_LOCAL = {
  courseE: [-9000, -5000, -3000, -1000, 0, 1200, 1425, 1588, 1762, 1938, 2112, 2275, 2425, 2580, 2820, 3020, 3300, 3700, 4500, 6500, 40000],
  courseN: [-600, -450, -320, -80, -30, -100, -134, -124, -81, -120, -240, -275, -225, -245, -380, -400, -680, -950, -1150, -1250, -1250],
  /** Bed height where the stream passes the site, and its fall per metre of centre line. */
  frontBedM: 135,
  fallPerM: 0.028,
  /** The stream rises here; its valley closes over headFadeM upstream. */
  headE: -5000,
  headFadeM: 600,
  valleyE: [-5000, -4000, -1800, -800, 0, 1200, 2200, 2820, 3020, 3300, 4500, 6500, 8000],
  floorM: [150, 200, 200, 120, 100, 100, 80, 60, 60, 60, 80, 60, 40],
  widthM: [700, 1000, 1000, 300, 240, 260, 280, 250, 220, 200, 150, 120, 90],
  /** On the plain the bed lies this much below the plain. */
  plainBedDepthM: 3,
} as const;

/**
 * A valley floor climbs this × d² metres at d metres off its centre line:
 * steep enough that a cell beside the channel drains into it rather than
 * alongside, shallow enough that a channel crossing the cells' rows keeps most
 * of its drop (a cell stands at most half a cell off the centre line).
 */
export const VALLEY_CURVATURE = 7e-4;

/**
 * The side stream: flows south down its own valley (easting by northing) and
 * joins the stream at `joinN`, just below the gap; a carved valley like the
 * stream's, wide in its upper course, a gorge between the gap hills.
 */
export const SIDE_STREAM_LOCAL = {
  courseN: [-400, 0, 300, 1000, 2000, 2600],
  courseE: [3020, 3050, 3080, 3150, 3250, 3300],
  joinN: -400,
  /**
   * Where they meet, the side stream's bed stands this much above the
   * stream's, so that its valley never cuts below the stream's bed.
   */
  joinStepM: 0.6,
  /** The side stream's bed falls this much per metre of centre line down to the confluence. */
  fallPerM: 0.03,
  headN: 2600,
  headFadeM: 600,
  /** Below the confluence its valley fades out over this many metres. */
  mouthFadeM: 150,
  valleyN: [-400, 200, 700, 2000, 2600],
  floorM: [40, 40, 150, 200, 150],
  widthM: [180, 180, 800, 1000, 800],
} as const;

/**
 * Two outer guard hills, east and west of the site about 2 km out, beyond the
 * arms. A site's lair form reads its embrace on the hand ring, which on the
 * opening view's 8 km window lies 2 km out: the arms (under 1 km out) stand
 * inside it, and without these hills that ring rose above the site only
 * toward the ridge behind, so the lair counted as unembraced (a lone hill
 * without guards by the five taboos) and its hollow form scored low.
 */
export const GUARD_HILLS_LOCAL: readonly CrestPoint[] = [
  { e: 1800, n: 1200, elev: 330 },
  { e: -1800, n: 1200, elev: 320 },
];
export const GUARD_HILL_RADIUS_M = 1000;

/** The two hills of the water gap, north and south of the stream. */
export const GAP_HILLS_LOCAL: readonly CrestPoint[] = [
  { e: 2820, n: 40, elev: 300 },
  { e: 2820, n: -800, elev: 290 },
];
/** The hill east of the side stream's mouth, closing the confluence on that side. */
export const MOUTH_HILL_LOCAL: CrestPoint = { e: 3350, n: -150, elev: 260 };
export const GAP_HILL_RADIUS_M = 650;
export const WATER_GAP_LOCAL = { e: 2820, n: -380 } as const;

/**
 * Table hill: a long low mass lying across the front, its top an ellipse of
 * topEastM by topRadiusM (semi-axes) rising domeM to the centre, its slopes
 * reaching the base at footRatio times the top's size. Long enough to fill
 * the front sector (±40°) of the site's table-hill search at about 1.7 km,
 * narrow enough that the front 2 km out (the hand ring of a large window)
 * still lies below the site.
 */
export const TABLE_HILL_LOCAL = {
  e: 0,
  n: -1400,
  elev: 240,
  topRadiusM: 120,
  topEastM: 800,
  footRatio: 2.2,
  domeM: 4,
} as const;

/**
 * The lower-gate sand: a knob beyond the stream south-east of the site, on
 * the dragon side of the front between the site and the water mouth, that
 * holds the water back before it leaves through the gap. It stands on the
 * line 38° east of the facing, where a site's lower gate is looked for, and
 * narrow enough to stay off the table-hill search's bearings (every 15°,
 * the nearest 150°), so that the table hill is read as before.
 */
export const LOWER_GATE_HILL_LOCAL: CrestPoint = { e: 1414, n: -1467, elev: 255 };
export const LOWER_GATE_HILL_RADIUS_M = 450;

/**
 * The outer range (罗城): a low crest on an arc round the site, from the
 * south (bearing fromDeg) through the west to the north-west (toDeg), at
 * radiusM, where a site's enclosing ring is read on the opening view's 8 km
 * window (1.8 outer radii, 7.92 km). With the main ridge and the western
 * hills it closes about half the ring; the widest opening is the east side,
 * where the water leaves. Its ends taper over taperDeg.
 */
export const OUTER_RANGE_LOCAL = {
  e: SITE_LOCAL.e,
  n: SITE_LOCAL.n,
  radiusM: 7900,
  halfWidthM: 700,
  fromDeg: 175,
  toDeg: 305,
  taperDeg: 12,
  elev: 250,
} as const;

/** Reservoir: an ellipse of water at one level, with a low bank round it. */
export const RESERVOIR_LOCAL = {
  e: -4200,
  n: -1800,
  semiEastM: 700,
  semiNorthM: 350,
  level: 120,
  /** Bank rise over the ring from the shore (r = 1) to r = bankOuter. */
  bankOuter: 1.6,
  bankM: 25,
} as const;

/** Coastal plain east of the hills, falling gently toward the sea. */
export const PLAIN_LOCAL = {
  fromE: 3500,
  fullE: 6500,
  elevAtFull: 40,
  fallPerM: 0.001,
} as const;

/** Sea along the east edge: the land blends into the sea floor between fromE and fullE. */
export const SEA_LOCAL = {
  fromE: 30000,
  fullE: 32000,
  shoreDepthM: -4,
  deepenPerM: 0.004,
  maxDepthM: -60,
} as const;

/** Ridge crest points this close north of the knoll stand under its slopes and are not crest points. */
const KNOLL_CLEAR_M = 100;

function at(p: { e: number; n: number }): LngLat {
  return toLngLat(p.e, p.n);
}

function crestAt(p: CrestPoint): LngLat & { elev: number } {
  return { ...at(p), elev: p.elev };
}

/** Crest line of the main ridge: its meander, swung toward the knoll below the neck. */
function ridgeEast(n: number): number {
  const knoll = NOSE_LOCAL[0];
  const swing = KNOLL_SWING * knoll.e * (1 - smoothstep(knoll.n, RIDGE_LOCAL.narrowing.n, n));
  return RIDGE_LOCAL.meanderM * Math.sin((n - SITE_LOCAL.n) / RIDGE_LOCAL.meanderWaveM) + swing;
}

/** Share of the knoll's easting by which the ridge's crest line swings toward it. */
const KNOLL_SWING = 0.5;

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = (x - edge0) / (edge1 - edge0);
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t * t * (3 - 2 * t);
}

function interp(xs: readonly number[], vs: readonly number[], t: number): number {
  if (t <= xs[0]) return vs[0];
  const last = xs.length - 1;
  if (t >= xs[last]) return vs[last];
  let k = 1;
  while (xs[k] < t) k++;
  return vs[k - 1] + ((vs[k] - vs[k - 1]) * (t - xs[k - 1])) / (xs[k] - xs[k - 1]);
}

function plainHeight(e: number): number {
  return PLAIN_LOCAL.elevAtFull - PLAIN_LOCAL.fallPerM * (e - PLAIN_LOCAL.fullE);
}

/** Length along a piecewise-linear line v(x) at each of its points, from its first point. */
function lengthsAlong(xs: readonly number[], vs: readonly number[]): number[] {
  const out = [0];
  for (let k = 1; k < xs.length; k++) out.push(out[k - 1] + Math.hypot(xs[k] - xs[k - 1], vs[k] - vs[k - 1]));
  return out;
}

const STREAM_ALONG = lengthsAlong(STREAM_LOCAL.courseE, STREAM_LOCAL.courseN);
const FRONT_ALONG = interp(STREAM_LOCAL.courseE, STREAM_ALONG, SITE_LOCAL.e);

/** Stream bed elevation by easting: falling steadily along the centre line, then just below the plain. */
function streamBed(e: number): number {
  const along = interp(STREAM_LOCAL.courseE, STREAM_ALONG, e) - FRONT_ALONG;
  return Math.max(STREAM_LOCAL.frontBedM - STREAM_LOCAL.fallPerM * along, plainHeight(e) - STREAM_LOCAL.plainBedDepthM);
}

function streamNorth(e: number): number {
  return interp(STREAM_LOCAL.courseE, STREAM_LOCAL.courseN, e);
}

const SIDE_ALONG = lengthsAlong(SIDE_STREAM_LOCAL.courseN, SIDE_STREAM_LOCAL.courseE);
const JOIN_E = interp(SIDE_STREAM_LOCAL.courseN, SIDE_STREAM_LOCAL.courseE, SIDE_STREAM_LOCAL.joinN);
const JOIN_BED = streamBed(JOIN_E);

/** Side stream bed elevation by northing: down to just above the stream's bed at the confluence, level below it. */
function sideBed(n: number): number {
  const along = interp(SIDE_STREAM_LOCAL.courseN, SIDE_ALONG, n) - interp(SIDE_STREAM_LOCAL.courseN, SIDE_ALONG, SIDE_STREAM_LOCAL.joinN);
  return JOIN_BED + SIDE_STREAM_LOCAL.joinStepM + SIDE_STREAM_LOCAL.fallPerM * Math.max(0, along);
}

function sideEast(n: number): number {
  return interp(SIDE_STREAM_LOCAL.courseN, SIDE_STREAM_LOCAL.courseE, n);
}

function streamPoint(e: number): LngLat & { elev: number } {
  return { ...toLngLat(e, streamNorth(e)), elev: streamBed(e) };
}

function sidePoint(n: number): LngLat & { elev: number } {
  return { ...toLngLat(sideEast(n), n), elev: sideBed(n) };
}

/**
 * The designed features with their intended heights (metres). Heights are
 * those the generator aims at; the ground adds a few metres of roughness, so
 * tests compare with a tolerance of the order of 10 m.
 */
export const DESIGN = {
  /** The site on the nose's shelf at the foot of the main ridge, facing south (bearing 180). */
  site: { ...at(SITE_LOCAL), elev: SITE_LOCAL.elev, facing: 180 },
  mainRidge: {
    /** Crest points from the north down to the knoll, then down the nose's two legs to the site. */
    crest: [
      ...RIDGE_LOCAL.crestN
        .map((n, k) => ({ ...toLngLat(ridgeEast(n), n), elev: RIDGE_LOCAL.crestElev[k] }))
        .filter((p, k) => RIDGE_LOCAL.crestN[k] > NOSE_LOCAL[0].n + KNOLL_CLEAR_M)
        .reverse(),
      ...NOSE_LOCAL.slice(0, 3).map(crestAt),
    ],
    /** The knoll at the ridge's foot, from which the nose comes down to the site. */
    knoll: crestAt(NOSE_LOCAL[0]),
    /** Cols on the crest, each lower than the crest points on both sides. */
    saddles: RIDGE_LOCAL.saddles.map((s) => ({ ...toLngLat(ridgeEast(s.n), s.n), elev: s.elev })),
    /** The narrow neck just above the site: the ridge's cross-section is narrowest here. */
    narrowing: {
      ...toLngLat(ridgeEast(RIDGE_LOCAL.narrowing.n), RIDGE_LOCAL.narrowing.n),
      elev: RIDGE_LOCAL.narrowing.elev,
      /** Half-height half-width of the crest, metres (about 0.45 of the kernel half-width). */
      halfWidthM: RIDGE_LOCAL.narrowing.widthM * 0.45,
    },
    /** The far neck: between these latitudes the crest is narrow, a gorge near the survey window's north edge. */
    farNeck: { fromLat: toLngLat(0, RIDGE_LOCAL.farNeck.fromN).lat, toLat: toLngLat(0, RIDGE_LOCAL.farNeck.toN).lat },
    /** The hill the spurs branch from. */
    parentHill: {
      ...toLngLat(ridgeEast(RIDGE_LOCAL.parentHill.n), RIDGE_LOCAL.parentHill.n),
      elev: RIDGE_LOCAL.parentHill.elev,
    },
  },
  /** East arm (left hand of the site facing south). */
  dragonArm: { crest: DRAGON_ARM_LOCAL.map(crestAt) },
  /** West arm (right hand of the site facing south). */
  tigerArm: { crest: TIGER_ARM_LOCAL.map(crestAt) },
  /**
   * The stream across the front, west to east, with its bed heights: from
   * below its head in the western hills, past the site, through the gap, to
   * where it reaches the plain (beyond, its bed lies on the plain, too flat
   * for the engine's flow).
   */
  stream: {
    course: [-4500, -3000, -1000, 0, 1200, 1425, 1588, 1762, 1938, 2112, 2275, 2425, 2580, 2820, 3020, 3150].map(streamPoint),
    /** Where the stream rises, in the western hills. */
    head: streamPoint(STREAM_LOCAL.headE),
    /** Where the stream passes the site (due south of it). */
    front: streamPoint(SITE_LOCAL.e),
    flowsToward: 'east' as const,
    fallPerM: STREAM_LOCAL.fallPerM,
  },
  /**
   * The side stream: comes down from the north-east and joins the stream just
   * below the gap (`joins`, the confluence, a little over 3 km from the site).
   */
  sideStream: {
    course: [2000, 1000, 300, 0].map(sidePoint),
    joins: streamPoint(JOIN_E),
    flowsToward: 'south' as const,
    fallPerM: SIDE_STREAM_LOCAL.fallPerM,
  },
  /**
   * The water mouth: the gap the stream leaves through, between two hills,
   * some 2.9 km from the site; the side stream joins 200 m below it, where
   * the gap's hills and `mouthHill` close the water in.
   */
  waterGap: {
    ...at(WATER_GAP_LOCAL),
    elev: streamBed(WATER_GAP_LOCAL.e),
    hills: GAP_HILLS_LOCAL.map(crestAt),
    mouthHill: crestAt(MOUTH_HILL_LOCAL),
  },
  /** The outer guard hills east and west, on the hand ring of the opening view's window. */
  guardHills: GUARD_HILLS_LOCAL.map(crestAt),
  /** The knob south-east of the site beyond the stream: its lower-gate sand. */
  lowerGateHill: { ...crestAt(LOWER_GATE_HILL_LOCAL), radiusM: LOWER_GATE_HILL_RADIUS_M },
  /** The outer range on an arc round the site, south through west (bearings from the site). */
  outerRange: {
    ...at(OUTER_RANGE_LOCAL),
    elev: OUTER_RANGE_LOCAL.elev,
    radiusM: OUTER_RANGE_LOCAL.radiusM,
    fromDeg: OUTER_RANGE_LOCAL.fromDeg,
    toDeg: OUTER_RANGE_LOCAL.toDeg,
  },
  /** Flat-topped hill in front of the site, beyond the stream: its table hill. */
  tableHill: {
    ...at(TABLE_HILL_LOCAL),
    elev: TABLE_HILL_LOCAL.elev,
    /** Semi-axes of its top (north–south, east–west), metres. */
    topRadiusM: TABLE_HILL_LOCAL.topRadiusM,
    topEastM: TABLE_HILL_LOCAL.topEastM,
  },
  /** Flat water at `level` inside the ellipse (semi-axes in metres). */
  reservoir: {
    ...at(RESERVOIR_LOCAL),
    level: RESERVOIR_LOCAL.level,
    semiEastM: RESERVOIR_LOCAL.semiEastM,
    semiNorthM: RESERVOIR_LOCAL.semiNorthM,
  },
  /** Coastal plain: all ground east of `fromLng` (up to the coast), about 40 m falling east. */
  plain: {
    fromLng: toLngLat(PLAIN_LOCAL.fullE, 0).lng,
    sample: { ...toLngLat(12000, 3000), elev: plainHeight(12000) },
  },
  /** Sea east of `fromLng` (negative heights), deepening eastward. */
  sea: {
    fromLng: toLngLat(SEA_LOCAL.fullE, 0).lng,
    coastLng: toLngLat((SEA_LOCAL.fromE + SEA_LOCAL.fullE) / 2, 0).lng,
    sample: { ...toLngLat(36000, 0), elev: SEA_LOCAL.shoreDepthM - SEA_LOCAL.deepenPerM * (36000 - SEA_LOCAL.fromE) },
  },
} as const;

export { interp, plainHeight, ridgeEast, sideBed, sideEast, streamBed, streamNorth };
