// Ridge-shaped test terrains for the ridge, branch and star tests and the
// landform bench, on the shared test-terrain grids. Each returns where its
// designed features lie, in cells.

import { gauss, gridFrom, type TerrainOpts, type TestTerrain } from '../test-terrains';
import type { CellPoint, TerrainGrid } from './grid';

export interface SummitChainOpts extends TerrainOpts {
  count?: number;
  /** Distance between neighbouring summits, metres (a whole number of 30 m rows). */
  spacingM?: number;
  /** Each summit stands this much above the one south of it. */
  stepRiseM?: number;
  /** Cone flanks fall this many metres per metre. */
  fall?: number;
}

/**
 * Cones in a line from south to north on a 100 m plain, the first 200 m
 * high and each next one `stepRiseM` higher. Between neighbours the ground
 * dips to a col (spacing − rise / fall) / 2 × fall below the lower summit:
 * 25 m with the defaults (600 m apart, 10 m rise, 0.1 m per metre), inside
 * the default crossing window and under the default col drop of the trace.
 */
export function summitChain(opts: SummitChainOpts = {}): TestTerrain & { summits: CellPoint[]; colDepthM: number } {
  const count = opts.count ?? 2;
  const spacing = opts.spacingM ?? 600;
  const rise = opts.stepRiseM ?? 10;
  const fall = opts.fall ?? 0.1;
  const base = 100, first = 200;
  const y0 = (-(count - 1) * spacing) / 2;
  const t = gridFrom((x, y) => {
    let z = base;
    for (let k = 0; k < count; k++) z = Math.max(z, first + rise * k - fall * Math.hypot(x, y - (y0 + k * spacing)));
    return z;
  }, opts);
  const summits: CellPoint[] = [];
  for (let k = 0; k < count; k++) {
    summits.push({ i: t.ci, j: Math.round(t.cj + (y0 + k * spacing) / t.g.cellY), elev: first + rise * k });
  }
  return { ...t, summits, colDepthM: ((spacing - rise / fall) / 2) * fall };
}

export interface SpurredRidgeOpts extends TerrainOpts {
  /** Which parallel spurs stand beside the main ridge. */
  spurs?: 'both' | 'east' | 'none';
  /** Crest height of the main ridge above the tilted ground, metres. */
  crestM?: number;
  /** Half-width scale of the main ridge's cross-section, metres. */
  widthM?: number;
}

/** Distance of the parallel spurs from the main ridge, and their height. */
export const SPUR_OFFSET_M = 450;
export const SPUR_HEIGHT_M = 60;

/**
 * A main ridge along the centre column rising 0.05 m per metre northward,
 * with parallel spurs 450 m east and west of it: probing sideways from the
 * ridge the ground falls into a col halfway and rises onto the spur.
 */
export function spurredRidge(opts: SpurredRidgeOpts = {}): TestTerrain {
  const half = opts.half ?? 50;
  const spurs = opts.spurs ?? 'both';
  const crest = opts.crestM ?? 80;
  const w = opts.widthM ?? 120;
  return gridFrom((x, y) => {
    let z = 0.05 * (y + half * 30) + crest * gauss(x / w);
    if (spurs !== 'none') z += SPUR_HEIGHT_M * gauss((x - SPUR_OFFSET_M) / 120);
    if (spurs === 'both') z += SPUR_HEIGHT_M * gauss((x + SPUR_OFFSET_M) / 120);
    return z;
  }, { ...opts, half });
}

/** Meander amplitude and wavelength, undulation amplitude and wavelength, narrowing of the sinuous ridge. */
export const SINUOUS = { meanderM: 150, meanderWaveM: 1800, undulateM: 15, undulateWaveM: 600, neckN: 0.3 } as const;

/**
 * A ridge that winds (crest x = 150 m × sin over 1800 m) and undulates
 * (crest ± 15 m over 600 m) as it climbs northward 0.04 m per metre, 70 m
 * above its flanks, narrowing to a quarter of its width at `neckJ`.
 */
export function sinuousRidge(opts: TerrainOpts = {}): TestTerrain & { crestX: (y: number) => number; neckJ: number } {
  const half = opts.half ?? 60;
  const H = half * 30;
  const yNeck = Math.round(SINUOUS.neckN * half) * 30;
  const crestX = (y: number) => SINUOUS.meanderM * Math.sin((2 * Math.PI * (y + H)) / SINUOUS.meanderWaveM);
  const t = gridFrom((x, y) => {
    const w = 200 * (1 - 0.75 * gauss((y - yNeck) / 150));
    const h = 70 + SINUOUS.undulateM * Math.sin((2 * Math.PI * y) / SINUOUS.undulateWaveM);
    return 0.04 * (y + H) + h * gauss((x - crestX(y)) / w);
  }, { ...opts, half });
  return { ...t, crestX, neckJ: half + yNeck / 30 };
}

/** A path along a crest line x = crestX(y), one cell per row from the south edge northward. */
export function crestPath(t: TestTerrain, crestX: (y: number) => number = () => 0): CellPoint[] {
  const { g, ci, cj } = t;
  const path: CellPoint[] = [];
  for (let j = 0; j < g.rows; j++) {
    const i = Math.round(ci + crestX((j - cj) * g.cellY) / g.cellX);
    path.push({ i, j, elev: g.elev[j * g.cols + i] });
  }
  return path;
}

/** A path of whole-cell moves (di, dj) from a start cell, elevations read from the grid. */
export function walkPath(g: TerrainGrid, i: number, j: number, moves: readonly (readonly [number, number])[]): CellPoint[] {
  const path: CellPoint[] = [{ i, j, elev: g.elev[j * g.cols + i] }];
  for (const [di, dj] of moves) {
    i += di;
    j += dj;
    path.push({ i, j, elev: g.elev[j * g.cols + i] });
  }
  return path;
}

/** n copies of a move. */
export function repeat(move: readonly [number, number], n: number): (readonly [number, number])[] {
  return new Array(n).fill(move);
}
