// How close the engine's analysed sites come to the landscape's designed site
// when the opening view's 8 km window is filled from tiles at each refill zoom
// (and, for reference, from the true heights at the cells' centres), for a few
// window centres round the opening view.
// Run: npx tsx bench/designed-site.ts
import { DESIGN, FRAME_ORIGIN, fillElevation } from '../dev/landscape';
import { LongxueCore } from '../engine/install';
import { computeSnapGrid, createTerrainGrid } from '../engine/terrain/grid';
import { tileRect } from '../analysis/run/refill';
import { fillFromLandscapeTiles, type LandscapeTileCache } from '../dev/fixtures/landscape-refill';
import { summarizeGrid } from '../analysis/run/sample';
import { useEngine, type AnalysisEngine } from '../analysis/run/engine';
import { runAlgorithm } from '../analysis/run/engine-run';
import type { RunGrid } from '../analysis/run/types';

const RADIUS_M = 8000;
const ZOOMS = [12, 13, 14, 15] as const;
/**
 * Window centres (metres east, north of the frame's origin, where the page
 * lays its window at the opening view): the origin, moves of a few hundred
 * metres, and the map's opening centre (south-east of it: the camera's pitch
 * shows more ground to the north).
 */
const SHIFTS_M: [number, number][] = [[0, 0], [250, 0], [-250, 0], [0, 250], [0, -250], [900, -2000]];
const M_PER_DEG_LAT = 110540;
const mPerDegLng = (lat: number): number => 111319 * Math.cos((lat * Math.PI) / 180);

const origLog = console.log;
useEngine(LongxueCore as unknown as AnalysisEngine);

function gridAround(dE: number, dN: number): RunGrid {
  const latC = FRAME_ORIGIN.lat + dN / M_PER_DEG_LAT;
  const lngC = FRAME_ORIGIN.lng + dE / mPerDegLng(latC);
  return createTerrainGrid(computeSnapGrid({ lngC, latC, halfM: RADIUS_M, cellM: 30 })!) as RunGrid;
}

const tileBytes: LandscapeTileCache = new Map();
function fillFromTiles(g: RunGrid, z: number): void {
  fillFromLandscapeTiles(g, tileRect(g, z), tileBytes);
}

function fillTrue(g: RunGrid): void {
  const lngs = Float64Array.from({ length: g.cols }, (_, i) => g.lngMin + (i / (g.cols - 1)) * (g.lngMax - g.lngMin));
  const lats = Float64Array.from({ length: g.rows }, (_, j) => g.latMin + (j / (g.rows - 1)) * (g.latMax - g.latMin));
  fillElevation(lngs, lats, g.cols, g.rows, g.elev);
}

/** Distance in metres from the designed site to the nearest analysed site. */
function nearestAnalysed(g: RunGrid): number {
  summarizeGrid(g);
  console.log = () => {};
  console.warn = () => {};
  try {
    const res = runAlgorithm(g, undefined, 56);
    let best = Infinity;
    for (const s of res.allScored ?? []) {
      const p = s.lngLat;
      if (!p) continue;
      best = Math.min(best, Math.hypot((p.lng - DESIGN.site.lng) * mPerDegLng(p.lat), (p.lat - DESIGN.site.lat) * M_PER_DEG_LAT));
    }
    return best;
  } finally {
    console.log = origLog;
  }
}

const header = ['source', ...SHIFTS_M.map(([e, n]) => `${e},${n}`)];
console.log(header.map((h) => h.padStart(10)).join(''));
for (const source of ['true', ...ZOOMS] as const) {
  const row = [source === 'true' ? 'true' : `z${source}`];
  for (const [dE, dN] of SHIFTS_M) {
    const g = gridAround(dE, dN);
    if (source === 'true') fillTrue(g);
    else fillFromTiles(g, source);
    row.push(nearestAnalysed(g).toFixed(0) + ' m');
  }
  console.log(row.map((c) => c.padStart(10)).join(''));
}
