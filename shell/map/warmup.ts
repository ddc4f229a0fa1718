// Warm-up of the elevation tiles round the view, so that the web view's
// download cache already holds them when an analysis decodes them. Nothing
// is stored by the app; requests go one after another.
import { fillTileTemplate, DEM_MAXZOOM, type TileAddress } from './dem-tile';
import { tileXAt, tileYAt } from './mercator';

const MAX_LAT = 85;

/** Web-mercator XYZ tile column and row of a point at zoom z (latitude clamped to ±85°). */
export function lngLatToTile(lng: number, lat: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  return { x: Math.floor(tileXAt(lng, n)), y: Math.floor(tileYAt(lat, n, MAX_LAT)) };
}

/** The 3 × 3 tiles round the centre, rows outer, columns inner; neither wrapped nor clamped. */
export function warmupTiles(lng: number, lat: number, zoom: number): TileAddress[] {
  const z = Math.min(Math.floor(zoom), DEM_MAXZOOM);
  const c = lngLatToTile(lng, lat, z);
  const out: TileAddress[] = [];
  for (let y = c.y - 1; y <= c.y + 1; y++) for (let x = c.x - 1; x <= c.x + 1; x++) out.push({ z, x, y });
  return out;
}

/** Requests each address after the previous one has ended; bodies are read and dropped. */
export async function fetchOneByOne(urls: readonly string[], get: (url: string) => Promise<Response>): Promise<void> {
  for (const url of urls) {
    try {
      const res = await get(url);
      await res.arrayBuffer();
    } catch {
      /* a failing tile is skipped */
    }
  }
}

/** Warms up the tiles round (lng, lat) from the primary template; logs what it asked for. */
export function warmUpDem(
  lng: number,
  lat: number,
  zoom: number,
  primaryTemplate: string,
  // low priority: these only prime the cache and must not hold up the view's tiles
  get: (url: string) => Promise<Response> = (url) => fetch(url, { priority: 'low' }),
): Promise<void> {
  let urls: string[];
  let z: number;
  try {
    const tiles = warmupTiles(lng, lat, zoom);
    z = tiles[0].z;
    urls = tiles.map((t) => fillTileTemplate(primaryTemplate, t));
  } catch (err) {
    console.warn('[terrain] 预热失败', err);
    return Promise.resolve();
  }
  console.log('[terrain] 预热预取 ' + urls.length + ' 张瓦片，中心 ' + lng.toFixed(4) + ',' + lat.toFixed(4) + ' z' + z);
  return fetchOneByOne(urls, get);
}
