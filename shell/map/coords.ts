// Coordinates between the page (WGS-84) and the map.

/** Identity: every base, the elevation tiles and the analysis share WGS-84. */
export function toMap(lng: number, lat: number): [number, number] {
  return [lng, lat];
}

export function fromMap(lng: number, lat: number): [number, number] {
  return [lng, lat];
}
