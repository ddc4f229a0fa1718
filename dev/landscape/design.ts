// The designed features of the synthetic landscape, in local metres (east,
// north of the opening view; frame.ts). terrain.ts builds the ground from
// these tables; DESIGN (below) restates them in longitude/latitude for tests
// that check the engine finds what was put there.
//
// The picture: a main ridge comes down from the north (two cols, one narrow
// neck) and ends in a gentle nose where the site sits, facing south. From the
// ridge's parent hill two spurs swing round the site: the dragon arm on the
// east, the tiger arm on the west. A stream crosses the front from west to
// east, leaves through a narrow gap between two hills and runs over a coastal
// plain to the sea on the east edge. A flat-topped table hill stands beyond the
// stream; a reservoir lies in the western hills.

import { toLngLat, type LngLat } from './frame';

/** Crest heights are absolute (metres); a feature rises above the base ground. */
export interface CrestPoint {
  e: number;
  n: number;
  elev: number;
}

export const SITE_LOCAL = { e: 0, n: 300, elev: 182 } as const;

/** Main ridge: crest line x = meander(n), crest height and kernel half-width by northing. */
export const RIDGE_LOCAL = {
  meanderM: 120,
  meanderWaveM: 2200,
  // northing, crest elevation (absolute)
  crestN: [-50, 300, 700, 1100, 1500, 1800, 2100, 2600, 3100, 3600, 4500, 5500, 6000, 6500, 7200, 9000, 14000],
  crestElev: [149, 182, 250, 330, 366, 372, 420, 480, 455, 430, 560, 640, 600, 560, 620, 720, 900],
  // northing, half-width of the cross-section kernel (the slopes reach the base there)
  widthN: [-50, 300, 1100, 1500, 1800, 2100, 2600, 3600, 5500, 6500, 9000, 14000],
  widthM: [350, 380, 420, 300, 160, 320, 650, 500, 900, 600, 1100, 1400],
  /** The ridge fades into the regional hills between these northings. */
  fadeFromN: 15000,
  fadeToN: 18000,
  saddles: [
    { n: 3600, elev: 430 },
    { n: 6500, elev: 560 },
  ],
  narrowing: { n: 1800, widthM: 160, elev: 372 },
  parentHill: { n: 2600, elev: 480 },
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

/** Stream: centre line northing, bed elevation and valley half-width, by easting (flows east). */
export const STREAM_LOCAL = {
  courseE: [-9000, -3000, -1000, 0, 1200, 2200, 3500, 6500, 40000],
  courseN: [-700, -320, -90, -60, -120, -250, -300, -220, -220],
  bedE: [-9000, -3000, 0, 1200, 2200, 3500, 6500],
  bedElev: [160, 148, 135, 125, 115, 100, 57],
  widthE: [-9000, -1500, 0, 1500, 2200, 3000, 6500, 8000],
  widthM: [500, 350, 300, 320, 260, 350, 150, 90],
  /** On the plain the bed lies this much below the plain. */
  plainBedDepthM: 3,
} as const;

/** The two hills of the water gap, north and south of the stream. */
export const GAP_HILLS_LOCAL: readonly CrestPoint[] = [
  { e: 2200, n: 170, elev: 300 },
  { e: 2200, n: -670, elev: 290 },
];
export const GAP_HILL_RADIUS_M = 650;
export const WATER_GAP_LOCAL = { e: 2200, n: -250, elev: 115 } as const;

/** Table hill: flat top out to topRadiusM, slopes down to the base at footRadiusM. */
export const TABLE_HILL_LOCAL = { e: 0, n: -1450, elev: 230, topRadiusM: 250, footRadiusM: 650 } as const;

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
  elevAtFull: 60,
  fallPerM: 0.0015,
} as const;

/** Sea along the east edge: the land blends into the sea floor between fromE and fullE. */
export const SEA_LOCAL = {
  fromE: 30000,
  fullE: 32000,
  shoreDepthM: -4,
  deepenPerM: 0.004,
  maxDepthM: -60,
} as const;

