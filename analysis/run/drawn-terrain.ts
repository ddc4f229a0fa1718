// Which of the renderer's drawn terrain tiles hold elevation data of their
// own that is fine enough for the grid. Beyond such tiles the renderer's
// terrain query answers from a coarser parent tile (hundreds of metres off on
// a ridge) or 0 where no data has arrived, so the sampling asks it only here.
import { tileXAt, tileYAt } from '../../shell/map/mercator';

/** Latitude limit of the renderer's tile pyramid. */
const WORLD_LAT = 85.051129;

/** The elevation tile whose own data the renderer draws a tile from. */
export interface DrawnSource {
  z: number;
  x: number;
  y: number;
  /** Its key in the corrected elevation cache, "z/x/y". */
  key: string;
}

/**
 * The drawn tiles by zoom, finest first. `fine[k]` maps the tile key
 * y × 2^z + x at `zooms[k]` to the tile's source when its own data is loaded
 * and at least the asked zoom, else to null. A point belongs to the finest
 * drawn tile holding it, as the renderer samples it.
 */
export interface DrawnTerrain {
  zooms: number[];
  fine: Map<number, DrawnSource | null>[];
}

interface TileIdLike {
  wrap?: number;
  canonical: { z: number; x: number; y: number };
}
interface TerrainTileManagerLike {
  getRenderableTiles(): ({ tileID: TileIdLike } | undefined | null)[];
  getSourceTile(tileID: TileIdLike, searchForDem?: boolean): { tileID: TileIdLike; dem?: unknown } | undefined | null;
}
export interface TerrainHolder {
  terrain?: { tileManager?: Partial<TerrainTileManagerLike> } | null;
}

/** The renderer's drawn terrain, or null when it shows none (or keeps it out of reach). */
export function drawnTerrain(map: TerrainHolder | null | undefined, minZoom: number): DrawnTerrain | null {
  const tm = map?.terrain?.tileManager;
  if (!tm || typeof tm.getRenderableTiles !== 'function' || typeof tm.getSourceTile !== 'function') return null;
  const byZoom = new Map<number, Map<number, DrawnSource | null>>();
  try {
    for (const tile of tm.getRenderableTiles()) {
      const id = tile?.tileID;
      if (!id || (id.wrap ?? 0) !== 0) continue;
      const { z, x, y } = id.canonical;
      const own = tm.getSourceTile(id, false);
      const src = own?.tileID.canonical;
      const fine = !!own?.dem && !!src && src.z >= minZoom;
      let m = byZoom.get(z);
      if (!m) byZoom.set(z, (m = new Map()));
      m.set(y * 2 ** z + x, fine ? { z: src.z, x: src.x, y: src.y, key: `${src.z}/${src.x}/${src.y}` } : null);
    }
  } catch {
    return null;
  }
  if (!byZoom.size) return null;
  const zooms = [...byZoom.keys()].sort((a, b) => b - a);
  return { zooms, fine: zooms.map((z) => byZoom.get(z)!) };
}

/**
 * Per-column tile numbers of a lattice at each drawn zoom, so that the cell
 * loop looks tiles up without recomputing their coordinates.
 */
export class DrawnTerrainLookup {
  private readonly tx: Int32Array[];
  private readonly rowBase: number[];

  constructor(private readonly drawn: DrawnTerrain, lngs: ArrayLike<number>) {
    this.tx = drawn.zooms.map((z) => {
      const n = 2 ** z;
      const a = new Int32Array(lngs.length);
      for (let i = 0; i < lngs.length; i++) a[i] = Math.floor(tileXAt(lngs[i], n));
      return a;
    });
    this.rowBase = drawn.zooms.map(() => 0);
  }

  /** Moves to the row at this latitude. */
  row(lat: number): void {
    const { zooms } = this.drawn;
    for (let k = 0; k < zooms.length; k++) {
      const n = 2 ** zooms[k];
      this.rowBase[k] = Math.floor(tileYAt(lat, n, WORLD_LAT)) * n;
    }
  }

  /** The source of the drawn tile holding column i of the current row when its own data is fine, else null. */
  sourceAt(i: number): DrawnSource | null {
    const { fine } = this.drawn;
    for (let k = 0; k < fine.length; k++) {
      const v = fine[k].get(this.rowBase[k] + this.tx[k][i]);
      if (v !== undefined) return v;
    }
    return null;
  }
}
