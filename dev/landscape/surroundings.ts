// What the design implies for the surroundings of the designed site, read on
// the run's default 8 km window: the expectations of the site-detail and
// effect-ledger tests, each with the design feature it follows from.

import { DRAGON_ARM_LOCAL, SITE_LOCAL, STREAM_LOCAL, TABLE_HILL_LOCAL, TIGER_ARM_LOCAL, interp } from './design';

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
  /** No hill stands on either lower-gate probe line (facing ± 38°) short of the water gap. */
  xiaguan: { exists: false, side: '无下砂', grade: '下格' },
  /**
   * Hills stand only behind and at the two arms: the ring at 1.8 outer radii is mostly open, and its widest
   * gap spans the front, the water mouth's bearing included, without being centred on the mouth.
   */
  ring: { level: '空旷无收', gapAtShuikou: false },
  /** The trace up the ridge ends on its narrow crest far north: a pointed (fire) top. */
  lairStar: '火星（尖削）',
  /** Evidence: back support and balanced arms; no embracing water, lower gate, closed ring or good lair star. */
  detail: { goodCount: 2, overall: '证佐寥寥，形局未成，须慎择或另寻' },
  /**
   * The ledger: sand (back hill, arms) and water (the stream in front) meet, but the open ring, the halls
   * falling to the stream, the straight stream across the front and the offending peaks outweigh them.
   */
  ledger: { sandWaterJiaohe: true, overall: '砂水两失，气散不聚，宜另觅', sumBelow: 0 },
} as const;
