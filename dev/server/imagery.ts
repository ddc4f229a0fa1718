// Imagery stand-ins: the map service's WMTS layers and the Esri tile paths,
// drawn from the landscape as a coloured relief with hillshade. Annotation
// layers are transparent.

import { TILE_SIZE, renderTile } from '../landscape/index.ts';
import { json, notFound, png, LruCache, type StandInReply, type StandInRequest } from './http.ts';
import { encodePng } from './png.ts';
import { STAND_IN_TDT_KEY } from './settings.ts';
import { IMAGERY_MAX_ZOOM, checkTile } from './tiles.ts';

const CACHE_TILES = 256;
const EARTH_CIRCUMFERENCE_M = 40075016.686;
// Light from the north-west, 45° above the horizon.
const SUN_AZIMUTH_DEG = 315;
const SUN_ALTITUDE_DEG = 45;
const AMBIENT = 0.35;

/** Colour ramp: elevation (m) → RGB, linear between stops. */
type Ramp = readonly (readonly [number, number, number, number])[];
const RELIEF: Ramp = [
  [-60, 18, 52, 96],
  [-0.01, 44, 104, 150],
  [0, 96, 128, 84],
  [80, 104, 140, 76],
  [200, 132, 146, 88],
  [350, 150, 132, 96],
  [550, 140, 118, 94],
  [800, 176, 166, 150],
];
const MAP: Ramp = [
  [-60, 150, 190, 225],
  [-0.01, 170, 210, 235],
  [0, 236, 238, 222],
  [200, 226, 232, 206],
  [500, 222, 212, 186],
  [900, 240, 236, 228],
];

/**
 * A style names a colour ramp, while the layer type adds `annotation`, which has no ramp.
 * `imageryPng` must therefore deal with annotations before it calls `reliefPixels`.
 */
export type ImageryStyle = 'relief' | 'map';
export type ImageryLayer = ImageryStyle | 'annotation';

/**
 * Shared by the map-service and Esri handlers. `img` and `World_Imagery` both resolve to `relief`,
 * so they reuse the same cached bytes for the same tile.
 */
const cache = new LruCache<Uint8Array>(CACHE_TILES);
let transparent: Uint8Array | null = null;

/**
 * Writes one pixel at byte offset `q`. The loop stops at the first stop not below `h`, or at the
 * last one. With RELIEF and h = 140 the stops are 80 and 200, t is 0.5, and red becomes 104 + 28 *
 * 0.5 = 118 before the light is applied.
 */
function rampColour(ramp: Ramp, h: number, out: Uint8ClampedArray, q: number, light: number): void {
  let k = 1;
  while (k < ramp.length - 1 && ramp[k][0] < h) k++;
  const a = ramp[k - 1];
  const b = ramp[k];
  let t = (h - a[0]) / (b[0] - a[0]);
  // Heights outside the ramp keep the colour of its first or last stop instead of extrapolating.
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  out[q] = (a[1] + (b[1] - a[1]) * t) * light;
  out[q + 1] = (a[2] + (b[2] - a[2]) * t) * light;
  out[q + 2] = (a[3] + (b[3] - a[3]) * t) * light;
  out[q + 3] = 255;
}

/** RGBA pixels of a coloured relief with hillshade for tile z/x/y. */
export function reliefPixels(z: number, x: number, y: number, style: ImageryStyle): Uint8ClampedArray {
  // Drawn without the planted faults that the elevation tiles carry, so spikes in the elevation
  // data do not show up in the imagery.
  const elev = renderTile(z, x, y, { faults: false });
  const n = TILE_SIZE;
  // Inverse Web Mercator at the middle row of the tile. That one latitude sets the ground size of
  // a pixel for the whole tile, and slopes need it because heights are in metres.
  const latMid = Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / 2 ** z)));
  const pixelM = (EARTH_CIRCUMFERENCE_M * Math.cos(latMid)) / (2 ** z * n);
  const az = ((SUN_AZIMUTH_DEG - 90) * Math.PI) / 180; // screen angle of the light, x east y south
  const alt = (SUN_ALTITUDE_DEG * Math.PI) / 180;
  // Unit vector towards the light. Azimuth 315 turns into a screen angle of 225 degrees, which
  // gives about (-0.5, -0.5, 0.71): west, north and up, as y grows southwards.
  const lx = Math.cos(az) * Math.cos(alt);
  const ly = Math.sin(az) * Math.cos(alt);
  const lz = Math.sin(alt);
  const ramp = style === 'relief' ? RELIEF : MAP;
  const out = new Uint8ClampedArray(n * n * 4);
  for (let py = 0; py < n; py++) {
    const up = (py > 0 ? py - 1 : py) * n;
    const down = (py < n - 1 ? py + 1 : py) * n;
    // Edge rows have a neighbour on one side only, so their difference spans one pixel instead of
    // two. The divisor has to follow, or slopes along tile borders would come out at half
    // strength.
    const dy = (py > 0 && py < n - 1 ? 2 : 1) * pixelM;
    for (let px = 0; px < n; px++) {
      const left = px > 0 ? px - 1 : px;
      const right = px < n - 1 ? px + 1 : px;
      const dx = (right - left) * pixelM;
      const h = elev[py * n + px];
      // Surface normal from central differences (x east, y south, z up).
      const gx = (elev[py * n + right] - elev[py * n + left]) / dx;
      const gy = (elev[down + px] - elev[up + px]) / dy;
      const len = Math.sqrt(gx * gx + gy * gy + 1);
      // Points below zero skip the slope term, so they all get the same light whatever the shape
      // of the ground under them.
      const shade = h < 0 ? 1 : (-gx * lx - gy * ly + lz) / len;
      // Dividing by `lz` makes flat ground come out at exactly 1, its plain ramp colour. Slopes
      // facing away fall to 0.35, and a slope facing the light would reach about 1.27, which the
      // next line caps at 1.25.
      const light = AMBIENT + (1 - AMBIENT) * (shade > 0 ? shade : 0) / lz;
      rampColour(ramp, h, out, (py * n + px) * 4, light > 1.25 ? 1.25 : light);
    }
  }
  return out;
}

