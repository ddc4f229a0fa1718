// One picture of the whole analysed range out of the live map for the
// exported dossier: a north-up top view fitted to the drawing, read inside a
// render (the drawing buffer is cleared once a frame is composed), with the
// label markers painted on, moved off the dragon line, the site ring and each
// other, and the data-source watermark. The camera is put back at the end and
// the callback is called exactly once, with a JPEG data URL or with nothing.
import { holdCamera } from '../../shell/map/the-map';
import { map0 } from '../run/helpers';
import { S } from '../run/state';
import { SRC } from '../run/layers';
import { isBlank, leaderStart, placeBox, siteMarkBox, type Box, type PlaceScene, type Polyline, type Pt } from './panorama-place';

/**
 * Counted from the start of the capture. The grab it forces skips the tile wait and the blank
 * test, and its own frame fallback comes 1.5 s later, so a capture ends after about 26.5 s at the
 * latest.
 */
export const GUARD_MS = 25000;
const FIT_MS = 800;
const FIT_PADDING = 60;
const FIT_MAX_ZOOM = 16;
const IDLE_SETTLE_MS = 1200;
const IDLE_GIVE_UP_MS = 10000;
const TILE_RETRY_MS = 1500;
/**
 * Ten waits of 1.5 s allow up to 15 s for tiles; then the picture is taken with what has loaded.
 */
const MAX_TRIES = 10;
const FRAME_FALLBACK_MS = 1500;
const MAX_BLANK_RETRIES = 8;
const JPEG_QUALITY = 0.92;
const GUARD_RADIUS = 30;
/**
 * Unanchored, so a kind matches by any part of its name: "dragonbody" and "waterout" count,
 * "branch" and "peak" do not.
 */
const PROTECTED = /dragon|hug|xue|arm|water|bone/;
/**
 * Labels of these classes keep their filled background in the picture; the others are drawn as
 * outlined text.
 */
const CAPSULES = ['lx-mk-node', 'lx-mk-arrow', 'lx-mk-lailong', 'lx-mk-cand', 'lx-mk-lip', 'lx-mk-ql', 'lx-mk-bh', 'lx-mk-win'];
export const WATERMARK = '数据来源：天地图 · 审图号 GS(2026)4921号 · 生成 ';

/** The map calls the capture makes (the app's map, or a stand-in in tests). */
export interface PanoramaMap {
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  getPitch(): number;
  getBearing(): number;
  jumpTo(o: object): unknown;
  fitBounds(b: [[number, number], [number, number]], o: object): unknown;
  once(type: string, fn: () => void): unknown;
  off(type: string, fn: () => void): unknown;
  areTilesLoaded(): boolean;
  triggerRepaint(): void;
  getCanvas(): HTMLCanvasElement;
  project(ll: [number, number]): { x: number; y: number };
  getSource(id: string): unknown;
}

/**
 * The field names are those jumpTo takes, so the saved view can be passed back as it is.
 */
interface Camera {
  center: { lng: number; lat: number };
  zoom: number;
  pitch: number;
  bearing: number;
}

/** Each line, polygon ring or point of the protected kinds, as lng/lat polylines. */
export function protectedLines(data: unknown): [number, number][][] {
  const out: [number, number][][] = [];
  const feats = (data as { features?: unknown[] } | null)?.features;
  if (!Array.isArray(feats)) return out;
  // Drops vertices without finite coordinates, which joins their neighbours directly; anything
  // that is not an array gives an empty line.
  const clean = (cs: unknown): [number, number][] =>
    Array.isArray(cs) ? (cs.filter((c) => Array.isArray(c) && Number.isFinite(c[0]) && Number.isFinite(c[1])) as [number, number][]) : [];
  for (const f of feats as { properties?: { kind?: unknown }; geometry?: { type?: string; coordinates?: unknown } }[]) {
    const kind = String(f?.properties?.kind ?? '');
    if (!PROTECTED.test(kind) || !f.geometry) continue;
    const { type, coordinates: c } = f.geometry;
    // Hole rings are taken like outer rings, since a label may not cross either. A point is
    // wrapped into a one-vertex line, which hitsRect tests by its vertex.
    if (type === 'LineString') out.push(clean(c));
    else if (type === 'MultiLineString' || type === 'Polygon') for (const part of (c as unknown[]) ?? []) out.push(clean(part));
    else if (type === 'MultiPolygon') for (const poly of (c as unknown[][]) ?? []) for (const ring of poly ?? []) out.push(clean(ring));
    else if (type === 'Point') out.push(clean([c]));
  }
  return out.filter((l) => l.length > 0);
}

