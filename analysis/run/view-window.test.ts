/*
 * Checks the surveyed bounds against a projection that runs the other way: `viewBounds` lays the
 * screen's corners on the ground, while `toScreen` carries ground points to the screen.
 * `footprint` sends a lattice of points through it and keeps the extent of those that are visible,
 * which has to agree with the bounds within a few lattice steps. The second half passes a camera
 * through `targetView`, `viewBounds` and `boundsCentre` in turn, as a run's window centre is
 * found. It shows that this centre depends on the zoom the ease ends at, not on the one it starts
 * from.
 */
import { describe, expect, it } from 'vitest';
import { boundsCentre, targetView, viewBounds, type CameraSource, type CameraView, type ViewBounds } from './view-window';

const RAD = Math.PI / 180;
/**
 * At this angle the camera distance is 1.5 times the screen height, so 1266 pixels for a height of
 * 844.
 */
const FOV = 36.87;
const PHONE = { width: 390, height: 844 };
const NO_PAD = { top: 0, bottom: 0, left: 0, right: 0 };
const LATTICE_SLACK = 3;
/** The bounds' middle is taken in degrees: the projection's stretch moves it by a metre or two. */
const MERCATOR_SKEW_DEG = 2e-5;

/**
 * `over` is spread last, so a case can also replace the phone's size or the empty padding.
 */
function cam(over: Partial<CameraView>): CameraView {
  return { lng: 117.09, lat: 36.24, zoom: 14, pitch: 50, bearing: 0, fovDeg: FOV, ...PHONE, padding: NO_PAD, ...over };
}

const mercX = (lng: number): number => (lng + 180) / 360;
/**
 * Runs from 0 at the north edge of the square world to 1 at the south, with the equator at 0.5.
 * Northward offsets therefore need the minus sign they get in `toScreen`.
 */
const mercY = (lat: number): number => (1 - Math.log(Math.tan(lat * RAD) + 1 / Math.cos(lat * RAD)) / Math.PI) / 2;

/** Where a ground point at the level of the view's centre lands on the screen, or null behind the camera. */
function toScreen(c: CameraView, lng: number, lat: number): { x: number; y: number } | null {
  const world = 512 * 2 ** c.zoom;
  const e = (mercX(lng) - mercX(c.lng)) * world;
  const n = -(mercY(lat) - mercY(c.lat)) * world;
  const b = c.bearing * RAD;
  const p = c.pitch * RAD;
  // Turns east and north into the screen's own directions. At bearing 90 the view faces east, so
  // `ahead` equals `e` and `right` equals `-n`.
  const right = e * Math.cos(b) - n * Math.sin(b);
  const ahead = e * Math.sin(b) + n * Math.cos(b);
  const d = (0.5 / Math.tan((c.fovDeg * RAD) / 2)) * c.height;
  // Simplifies to `d + ahead * sin(pitch)`: at the view's centre the depth is `d`, so one ground
  // pixel there is one screen pixel, and points further ahead shrink.
  const depth = (ahead + d * Math.sin(p)) * Math.sin(p) + d * Math.cos(p) ** 2;
  if (!(depth > 0)) return null;
  const pad = { top: 0, bottom: 0, left: 0, right: 0, ...c.padding };
  return {
    x: (c.width + pad.left - pad.right) / 2 + (d * right) / depth,
    y: (c.height + pad.top - pad.bottom) / 2 - (d * ahead * Math.cos(p)) / depth,
  };
}

/**
 * The extent of the ground points of a dense lattice round the view that
 * land on the screen (below the renderer's horizon cut), and the lattice step.
 */
function footprint(c: CameraView, around: ViewBounds, steps = 600): { got: ViewBounds; dLng: number; dLat: number } {
  // Has to be the same cut as in `viewBounds`, or the two extents could not agree. At pitch 80 and
  // height 844 the plain horizon's 85 % is the nearer limit, about 190 pixels above the middle, so
  // rows above about 232 are left out. At pitch 50 the limit lies beyond the screen's edge and the
  // top is 0.
  const top = Math.max(0, c.height / 2 - ((0.5 / Math.tan((c.fovDeg * RAD) / 2)) * c.height) * Math.min(Math.tan((90 - c.pitch) * RAD) * 0.85, Math.tan((89.25 - c.pitch) * RAD)));
  // The lattice reaches a fifth beyond the expected bounds on each side, so bounds that come out
  // too small are noticed as well.
  const padLng = (around.east - around.west) * 0.2;
  const padLat = (around.north - around.south) * 0.2;
  const w0 = around.west - padLng;
  const s0 = around.south - padLat;
  const dLng = (around.east - around.west + 2 * padLng) / steps;
  const dLat = (around.north - around.south + 2 * padLat) / steps;
  // If no point lands on the screen these stay infinite, and the comparisons with the bounds fail.
  const got = { west: Infinity, east: -Infinity, south: Infinity, north: -Infinity };
  for (let j = 0; j <= steps; j++) {
    for (let i = 0; i <= steps; i++) {
      const lng = w0 + i * dLng;
      const lat = s0 + j * dLat;
      const s = toScreen(c, lng, lat);
      if (!s || s.x < 0 || s.x > c.width || s.y < top || s.y > c.height) continue;
      got.west = Math.min(got.west, lng);
      got.east = Math.max(got.east, lng);
      got.south = Math.min(got.south, lat);
      got.north = Math.max(got.north, lat);
    }
  }
  return { got, dLng, dLat };
}

