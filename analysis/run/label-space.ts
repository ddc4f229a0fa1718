// Keeps the drawn site's labels readable on the screen: whenever the map
// moves them each label keeps its place when free, else is nudged (up, down or
// sideways) to the nearest free spot, else left out; a label running off an
// edge is pulled back in. The site mark and the weightier labels are placed
// first and never give way to lesser ones.
import { S } from './state';

/** Placement order by label class; unlisted labels come last, in drawing order. */
const WEIGHT: readonly string[] = ['lx-mk-xue', 'lx-mk-zu', 'lx-mk-sk', 'lx-mk-win', 'lx-mk-rushou', 'lx-mk-ql', 'lx-mk-bh', 'lx-mk-as', 'lx-mk-arrow'];
const GAP_PX = 3;
const EDGE_PX = 4;
/** A label further than this from its place would point at the wrong thing: left out instead. */
const MAX_NUDGE_PX = 90;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Stays where it is whatever it covers (the site mark); later boxes keep off it. */
  fixed?: boolean;
}

export interface Placement {
  dx: number;
  dy: number;
  shown: boolean;
}

function weightOf(el: Element): number {
  for (let k = 0; k < WEIGHT.length; k++) if (el.classList.contains(WEIGHT[k])) return k;
  return el.classList.contains(PLACE_NAME_CLASS) ? WEIGHT.length + 1 : WEIGHT.length;
}

const hits = (a: Box, b: Box): boolean =>
  a.left < b.left + b.width + GAP_PX && b.left < a.left + a.width + GAP_PX && a.top < b.top + b.height + GAP_PX && b.top < a.top + a.height + GAP_PX;

/**
 * Places boxes in the given order inside a view of `vw` × `vh`: each takes
 * its own place (pulled inside the view) when free, else the nearest spot
 * just clear of a box in its way, within MAX_NUDGE_PX. Boxes wholly
 * outside the view are left where they are and block nothing.
 */
export function placeBoxes(boxes: readonly Box[], vw: number, vh: number): Placement[] {
  const placed: Box[] = [];
  return boxes.map((b) => {
    const outside = b.left + b.width <= 0 || b.left >= vw || b.top + b.height <= 0 || b.top >= vh;
    if (outside || b.width <= 0 || b.height <= 0) return { dx: 0, dy: 0, shown: !outside };
    if (b.fixed) {
      placed.push(b);
      return { dx: 0, dy: 0, shown: true };
    }
    // pulled inside the view, when it fits at all
    const inX = Math.min(Math.max(b.left, EDGE_PX), Math.max(EDGE_PX, vw - EDGE_PX - b.width)) - b.left;
    const inY = Math.min(Math.max(b.top, EDGE_PX), Math.max(EDGE_PX, vh - EDGE_PX - b.height)) - b.top;
    const home = { left: b.left + inX, top: b.top + inY, width: b.width, height: b.height };
    // the spots just clear of each box in the way, the nearest first
    const tries: [number, number][] = [[0, 0]];
    for (const p of placed) {
      if (!hits(p, { ...home, left: home.left - b.width, width: 3 * b.width, top: home.top - 2 * b.height, height: 5 * b.height })) continue;
      tries.push(
        [0, p.top - GAP_PX - b.height - home.top],
        [0, p.top + p.height + GAP_PX - home.top],
        [p.left - GAP_PX - b.width - home.left, 0],
        [p.left + p.width + GAP_PX - home.left, 0],
      );
    }
    tries.sort((a, c) => Math.hypot(a[0], a[1]) - Math.hypot(c[0], c[1]));
    for (const [tx, ty] of tries) {
      if (Math.hypot(tx, ty) > MAX_NUDGE_PX) break;
      const cand = { left: home.left + tx, top: home.top + ty, width: b.width, height: b.height };
      if (cand.left < 0 || cand.top < 0 || cand.left + cand.width > vw || cand.top + cand.height > vh) continue;
      if (placed.some((p) => hits(p, cand))) continue;
      placed.push(cand);
      return { dx: inX + tx, dy: inY + ty, shown: true };
    }
    return { dx: 0, dy: 0, shown: false };
  });
}

const PLACE_NAME_CLASS = 'lx-mk-geo';

/**
 * One pass over the current labels: read every box, then write every nudge.
 * The map's place names take part last, so they give way to the site's.
 */
export function spaceLabels(): void {
  const site = S.markers.map((m) => m.el).filter((el) => el.isConnected);
  if (!site.length) return;
  const labels = site.concat([...document.querySelectorAll<HTMLElement>('.' + PLACE_NAME_CLASS)]);
  for (const el of labels) {
    el.style.translate = '';
    el.style.visibility = '';
  }
  const order = labels.map((el, k) => ({ el, k, w: weightOf(el) })).sort((a, b) => a.w - b.w || a.k - b.k);
  const boxes = order.map(({ el }) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, fixed: el.classList.contains('lx-mk-xue') };
  });
  const places = placeBoxes(boxes, window.innerWidth, window.innerHeight);
  order.forEach(({ el }, n) => {
    const p = places[n];
    if (p.dx || p.dy) el.style.translate = `${Math.round(p.dx)}px ${Math.round(p.dy)}px`;
    if (!p.shown) el.style.visibility = 'hidden';
  });
}

let soon = false;

/** A pass on the next frame, however many labels arrive before it. */
export function spaceLabelsSoon(): void {
  if (soon || typeof requestAnimationFrame !== 'function') return;
  soon = true;
  requestAnimationFrame(() => {
    soon = false;
    spaceLabels();
  });
}

interface MovingMap {
  on(type: 'moveend' | 'resize' | 'idle' | 'terrain', fn: () => void): unknown;
}

const watched = new WeakSet<object>();

/** Spaces the labels now and whenever this map moves them (bound once per map). */
export function keepLabelsApart(map: unknown): void {
  const m = map as Partial<MovingMap> | null;
  if (m && typeof m.on === 'function' && !watched.has(m)) {
    watched.add(m);
    m.on('moveend', spaceLabels);
    m.on('resize', spaceLabels);
    // the map also moves the labels when no camera moves: onto the ground of
    // terrain tiles loaded after the move (at its idle), or of a new terrain;
    // a frame later, once the labels' own handlers, bound after this, have run
    m.on('idle', spaceLabelsSoon);
    m.on('terrain', spaceLabelsSoon);
  }
  spaceLabels();
}
