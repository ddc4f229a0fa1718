// Web Mercator tile coordinates (fractional, in tiles) at n = 2^z tiles a
// side. The latitude limit differs by caller: the warm-up and the cache
// sampling clamp at 85°, the refill at 85.05°.

const RAD = Math.PI / 180;

export function tileXAt(lng: number, n: number): number {
  return ((lng + 180) / 360) * n;
}

export function tileYAt(lat: number, n: number, clampDeg: number): number {
  const phi = Math.max(-clampDeg, Math.min(clampDeg, lat)) * RAD;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
}
