// The arm lines' records, apart from the code that traces them, so that the
// operation table can name their types without importing a module that reads it.

export interface ArmPoint {
  i: number;
  j: number;
  /** Metres; null for an arc point off the grid or beside missing data. */
  elev: number | null;
  armTop?: boolean;
}

export interface ArmPaths {
  qinglong: ArmPoint[] | null;
  baihu: ArmPoint[] | null;
}

export interface ArmLayers {
  qinglong: ArmPoint[][];
  baihu: ArmPoint[][];
}

/** The bearings read from a site's form record. */
export interface ArmBearings {
  qinglong?: number | null;
  baihu?: number | null;
  zhuque?: number | null;
}
