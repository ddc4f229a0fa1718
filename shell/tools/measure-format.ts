// What the measure bar says about a set of vertices, and the features drawn
// for them. Geodesic length and area come from the geometry library.
import { area, length, lineString, point, polygon } from '@turf/turf';
import type { Feature } from 'geojson';

export type MeasureMode = 'distance' | 'area';
type Pt = [number, number];

export const M2_PER_KM2 = 1_000_000;
export const CLOSED_SUFFIX = '（闭合面积）';
export const SIDE_PREFIX = '边 ';

export function formatDistanceKm(km: number): string {
  return km >= 1 ? `${km.toFixed(3)} km` : `${(km * 1000).toFixed(1)} m`;
}

export function formatAreaM2(m2: number): string {
  return m2 >= M2_PER_KM2 ? `${(m2 / M2_PER_KM2).toFixed(4)} km²` : `${m2.toFixed(1)} m²`;
}

export interface MeasureDrawing {
  features: Feature[];
  text: string;
}

/** `live` false: the area has been finished and says so. */
export function measureDrawing(mode: MeasureMode, pts: readonly Pt[], live?: boolean): MeasureDrawing {
  const features: Feature[] = pts.map((p) => point(p));
  let text = '';
  if (mode === 'distance') {
    if (pts.length >= 2) {
      const line = lineString(pts.map((p) => [...p]));
      features.push(line);
      text = formatDistanceKm(length(line, { units: 'kilometers' }));
    }
  } else if (pts.length >= 3) {
    const ring = [...pts.map((p) => [...p]), [...pts[0]]];
    const poly = polygon([ring]);
    features.push(poly);
    text = formatAreaM2(area(poly)) + (live === false ? CLOSED_SUFFIX : '');
  } else if (pts.length === 2) {
    text = SIDE_PREFIX + formatDistanceKm(length(lineString(pts.map((p) => [...p])), { units: 'kilometers' }));
  }
  return { features, text };
}
