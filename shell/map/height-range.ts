// Heights no ground or sea floor has. A blank or failed elevation tile
// decodes to −32,768 m and a mis-decoded one to values near it; taken as
// ground they would put a chasm into the analysis. Every path into the
// survey grid turns them into "no height" here.

/** Lowest height taken as ground, metres (the deepest sea floor lies above it). */
export const MIN_GROUND_M = -11000;
/** Highest height taken as ground, metres (the highest summit lies below it). */
export const MAX_GROUND_M = 9000;

/** True for a finite height that ground can have. */
export function isGroundHeight(h: number): boolean {
  return h >= MIN_GROUND_M && h <= MAX_GROUND_M;
}

/** Sets every height in `elev` that ground cannot have to NaN, in place. */
export function dropImpossibleHeights(elev: Float32Array): Float32Array {
  for (let p = 0; p < elev.length; p++) if (!isGroundHeight(elev[p])) elev[p] = NaN;
  return elev;
}
