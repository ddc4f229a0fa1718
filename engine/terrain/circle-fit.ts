// Algebraic least-squares circle x² + y² + a·x + b·y + c = 0 through points,
// solved by Cramer's rule.
//
// The points are centred on their mean and scaled to unit spread before the
// sums are taken: in raw metres the normal matrix holds entries from 1e6 to
// 1e12, and a fixed bound on its determinant cannot tell collinear points
// (a straight channel) from a real arc. The algebraic fit is invariant under
// translation and scaling, so the circle is the same; only the rounding noise
// goes.

export interface CirclePoint { x: number; y: number }
export interface Circle { cx: number; cy: number; r: number }

/** A determinant below this share of the product of the row lengths
 *  (Hadamard's bound, the largest it could be) counts as singular. */
const SINGULAR_REL = 1e-9;

function det3(
  a: number, b: number, c: number,
  d: number, e: number, f: number,
  g: number, h: number, i: number,
): number {
  return a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
}

/**
 * Solves m · v = rhs for a 3 × 3 matrix (rows of three numbers) by Cramer's
 * rule. Null when the determinant is not finite or is negligible against the
 * scale of the matrix's rows, so that the bound means the same for any unit.
 */
export function solve3(m: readonly (readonly number[])[], rhs: readonly number[]): [number, number, number] | null {
  const [r0, r1, r2] = m;
  const det = det3(r0[0], r0[1], r0[2], r1[0], r1[1], r1[2], r2[0], r2[1], r2[2]);
  const scale = Math.hypot(r0[0], r0[1], r0[2]) * Math.hypot(r1[0], r1[1], r1[2]) * Math.hypot(r2[0], r2[1], r2[2]);
  if (!Number.isFinite(det) || !(Math.abs(det) > SINGULAR_REL * scale)) return null;
  const [p, q, s] = rhs;
  return [
    det3(p, r0[1], r0[2], q, r1[1], r1[2], s, r2[1], r2[2]) / det,
    det3(r0[0], p, r0[2], r1[0], q, r1[2], r2[0], s, r2[2]) / det,
    det3(r0[0], r0[1], p, r1[0], r1[1], q, r2[0], r2[1], s) / det,
  ];
}

/** The least-squares circle (algebraic distance) through the points, or null
 *  for fewer than 3 points, collinear or coincident points, or a circle with
 *  a non-positive squared radius. */
export function fitCircle(pts: readonly CirclePoint[]): Circle | null {
  const n = pts.length;
  if (n < 3) return null;
  let mx = 0, my = 0;
  for (const p of pts) { mx += p.x; my += p.y; }
  mx /= n; my /= n;
  let spread = 0;
  for (const p of pts) spread += (p.x - mx) ** 2 + (p.y - my) ** 2;
  spread = Math.sqrt(spread / n);
  if (!(spread > 0) || !Number.isFinite(spread)) return null;

  let sx = 0, sy = 0, sxx = 0, syy = 0, sxy = 0, sxxx = 0, syyy = 0, sxyy = 0, sxxy = 0;
  for (const p of pts) {
    const x = (p.x - mx) / spread, y = (p.y - my) / spread;
    const xx = x * x, yy = y * y;
    sx += x; sy += y; sxx += xx; syy += yy; sxy += x * y;
    sxxx += xx * x; syyy += yy * y; sxyy += x * yy; sxxy += xx * y;
  }
  const v = solve3(
    [[sxx, sxy, sx], [sxy, syy, sy], [sx, sy, n]],
    [-(sxxx + sxyy), -(sxxy + syyy), -(sxx + syy)],
  );
  if (!v) return null;
  const ux = -v[0] / 2, uy = -v[1] / 2;
  const r2 = ux * ux + uy * uy - v[2];
  if (!Number.isFinite(r2) || r2 <= 0) return null;
  return { cx: mx + ux * spread, cy: my + uy * spread, r: Math.sqrt(r2) * spread };
}