/**
 * Resolves to null when the source is missing, cannot give its data or fails, and never rejects,
 * so the caller needs no error handling and merely has no lines to avoid.
 */
function readSourceData(m: PanoramaMap): Promise<unknown> {
  try {
    const src = m.getSource(SRC) as { getData?: () => Promise<unknown> } | undefined;
    if (src && typeof src.getData === 'function') return Promise.resolve(src.getData()).catch(() => null);
  } catch {
    /* no lines to avoid */
  }
  return Promise.resolve(null);
}

function localStamp(): string {
  return new Date().toLocaleString();
}

function capsule(ctx: CanvasRenderingContext2D, b: Box, bg: string, fg: string, fs: number, sx: number, text: string): void {
  // Capped at half the height, so a low label gets round ends and a tall one keeps modest corners.
  const r = Math.min(b.h / 2, 10 * sx);
  ctx.beginPath();
  ctx.roundRect(b.x, b.y, b.w, b.h, r);
  ctx.fillStyle = bg;
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.lineWidth = Math.max(1, 0.8 * sx);
  ctx.stroke();
  ctx.fillStyle = fg || '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, b.x + b.w / 2, b.y + b.h / 2 + 0.06 * fs);
}

function outlined(ctx: CanvasRenderingContext2D, b: Box, fg: string, fs: number, text: string): void {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = Math.max(2, 0.22 * fs);
  ctx.strokeStyle = 'rgba(0,0,0,0.9)';
  // The dark stroke goes first so that it lies behind the letters; in the other order it would
  // cover part of their fill.
  ctx.strokeText(text, b.x + b.w / 2, b.y + b.h / 2);
  ctx.fillStyle = fg || '#ffd75e';
  ctx.fillText(text, b.x + b.w / 2, b.y + b.h / 2);
}

function transparent(c: string): boolean {
  // Matches an alpha of exactly zero: "rgba(0, 0, 0, 0)" is transparent, "rgba(0, 0, 0, 0.5)" is
  // not.
  return !c || c === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(c.replace(/\s+/g, ' '));
}

/**
 * Expects the site and the lines already in canvas pixels, while marker positions are read from
 * the page and scaled here. Labels are handled one after another, each avoiding those already
 * painted, so the order of the list decides who keeps its own place.
 */
function paintLabels(m: PanoramaMap, ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement, sx: number, sy: number, site: Pt, lines: Polyline[]): void {
  const rect = canvas.getBoundingClientRect();
  const W = canvas.width;
  const H = canvas.height;
  const guardR = GUARD_RADIUS * sx;
  const placed: Box[] = [];
  // A copy, because sorting works in place and would reorder the shared marker list.
  const list = S.markers.slice();
  const isSite = (el: HTMLElement) => el.classList.contains('lx-mk-xue');
  // The site mark goes last, on top of the others. The sort is stable, so the rest keep their
  // order.
  list.sort((a, b) => Number(isSite(a.el)) - Number(isSite(b.el)));
  for (const mk of list) {
    try {
      const el = mk.el;
      if (!el || !el.isConnected) continue;
      const r = el.getBoundingClientRect();
      const text = (el.textContent ?? '').trim();
      // A hidden marker has no size and one without text has nothing to paint.
      if (!r.width || !r.height || !text) continue;
      // From page pixels to canvas pixels: with the canvas starting at 50 and a scale of 2, a
      // label at 150 lands at (150 - 50) × 2 = 200.
      let box: Box = { x: (r.left - rect.left) * sx, y: (r.top - rect.top) * sy, w: r.width * sx, h: r.height * sy };
      // Only labels wholly outside are skipped; one that crosses the edge is still painted.
      if (box.x + box.w < 0 || box.y + box.h < 0 || box.x > W || box.y > H) continue;
      const cs = getComputedStyle(el);
      const fsCss = parseFloat(cs.fontSize);
      const fs = Number.isFinite(fsCss) ? fsCss * sx : 12;
      // The label's own centre stands in when the marker gives no position or the projection is
      // not finite.
      let anchor: Pt = [box.x + box.w / 2, box.y + box.h / 2];
      const ll = (mk.mk as { getLngLat?: () => { lng: number; lat: number } }).getLngLat?.();
      if (ll) {
        const p = m.project([ll.lng, ll.lat]);
        if (Number.isFinite(p.x) && Number.isFinite(p.y)) anchor = [p.x * sx, p.y * sy];
      }
      // The scene refers to the same growing array each time, so every label sees the boxes placed
      // before it.
      const scene: PlaceScene = { site, guardR, lines, placed, sx, width: W, height: H };
      const siteMark = isSite(el);
      // The site mark has a fixed place beside the ring and would fail the ring test, so it skips
      // the search.
      box = siteMark ? siteMarkBox(box, anchor, guardR) : placeBox(box, anchor, scene);
      ctx.font = `bold ${fs}px "PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif`;
      const from = siteMark ? null : leaderStart(box, anchor);
      if (from) {
        // Saving and restoring confines the dash pattern to the leader; otherwise the capsule
        // borders and text outlines would be dashed too.
        ctx.save();
        ctx.setLineDash([4 * sx, 3 * sx]);
        ctx.strokeStyle = 'rgba(255,255,255,0.75)';
        ctx.lineWidth = Math.max(1, 0.9 * sx);
        ctx.beginPath();
        ctx.moveTo(from[0], from[1]);
        ctx.lineTo(anchor[0], anchor[1]);
        ctx.stroke();
        ctx.restore();
        ctx.fillStyle = 'rgba(255,255,255,0.9)';
        ctx.beginPath();
        ctx.arc(anchor[0], anchor[1], Math.max(1.6, 1.6 * sx), 0, 2 * Math.PI);
        ctx.fill();
      }
      const bg = cs.backgroundColor;
      if (CAPSULES.some((c) => el.classList.contains(c)) && !transparent(bg)) capsule(ctx, box, bg, cs.color, fs, sx, text);
      else outlined(ctx, box, cs.color, fs, text);
      // Comes after the painting, so a label that fails midway does not reserve space.
      placed.push(box);
    } catch {
      /* a failing label is left out */
    }
  }
}

