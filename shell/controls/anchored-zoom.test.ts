import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { correctAnchor, createAnchoredZoom, type ZoomMap } from './anchored-zoom';
import type { ScreenPt } from './arbiter';

const W = 390;
const H = 844;

type V3 = [number, number, number];
const dot = (a: V3, b: V3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * A pinhole camera over a flat ground, pitched 80° like the phone at its
 * steepest: the horizon lies a quarter of the screen from the top (no
 * ground above it), ground points crowd together towards it, and a bearing
 * couples the axes so that the Jacobian is not diagonal. `lift` raises a
 * hill round `hill`, as the terrain mesh rebuilt for a new zoom does.
 */
class PerspectiveMap implements ZoomMap {
  cx = 0;
  cy = 0;
  z = 12;
  lift = 0;
  hill: [number, number] = [NaN, NaN];
  jumps = 0;
  eased: { zoom: number; duration: number } | null = null;
  renderListeners: (() => void)[] = [];
  private readonly focal = H / 2 / Math.tan((18.4 * Math.PI) / 180);
  private readonly f: V3;
  private readonly r: V3;
  private readonly u: V3;
  constructor(pitchDeg = 80, bearingDeg = 35) {
    const p = (pitchDeg * Math.PI) / 180;
    const b = (bearingDeg * Math.PI) / 180;
    const ahead: V3 = [Math.sin(b), Math.cos(b), 0];
    this.f = [Math.sin(p) * ahead[0], Math.sin(p) * ahead[1], -Math.cos(p)];
    this.r = [Math.cos(b), -Math.sin(b), 0];
    // up = right × forward
    const [r, f] = [this.r, this.f];
    this.u = [r[1] * f[2] - r[2] * f[1], r[2] * f[0] - r[0] * f[2], r[0] * f[1] - r[1] * f[0]];
  }
  /** Camera position: back from the centre along the view, closer as the zoom grows. */
  private cam(): V3 {
    const d = 2000 / 2 ** (this.z - 12);
    return [this.cx - d * this.f[0], this.cy - d * this.f[1], -d * this.f[2]];
  }
  project([X, Y]: [number, number]): ScreenPt {
    const c = this.cam();
    const onHill = Math.hypot(X - this.hill[0], Y - this.hill[1]) < 50;
    const v: V3 = [X - c[0], Y - c[1], (onHill ? this.lift : 0) - c[2]];
    const zf = dot(v, this.f);
    if (zf <= 0) return { x: NaN, y: NaN };
    return { x: W / 2 + (this.focal * dot(v, this.r)) / zf, y: H / 2 - (this.focal * dot(v, this.u)) / zf };
  }
  unproject([x, y]: [number, number]): { lng: number; lat: number } {
    const c = this.cam();
    const a = (x - W / 2) / this.focal;
    const b = -(y - H / 2) / this.focal;
    const dir: V3 = [0, 1, 2].map((k) => this.f[k] + a * this.r[k] + b * this.u[k]) as V3;
    if (dir[2] >= 0) return { lng: NaN, lat: NaN }; // sky
    const t = -c[2] / dir[2];
    return { lng: c[0] + t * dir[0], lat: c[1] + t * dir[1] };
  }
  getCenter(): { lng: number; lat: number } {
    return { lng: this.cx, lat: this.cy };
  }
  getZoom(): number {
    return this.z;
  }
  getMinZoom(): number {
    return 0;
  }
  getMaxZoom(): number {
    return 18;
  }
  jumpTo(o: { center?: [number, number]; zoom?: number }): void {
    this.jumps++;
    if (o.zoom !== undefined) this.z = o.zoom;
    if (o.center) [this.cx, this.cy] = o.center;
  }
  easeTo(o: { zoom: number; duration: number }): void {
    this.eased = o;
  }
  stop(): void {}
  queryTerrainElevation(): number {
    return 412;
  }
  on(_type: 'render', listener: () => void): void {
    this.renderListeners.push(listener);
  }
  render(): void {
    for (const l of this.renderListeners) l();
  }
}

const miss = (map: ZoomMap, ll: { lng: number; lat: number }, pt: ScreenPt): number => {
  const p = map.project([ll.lng, ll.lat]);
  return Math.hypot(p.x - pt.x, p.y - pt.y);
};

describe('anchored zoom on a strongly non-linear view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['near the horizon, far zoom out', { x: 80, y: 240 }, -2.32],
    ['near the horizon, zoom out', { x: 80, y: 260 }, -1.2],
    ['upper screen, zoom in', { x: 80, y: 300 }, 0.3],
    ['mid screen, strong zoom in', { x: 80, y: 350 }, 1.2],
    ['lower screen, far zoom out', { x: 80, y: 450 }, -2.32],
    ['near the bottom, zoom out', { x: 80, y: 600 }, -1.2],
  ])('%s keeps the ground point under the fingers', (_name, pt, dz) => {
    const map = new PerspectiveMap();
    const naive = new PerspectiveMap();
    const az = createAnchoredZoom(map);
    const ll = az.anchorAt(pt)!;
    expect(ll.ele).toBe(412);
    az.zoomAround(pt, map.getZoom() + dz);
    expect(map.getZoom()).toBeCloseTo(12 + dz, 10);
    expect(miss(map, ll, pt)).toBeLessThan(1.5);
    // the plain zoom about the centre would have left it far away
    naive.jumpTo({ zoom: 12 + dz });
    expect(miss(naive, ll, pt)).toBeGreaterThan(10);
    // each Newton step is five jumps; the zoom jump comes first
    expect((map.jumps - 1) % 5).toBe(0);
    expect((map.jumps - 1) / 5).toBeLessThanOrEqual(12);
  });

  it('keeps the new zoom and a usable centre when a step would leave the ground', () => {
    const map = new PerspectiveMap();
    const az = createAnchoredZoom(map);
    az.zoomAround({ x: 80, y: 300 }, 13.2); // the linear step points into the sky
    expect(map.getZoom()).toBeCloseTo(13.2, 10);
    expect(Number.isFinite(map.cx) && Number.isFinite(map.cy)).toBe(true);
    expect(Math.hypot(map.cx, map.cy)).toBeLessThan(10);
  });

  it('zooms about the centre without any correction when the point already sits there', () => {
    const map = new PerspectiveMap();
    const az = createAnchoredZoom(map);
    az.zoomAround({ x: W / 2, y: H / 2 }, 13);
    expect(map.jumps).toBe(1);
    expect(map.renderListeners).toHaveLength(0);
  });

  it('eases about the centre in 160 ms when no ground lies under the point', () => {
    const map = new PerspectiveMap();
    createAnchoredZoom(map).zoomAround({ x: 200, y: 100 }, 25);
    expect(map.eased).toEqual({ zoom: 18, duration: 160 });
    expect(map.jumps).toBe(0);
  });

  it('keeps the first anchor through a sequence and takes a new one 250 ms after the last zoom', () => {
    const map = new PerspectiveMap();
    const az = createAnchoredZoom(map);
    const first = az.anchorAt({ x: 80, y: 450 })!;
    az.zoomAround({ x: 80, y: 450 }, 12.3);
    vi.advanceTimersByTime(200);
    az.zoomAround({ x: 95, y: 480 }, 12.6); // the cursor moved: still the first ground point
    expect(miss(map, first, { x: 95, y: 480 })).toBeLessThan(1.5);
    vi.advanceTimersByTime(250);
    expect(az.anchorAt({ x: 95, y: 480 })).not.toEqual(first);
  });

  it('keeps a pinned anchor through pauses longer than 250 ms until it is dropped', () => {
    const map = new PerspectiveMap();
    const az = createAnchoredZoom(map);
    const first = az.pinAnchor({ x: 80, y: 450 })!;
    az.zoomAround({ x: 80, y: 450 }, 12.3);
    vi.advanceTimersByTime(1000);
    expect(az.anchorAt({ x: 95, y: 480 })).toEqual(first);
    az.unfreeze();
    expect(az.anchorAt({ x: 95, y: 480 })).not.toEqual(first);
  });

  it('follows a terrain rebuild on the next renders, only within 800 ms of the zoom', () => {
    let t = 0;
    const map = new PerspectiveMap();
    const az = createAnchoredZoom(map, () => t);
    const pt = { x: 80, y: 450 };
    const ll = az.anchorAt(pt)!;
    az.zoomAround(pt, 13.2);
    map.hill = [ll.lng, ll.lat];
    map.lift = 12; // the mesh of the new zoom puts the ground higher
    expect(miss(map, ll, pt)).toBeGreaterThan(10);
    for (let frame = 0; frame < 4; frame++) {
      t += 16;
      map.render();
    }
    expect(miss(map, ll, pt)).toBeLessThan(2);

    // past the window and past the renders it always gets: left alone
    t += 800;
    for (let frame = 0; frame < 2; frame++) map.render();
    map.lift = 30;
    map.render();
    expect(miss(map, ll, pt)).toBeGreaterThan(10);
  });

  it('gives a slow renderer its first frames after the zoom even when they come late', () => {
    let t = 0;
    const map = new PerspectiveMap();
    const az = createAnchoredZoom(map, () => t);
    const pt = { x: 80, y: 450 };
    const ll = az.anchorAt(pt)!;
    az.zoomAround(pt, 13.2);
    map.hill = [ll.lng, ll.lat];
    map.lift = 12;
    t += 2500; // one frame took longer than the whole window
    map.render();
    map.render();
    expect(miss(map, ll, pt)).toBeLessThan(2);
  });
});

describe('correctAnchor', () => {
  it('gives up on a flat Jacobian without taking a step', () => {
    const map = new PerspectiveMap();
    const project = map.project.bind(map);
    // the anchor never moves on screen, whatever the centre does
    map.project = (ll) => (ll[0] === 1e6 ? { x: 10, y: 300 } : project(ll));
    const jumpsBefore = map.jumps;
    const left = correctAnchor(map, { x: 200, y: 300 }, { lng: 1e6, lat: 1, ele: 0 }, 12);
    expect(left).toBeGreaterThan(100);
    expect(map.jumps - jumpsBefore).toBe(4); // the four probes, no step
  });

  it('stops where a probe finds no ground', () => {
    const map = new PerspectiveMap();
    map.unproject = () => ({ lng: NaN, lat: NaN });
    const left = correctAnchor(map, { x: 200, y: 300 }, { lng: 50, lat: 50, ele: 0 }, 12);
    expect(Number.isFinite(left)).toBe(true);
    expect(map.jumps).toBe(0);
  });
});