function at(p: { e: number; n: number }): LngLat {
  return toLngLat(p.e, p.n);
}

function crestAt(p: CrestPoint): LngLat & { elev: number } {
  return { ...at(p), elev: p.elev };
}

function ridgeEast(n: number): number {
  return RIDGE_LOCAL.meanderM * Math.sin((n - SITE_LOCAL.n) / RIDGE_LOCAL.meanderWaveM);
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

/** Stream bed elevation by easting: the designed profile in the hills, just below the plain on it. */
function streamBed(e: number): number {
  return e >= PLAIN_LOCAL.fullE
    ? plainHeight(e) - STREAM_LOCAL.plainBedDepthM
    : interp(STREAM_LOCAL.bedE, STREAM_LOCAL.bedElev, e);
}

function streamPoint(e: number): LngLat & { elev: number } {
  return { ...toLngLat(e, interp(STREAM_LOCAL.courseE, STREAM_LOCAL.courseN, e)), elev: streamBed(e) };
}

/**
 * The designed features with their intended heights (metres). Heights are
 * those the generator aims at; the ground adds a few metres of roughness, so
 * tests compare with a tolerance of the order of 10 m.
 */
export const DESIGN = {
  /** The site at the foot of the main ridge, facing south (bearing 180). */
  site: { ...at(SITE_LOCAL), elev: SITE_LOCAL.elev, facing: 180 },
  mainRidge: {
    /** Crest points from the north down to the site. */
    crest: RIDGE_LOCAL.crestN
      .map((n, k) => ({ ...toLngLat(ridgeEast(n), n), elev: RIDGE_LOCAL.crestElev[k] }))
      .filter((p, k) => RIDGE_LOCAL.crestN[k] >= SITE_LOCAL.n)
      .reverse(),
    /** Cols on the crest, each lower than the crest points on both sides. */
    saddles: RIDGE_LOCAL.saddles.map((s) => ({ ...toLngLat(ridgeEast(s.n), s.n), elev: s.elev })),
    /** The narrow neck just above the site: the ridge's cross-section is narrowest here. */
    narrowing: {
      ...toLngLat(ridgeEast(RIDGE_LOCAL.narrowing.n), RIDGE_LOCAL.narrowing.n),
      elev: RIDGE_LOCAL.narrowing.elev,
      /** Half-height half-width of the crest, metres (about 0.45 of the kernel half-width). */
      halfWidthM: RIDGE_LOCAL.narrowing.widthM * 0.45,
    },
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
  /** The stream across the front, west to east, with its bed heights. */
  stream: {
    course: [-6000, -3000, -1000, 0, 1200, 2200, 3500, 6500, 12000].map(streamPoint),
    /** Where the stream passes the site (due south of it). */
    front: streamPoint(SITE_LOCAL.e),
    flowsToward: 'east' as const,
  },
  /** The water mouth: the gap the stream leaves through, between two hills. */
  waterGap: {
    ...at(WATER_GAP_LOCAL),
    elev: WATER_GAP_LOCAL.elev,
    hills: GAP_HILLS_LOCAL.map(crestAt),
  },
  /** Flat-topped hill in front of the site, beyond the stream. */
  tableHill: { ...at(TABLE_HILL_LOCAL), elev: TABLE_HILL_LOCAL.elev, topRadiusM: TABLE_HILL_LOCAL.topRadiusM },
  /** Flat water at `level` inside the ellipse (semi-axes in metres). */
  reservoir: {
    ...at(RESERVOIR_LOCAL),
    level: RESERVOIR_LOCAL.level,
    semiEastM: RESERVOIR_LOCAL.semiEastM,
    semiNorthM: RESERVOIR_LOCAL.semiNorthM,
  },
  /** Coastal plain: all ground east of `fromLng` (up to the coast), about 60 m falling east. */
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

export { interp, plainHeight, ridgeEast, streamBed };
