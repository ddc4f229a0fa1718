// The dragon ridge the engine traces up from the designed site, on the
// lattice and on the window resampled from zoom-12 tiles: its length, end,
// undulation (extremes), width profile and gorges, in frame metres.
// Run: npx tsx bench/designed-ridge.ts [lng lat]   (default: the frame origin)
import { DESIGN, FRAME_ORIGIN } from '../dev/landscape';
import { eastOf, northOf } from '../dev/landscape/frame';
import { landscapeGrid } from '../dev/fixtures/test-terrains';
import { LongxueCore } from '../engine/install';
import { cellToLngLat, lngLatToCell, type TerrainGrid } from '../engine/terrain/grid';
import { chooseRefillZoom } from '../analysis/run/refill';
import { fillFromLandscapeTiles } from '../dev/fixtures/landscape-refill';
import type { RidgeRecord } from '../engine/terrain/ridge-body';

const RADIUS_M = 8000;
/**
 * Each coordinate falls back on its own: with only a longitude given, the latitude stays the frame
 * origin's.
 */
const lng = Number(process.argv[2] ?? FRAME_ORIGIN.lng);
const lat = Number(process.argv[3] ?? FRAME_ORIGIN.lat);
/**
 * Kept because report() mutes console.log while the engine runs.
 */
const out = console.log;

function local(g: TerrainGrid, i: number, j: number): string {
  const p = cellToLngLat(g, i, j);
  return `(${Math.round(eastOf(p.lng))},${Math.round(northOf(p.lat))})`;
}

/**
 * Analyses the designed site whatever the window: the command line's coordinates move the grid's
 * centre, not the site.
 */
function report(label: string, g: TerrainGrid): void {
  console.log = () => {};
  // The position comes back in fractions of a cell and is rounded below to the nearest one.
  const site = lngLatToCell(g, DESIGN.site.lng, DESIGN.site.lat);
  const rec = LongxueCore.analyzeSite!(g, Math.round(site.i), Math.round(site.j), g.waterInfo, { yun: 9 });
  console.log = out;
  const r = (rec as unknown as { ridge?: RidgeRecord }).ridge;
  out(`── ${label}`);
  if (!r) return void out('no ridge');
  const n = r.path.length;
  out(`points ${n}, length ${r.lengthM.toFixed(0)} m, relief ${r.relief.toFixed(0)} m, extremes ${r.turns}, vivid ${r.vivid.toFixed(2)}/km, touchEdge ${r.touchEdge}, end ${local(g, r.path[n - 1].i, r.path[n - 1].j)} ${r.path[n - 1].elev.toFixed(0)} m`);
  // An extreme's idx points into r.path, which supplies its position; the height printed is the
  // extreme's own.
  out('extremes: ' + r.extremes.map((x) => `${x.kind}${x.idx}@${local(g, r.path[x.idx].i, r.path[x.idx].j)}:${x.elev.toFixed(0)}`).join(' '));
  // The tail is the last fifth of the path: with 57 points, 0.8 × 57 = 45.6 makes it start at 45.
  out(`width median ${r.widthMedian?.toFixed(0)}; gorges ${r.xia.map((x) => `#${x.ref.idx}${local(g, x.ref.i, x.ref.j)} ${x.ratio.toFixed(2)}`).join(' ')}; tail from idx ${Math.floor(0.8 * n)}`);
  // A null width prints as a dash, to tell it from a measured 0.
  out('widths: ' + r.ridgeWidth.map((s) => `${s.idx}${local(g, s.i, s.j)}:${s.widthM === null ? '—' : s.widthM.toFixed(0)}`).join(' '));
}

const lattice = landscapeGrid({ halfM: RADIUS_M, lng, lat });
/**
 * A second grid, not a reference to the first: the fill overwrites its heights, and the lattice
 * report needs the originals.
 */
const refilled = landscapeGrid({ halfM: RADIUS_M, lng, lat });
const rect = chooseRefillZoom(refilled);
fillFromLandscapeTiles(refilled, rect);
report('lattice', lattice);
report(`zoom-${rect.z}`, refilled);