describe('the bounds a view shows', () => {
  it.each([
    ['straight down', { pitch: 0 }],
    ['the opening view', { zoom: 12.6 }],
    ['pitched and turned', { pitch: 60, bearing: 37 }],
    ['facing south', { bearing: 180 }],
    ['near the horizon cut', { pitch: 80, bearing: -120, zoom: 15 }],
    ['with padding', { pitch: 45, padding: { top: 110, bottom: 150, left: 70, right: 20 } }],
    ['a small screen', { width: 360, height: 640, zoom: 16.2 }],
  ])('%s: the screen\'s footprint on the level plane', (_label, over) => {
    const c = cam(over);
    const b = viewBounds(c)!;
    const { got, dLng, dLat } = footprint(c, b);
    // the lattice can miss a sharp corner's tip by a few steps
    expect(Math.abs(got.west - b.west)).toBeLessThanOrEqual(LATTICE_SLACK * dLng);
    expect(Math.abs(got.east - b.east)).toBeLessThanOrEqual(LATTICE_SLACK * dLng);
    expect(Math.abs(got.south - b.south)).toBeLessThanOrEqual(LATTICE_SLACK * dLat);
    expect(Math.abs(got.north - b.north)).toBeLessThanOrEqual(LATTICE_SLACK * dLat);
  });

  it.each([
    ['no size', { width: 0 }],
    ['no zoom', { zoom: NaN }],
    ['a pole', { lat: 90 }],
  ])('%s: no bounds', (_label, over) => {
    expect(viewBounds(cam(over))).toBeUndefined();
  });
});

describe('the window centre of a run from the camera', () => {
  function source(c: CameraView): CameraSource {
    return {
      getCenter: () => ({ lng: c.lng, lat: c.lat }),
      getZoom: () => c.zoom,
      getPitch: () => c.pitch,
      getBearing: () => c.bearing,
      getVerticalFieldOfView: () => c.fovDeg,
      getPadding: () => c.padding,
      getContainer: () => ({ clientWidth: c.width, clientHeight: c.height }),
    };
  }
  const centreOf = (c: CameraView): { lng: number; lat: number } => boundsCentre(viewBounds(targetView(source(c), 14))!);
  const near = (a: { lng: number; lat: number }, b: { lng: number; lat: number }, deg = 1e-9): void => {
    expect(Math.abs(a.lng - b.lng)).toBeLessThanOrEqual(deg);
    expect(Math.abs(a.lat - b.lat)).toBeLessThanOrEqual(deg);
  };

  it.each([
    ['opening view', {}],
    ['turned', { bearing: 63, pitch: 55 }],
    ['steep', { pitch: 75 }],
  ])('%s: below zoom 14 the centre is that of the view at 14, not of the view it starts from', (_label, over) => {
    const at14 = centreOf(cam({ ...over, zoom: 14 }));
    near(centreOf(cam({ ...over, zoom: 12.6 })), at14);
    near(centreOf(cam({ ...over, zoom: 13.99 })), at14);
    // The bounds of the view it starts from lie elsewhere: a pitched view's middle moves with the zoom.
    const from = boundsCentre(viewBounds(cam({ ...over, zoom: 12.6 }))!);
    // A pitched view's middle lies a fixed number of pixels from its centre, and a pixel at zoom
    // 12.6 covers about 2.6 times the ground it does at 14. The limit of 0.005° is roughly 500 m.
    expect(Math.hypot(from.lng - at14.lng, from.lat - at14.lat)).toBeGreaterThan(0.005);
    // At or above 14 the view keeps its own zoom.
    near(centreOf(cam({ ...over, zoom: 15.5 })), boundsCentre(viewBounds(cam({ ...over, zoom: 15.5 }))!));
  });

  it('straight down it is the camera\'s centre; turned half round, its offset from the centre turns with it', () => {
    const c = cam({ pitch: 0, bearing: 40 });
    near(centreOf(c), c, MERCATOR_SKEW_DEG);
    const north = centreOf(cam({ bearing: 0 }));
    const south = centreOf(cam({ bearing: 180 }));
    const c0 = cam({});
    // A pitched view reaches further ahead than behind, so facing north its middle lies north of
    // the camera's centre.
    expect(north.lat).toBeGreaterThan(c0.lat);
    expect(Math.abs(north.lat - c0.lat - (c0.lat - south.lat))).toBeLessThan(MERCATOR_SKEW_DEG);
    // Latitudes are set to 0 to compare longitudes alone: without side padding the view is
    // symmetric about its line of sight.
    near({ lng: south.lng, lat: 0 }, { lng: c0.lng, lat: 0 }, 1e-9);
  });
});
