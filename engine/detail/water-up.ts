// The incoming water traced upstream along the water network: the
// counterpart of the downstream trace, so that incoming and outgoing water
// can be told apart.

import { D8_DI, D8_DJ, type CellPoint, type TerrainGrid } from '../terrain/grid';
import { freshVisitMarks } from '../terrain/water-trace';

/** Step limit per grid side (the longer side). */
const MAX_STEPS_PER_SIDE = 1.2;

export interface WaterUpTrace {
  /** Whole cells from the start cell upstream to the source, at least two. */
  path: CellPoint[];
  /** Ground length of the path, metres. */
  lengthM: number;
  startCell: CellPoint;
  endCell: CellPoint;
}

/**
 * Follows the water upstream from (si, sj): at each cell the first D8
 * neighbour that is water, not yet visited and drains into it. Only that
 * branch is followed. Stops on a border cell, when nothing drains in, or
 * after 1.2 × the longer side in steps. Null without a mask or flow
 * directions, or with fewer than two points.
 */
export function traceWaterUp(
  g: TerrainGrid, si: number, sj: number, waterInfo: { mask?: Uint8Array } | null | undefined,
): WaterUpTrace | null {
  const mask = waterInfo?.mask;
  const flowDir = g.flowDir;
  if (!mask || !flowDir) return null;
  const { cols, rows, elev, cellX, cellY } = g;
  if (!(si >= 0 && sj >= 0 && si < cols && sj < rows)) return null;
  const path: CellPoint[] = [{ i: si, j: sj, elev: elev[sj * cols + si] }];
  const { stamp, gen } = freshVisitMarks(g);
  stamp[sj * cols + si] = gen;
  const maxSteps = Math.round(MAX_STEPS_PER_SIDE * Math.max(cols, rows));
  let i = si, j = sj, lengthM = 0;
  for (let step = 0; step < maxSteps; step++) {
    const here = j * cols + i;
    let next = -1;
    for (let k = 0; k < 8; k++) {
      const ni = i + D8_DI[k], nj = j + D8_DJ[k];
      if (ni < 0 || nj < 0 || ni >= cols || nj >= rows) continue;
      const c = nj * cols + ni;
      if (mask[c] && flowDir[c] === here && stamp[c] !== gen) { next = c; break; }
    }
    if (next < 0) break;
    const ni = next % cols, nj = (next - ni) / cols;
    lengthM += Math.hypot((ni - i) * cellX, (nj - j) * cellY);
    i = ni;
    j = nj;
    stamp[next] = gen;
    path.push({ i, j, elev: elev[next] });
    if (i === 0 || j === 0 || i === cols - 1 || j === rows - 1) break;
  }
  if (path.length < 2) return null;
  return { path, lengthM, startCell: path[0], endCell: path[path.length - 1] };
}
