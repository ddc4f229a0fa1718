// What the design implies for the surroundings of the designed site, read on
// the run's default 8 km window: the expectations of the site-detail and
// effect-ledger tests, each with the design feature it follows from.

import {
  DRAGON_ARM_LOCAL, LOWER_GATE_HILL_LOCAL, LOWER_GATE_HILL_RADIUS_M, OUTER_RANGE_LOCAL, SITE_LOCAL, STREAM_LOCAL,
  TABLE_HILL_LOCAL, TIGER_ARM_LOCAL, interp,
} from './design';

/** Easting (m) where an arm's crest line passes the site's northing. */
function crestEastAtSite(arm: readonly { e: number; n: number }[]): number {
  const pts = [...arm].sort((a, b) => a.n - b.n);
  return interp(pts.map((p) => p.n), pts.map((p) => p.e), SITE_LOCAL.n);
}

export const SURROUNDINGS = {
  /** The dragon and tiger arms' crests cross the site's latitude this far east and west (m); each is a sand layer there. */
  armCrestM: { qinglong: crestEastAtSite(DRAGON_ARM_LOCAL) - SITE_LOCAL.e, baihu: SITE_LOCAL.e - crestEastAtSite(TIGER_ARM_LOCAL) },
  /** The arms stand at least this much above the site where they pass it (crests 228 to 280 m against 178 m). */
  armRiseMinM: 25,
  /** The main ridge climbs north behind the site: its first sand layer stands this much above the site within 1.5 km. */
  backRiseMinM: 100,
  backWithinM: 1500,
  /** The table hill's top: an ellipse round this point (local metres); one front peak stands on it. */
  tableHill: { e: TABLE_HILL_LOCAL.e, n: TABLE_HILL_LOCAL.n, semiE: TABLE_HILL_LOCAL.topEastM, semiN: TABLE_HILL_LOCAL.topRadiusM },
  /** The shelf stands above the stream in front (bed 135 m, site 178 m): every bright hall pours away. */
  hallLevel: '倾泻',
  frontBedDropM: SITE_LOCAL.elev - STREAM_LOCAL.frontBedM,
  /**
   * The lower-gate knob stands on the probe line 38° east of the facing, short of the water mouth; the line
   * west of the facing crosses only the tiger side's low ground. One side: the middle grade.
   */
  xiaguan: { exists: true, side: '下砂在左（青龙方兜收）', grade: '中格' },
  lowerGateHill: {
    distM: Math.hypot(LOWER_GATE_HILL_LOCAL.e - SITE_LOCAL.e, LOWER_GATE_HILL_LOCAL.n - SITE_LOCAL.n),
    radiusM: LOWER_GATE_HILL_RADIUS_M,
  },
  /**
   * The outer range (south through west), the western hills and the main ridge close about half the ring at
   * 1.8 outer radii; the widest gap is the open east, where the water leaves: its city gate.
   */
  ring: { level: '半开半合', gapAtShuikou: true },
  outerRange: { fromDeg: OUTER_RANGE_LOCAL.fromDeg, toDeg: OUTER_RANGE_LOCAL.toDeg },
  /** The trace up the ridge ends on its narrow crest far north: a pointed (fire) top. */
  lairStar: '火星（尖削）',
  /** Evidence: back support, balanced arms and the lower gate; no embracing water, closed ring or good lair star. */
  detail: { goodCount: 3, overall: '砂水大致有情，主要证佐已备，尚有可裁成之处' },
  /**
   * The ledger: sand (back hill, arms, lower gate) and water (the stream in front, the city gate) meet, but the
   * half-open ring, the halls falling to the stream, the straight stream across the front and the offending
   * peaks outweigh them.
   */
  ledger: { sandWaterJiaohe: true, overall: '砂水两失，气散不聚，宜另觅', sumBelow: 0 },
} as const;