export function imageryPng(layer: ImageryLayer, z: number, x: number, y: number): Uint8Array {
  if (layer === 'annotation') {
    // A new pixel array is all zeros, so alpha is 0 throughout. It is encoded once and the same
    // bytes answer every annotation tile.
    transparent ??= encodePng(new Uint8ClampedArray(TILE_SIZE * TILE_SIZE * 4), TILE_SIZE, TILE_SIZE);
    return transparent;
  }
  const key = `${layer}/${z}/${x}/${y}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = encodePng(reliefPixels(z, x, y, layer), TILE_SIZE, TILE_SIZE);
    cache.set(key, bytes);
  }
  return bytes;
}

// Map-service layers: imagery and vector bases, and their annotation overlays.
const TDT_LAYERS: Record<string, ImageryLayer> = { img: 'relief', vec: 'map', cia: 'annotation', cva: 'annotation' };
const TDT_PATH = /^\/([0-7])\/([a-z]+)_w\/wmts$/;

/** "/{n}/{layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&…&TILEMATRIX=z&TILEROW=y&TILECOL=x&tk=KEY". */
export function handleTdtTile(req: StandInRequest): StandInReply {
  const m = TDT_PATH.exec(req.path);
  if (!m) return notFound('no such map-service tile path');
  const q = req.query;
  // The key is checked before layer and parameters, so a wrong key gets 403 even for a layer that
  // does not exist.
  if (q.get('tk') !== STAND_IN_TDT_KEY) return json(403, { msg: 'key 无效', code: 403 });
  const layer = TDT_LAYERS[m[2]];
  // The layer in the path and the LAYER parameter must agree: `/5/img_w/wmts` with LAYER=vec is a
  // 404.
  if (!layer || q.get('LAYER') !== m[2]) return notFound(`no map-service layer ${m[2]}`);
  if (q.get('SERVICE') !== 'WMTS' || q.get('REQUEST') !== 'GetTile' || q.get('TILEMATRIXSET') !== 'w') {
    return { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'expected a WMTS GetTile on matrix set w' };
  }
  const tile = checkTile(Number(q.get('TILEMATRIX')), Number(q.get('TILECOL')), Number(q.get('TILEROW')), IMAGERY_MAX_ZOOM);
  if (!tile) return notFound('no such tile');
  return png(imageryPng(layer, tile.z, tile.x, tile.y));
}

const ESRI_LAYERS: Record<string, ImageryStyle> = { World_Imagery: 'relief', World_Topo_Map: 'map', NatGeo_World_Map: 'map' };
const ESRI_PATH = /^\/ArcGIS\/rest\/services\/([A-Za-z_]+)\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/;

/** "/ArcGIS/rest/services/{service}/MapServer/tile/{z}/{y}/{x}" (row before column). */
export function handleEsriTile(req: StandInRequest): StandInReply {
  const m = ESRI_PATH.exec(req.path);
  const style = m ? ESRI_LAYERS[m[1]] : undefined;
  if (!m || !style) return notFound('no such Esri tile path');
  // Groups 3 and 4 are swapped into x, y order: `/tile/1/0/1` means zoom 1, x 1, y 0.
  const tile = checkTile(Number(m[2]), Number(m[4]), Number(m[3]), IMAGERY_MAX_ZOOM);
  if (!tile) return notFound('no such tile');
  return png(imageryPng(style, tile.z, tile.x, tile.y));
}