function paintWatermark(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  // About 1.3 % of the width but at least 10 px: a canvas 1600 wide gives 21.
  const size = Math.max(10, Math.round(W * 0.013));
  ctx.font = `normal ${size}px "PingFang SC","Noto Sans CJK SC",sans-serif`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'bottom';
  const text = WATERMARK + localStamp();
  ctx.lineWidth = 0.25 * size;
  ctx.strokeStyle = 'rgba(0,0,0,0.85)';
  ctx.strokeText(text, 0.7 * size, H - 0.5 * size);
  ctx.fillStyle = '#fff';
  ctx.fillText(text, 0.7 * size, H - 0.5 * size);
}

/**
 * The path is fit, idle or its time limit, grab, inFrame, finish. Once the camera is held, every
 * way out goes through finish. Without a map, a site or a usable range the callback runs at once,
 * before anything is held.
 */
export function capturePanorama(cb: (url?: string) => void, mapArg?: PanoramaMap | null): void {
  const m = (mapArg ?? map0()) as PanoramaMap | null;
  const ll = S.res?.best?.lngLat;
  const b = S.resBounds;
  // The range needs extent in one direction at least: a strip passes, a single point does not.
  if (!m || !ll || !b || !(b[2] > b[0] || b[3] > b[1])) {
    cb(undefined);
    return;
  }
  // Timers and render listeners can overlap, so each step checks this flag and only the first to
  // finish counts.
  let done = false;
  let tries = 0;
  let cam: Camera | undefined;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));
  // Filled asynchronously; a frame read before the data arrives simply places its labels without
  // lines to avoid.
  let lines: [number, number][][] = [];
  // the top view is the capture's, not the user's: the south-up follow leaves it alone
  const release = holdCamera();
  void readSourceData(m).then((d) => {
    lines = protectedLines(d);
  });

  // The order matters: the flag is set first so nothing started from here can finish again, the
  // view is restored while the hold still stands, and the callback comes last, when the map is the
  // user's again.
  const finish = (url?: string) => {
    if (done) return;
    done = true;
    for (const t of timers) clearTimeout(t);
    if (cam) {
      try {
        m.jumpTo(cam);
      } catch {
        /* the camera stays where the capture left it */
      }
    }
    release();
    cb(url);
  };

  // Tries to turn the current frame into the picture. The attempt object is shared with the
  // fallback timer in grab, which reads from it whether a frame has come and which listener to
  // remove.
  const inFrame = (forced: boolean, attempt: { blank: number; frameFn?: () => void }) => {
    if (done) return;
    try {
      const canvas = m.getCanvas();
      const W = canvas.width;
      const H = canvas.height;
      if (!W || !H) {
        finish(undefined);
        return;
      }
      const out = document.createElement('canvas');
      out.width = W;
      out.height = H;
      // The blank test reads single pixels back from this copy, up to sixteen for each frame.
      const ctx = out.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(canvas, 0, 0);
      // Up to eight blank frames are passed over; the next one is used whatever it shows, and a
      // forced read skips the test.
      if (!forced && attempt.blank < MAX_BLANK_RETRIES && isBlank(W, H, (x, y) => ctx.getImageData(x, y, 1, 1).data)) {
        attempt.blank++;
        const again = () => inFrame(forced, attempt);
        attempt.frameFn = again;
        // A once listener is gone after it fires, so it is added again, and a map at rest draws no
        // new frame unless asked.
        m.once('render', again);
        m.triggerRepaint();
        return;
      }
      const rect = canvas.getBoundingClientRect();
      // Canvas pixels per page pixel, such as 2 on a dense screen; 1 avoids dividing by zero when
      // the canvas has no layout size.
      const sx = rect.width ? W / rect.width : 1;
      const sy = rect.height ? H / rect.height : 1;
      const sp = m.project([ll.lng, ll.lat]);
      const site: Pt = [sp.x * sx, sp.y * sy];
      // Projected only now, when the fitted view is in place; positions computed earlier would
      // belong to another camera.
      const px = lines.map((l) => l.map(([lng, lat]) => {
        const p = m.project([lng, lat]);
        return [p.x * sx, p.y * sy] as Pt;
      }));
      paintLabels(m, ctx, canvas, sx, sy, site, px);
      paintWatermark(ctx, W, H);
      // Set before finish, so the callback can already read the picture's proportions.
      S.shotAR = W / H;
      finish(out.toDataURL('image/jpeg', JPEG_QUALITY));
    } catch {
      // A failed read or encoding, such as a canvas that may not be exported, ends the capture
      // without a picture.
      finish(undefined);
    }
  };

  const grab = (forced: boolean) => {
    if (done) return;
    let loaded = true;
    try {
      loaded = m.areTilesLoaded();
    } catch {
      // If the tile state cannot be read, waiting for it is pointless, so the grab goes ahead.
      loaded = true;
    }
    // The count belongs to the whole capture, not to one grab, so overlapping grabs share the same
    // ten waits.
    if (!forced && !loaded && tries < MAX_TRIES) {
      tries++;
      later(TILE_RETRY_MS, () => grab(false));
      return;
    }
    const attempt: { blank: number; frameFn?: () => void } = { blank: 0 };
    const first = () => inFrame(forced, attempt);
    attempt.frameFn = first;
    // Registered before the repaint is requested, so the frame it causes cannot be missed.
    m.once('render', first);
    try {
      m.triggerRepaint();
    } catch {
      // With the repaint refused no frame can be expected, so the listener is removed and the
      // canvas read directly.
      m.off('render', first);
      inFrame(forced, attempt);
      return;
    }
    later(FRAME_FALLBACK_MS, () => {
      // A blank count above zero means frames do arrive and the retries are under way; the guard
      // then remains as the time limit.
      if (done || attempt.blank > 0) return;
      if (attempt.frameFn) m.off('render', attempt.frameFn);
      inFrame(forced, attempt);
    });
  };

  try {
    // Must be read before the fit, or the view put back at the end would be the fitted one.
    const c = m.getCenter();
    cam = { center: { lng: c.lng, lat: c.lat }, zoom: m.getZoom(), pitch: m.getPitch(), bearing: m.getBearing() };
  } catch {
    cam = undefined;
  }
  later(GUARD_MS, () => grab(true));
  try {
    m.fitBounds([[b[0], b[1]], [b[2], b[3]]], { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM, pitch: 0, bearing: 0, duration: FIT_MS });
  } catch {
    finish(undefined);
    return;
  }
  // Once the give-up time has passed, this flag stops a late idle event from scheduling another
  // grab.
  let idleWaiting = true;
  const onIdle = () => {
    if (!idleWaiting) return;
    idleWaiting = false;
    later(IDLE_SETTLE_MS, () => grab(false));
  };
  m.once('idle', onIdle);
  later(IDLE_GIVE_UP_MS, () => {
    if (idleWaiting) {
      idleWaiting = false;
      m.off('idle', onIdle);
    }
    // Also runs when idle came earlier but the capture is still going; whichever grab reaches
    // finish first supplies the result.
    grab(false);
  });
}
