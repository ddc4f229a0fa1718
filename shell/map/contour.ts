// Contour lines: maplibre-contour on the page's own thread, reading the raw
// tiles of the primary elevation address (not the corrected protocol), with
// every sea depth set to 0 m before contouring.
import mlcontour from 'maplibre-contour';
import { addProtocol } from 'maplibre-gl';
import { settings } from '../settings';
import { decodeTerrarium } from '../terrarium';
import { DEM_MAXZOOM } from './dem-tile';
import { decodeTileImage } from './tile-image';

export const CONTOUR_CACHE_TILES = 120;
export const CONTOUR_TIMEOUT_MS = 15000;
export const CONTOUR_LAYER = 'contours';

/** [minor, major] intervals in metres by zoom; zoom 10 draws like 11. */
export const CONTOUR_THRESHOLDS: Record<number, [number, number]> = {
  10: [200, 1000],
  11: [200, 1000],
  12: [100, 500],
  13: [100, 500],
  14: [50, 200],
  15: [50, 200],
};

/** Sea depths become sea level; land is unchanged. */
export function clampSeaToZero(elev: Float32Array): Float32Array {
  for (let i = 0; i < elev.length; i++) if (elev[i] < 0) elev[i] = 0;
  return elev;
}

type DecodeImage = InstanceType<typeof mlcontour.LocalDemManager>['decodeImage'];

const decodeForContours: DecodeImage = async (blob) => {
  const img = await decodeTileImage(blob);
  return { width: img.width, height: img.height, data: clampSeaToZero(decodeTerrarium(img.rgba)) };
};

export interface ContourSetup {
  demSource: InstanceType<typeof mlcontour.DemSource>;
  tilesUrl: string;
}

/** Creates the generator and registers its protocols; null (with a warning) when that fails. */
export function createContourSource(): ContourSetup | null {
  try {
    const demSource = new mlcontour.DemSource({
      url: settings.demMirrors[0],
      encoding: 'terrarium',
      maxzoom: DEM_MAXZOOM,
      worker: false,
      cacheSize: CONTOUR_CACHE_TILES,
      timeoutMs: CONTOUR_TIMEOUT_MS,
    });
    const manager = demSource.manager;
    if (!(manager instanceof mlcontour.LocalDemManager)) throw new Error('contour source is not on the page thread');
    manager.decodeImage = decodeForContours;
    demSource.setupMaplibre({ addProtocol: addProtocol as never });
    const tilesUrl = demSource.contourProtocolUrl({
      multiplier: 1,
      thresholds: CONTOUR_THRESHOLDS,
      contourLayer: CONTOUR_LAYER,
      elevationKey: 'ele',
      levelKey: 'level',
    });
    return { demSource, tilesUrl };
  } catch (err) {
    console.warn('[terrain] 等高线生成器创建失败', err);
    return null;
  }
}
