// Heights for drawing only. The renderer cannot draw "no height": a pixel
// left at a blank tile's −32,768 m shows as a pit kilometres deep. The tile
// it gets has every unmeasured pixel filled from measured ones near it; the
// corrected elevations the analysis reads keep them unmeasured.

/**
 * A copy of a w × h tile whose unmeasured (NaN) pixels take the height of the
 * nearest measured pixel in their row, and pixels of rows without any measured
 * pixel that of the nearest filled row in their column. Null when the tile
 * has no measured pixel at all. Linear in the tile's pixels.
 */
export function filledForDrawing(elev: Float32Array, w: number, h: number): Float32Array | null {
  const out = elev.slice(0, w * h);
  const rowFilled = new Uint8Array(h);
  const west = new Int32Array(w); // per column of the row: the nearest measured column to the west, or −1
  let anyRow = false;
  for (let y = 0; y < h; y++) {
    const base = y * w;
    let last = -1;
    for (let x = 0; x < w; x++) {
      const v = elev[base + x];
      if (v - v === 0) last = x;
      west[x] = last;
    }
    if (last < 0) continue;
    rowFilled[y] = 1;
    anyRow = true;
    let east = -1;
    for (let x = w - 1; x >= 0; x--) {
      if (west[x] === x) {
        east = x;
        continue;
      }
      const wx = west[x];
      const from = wx < 0 ? east : east < 0 ? wx : x - wx <= east - x ? wx : east;
      out[base + x] = elev[base + from];
    }
  }
  if (!anyRow) return null;
  fillEmptyRows(out, rowFilled, w, h);
  return out;
}

/** Rows without a measured pixel take the nearest filled row, row by row. */
function fillEmptyRows(out: Float32Array, rowFilled: Uint8Array, w: number, h: number): void {
  let prev = -1;
  for (let y = 0; y < h; y++) {
    if (rowFilled[y]) {
      prev = y;
      continue;
    }
    let next = y + 1;
    while (next < h && !rowFilled[next]) next++;
    const from = prev < 0 ? next : next >= h ? prev : y - prev <= next - y ? prev : next;
    out.copyWithin(y * w, from * w, from * w + w);
  }
}
