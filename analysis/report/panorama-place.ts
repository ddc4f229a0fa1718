// Pure geometry of the panorama picture: the blank-frame test and the label
// placement that keeps labels off the dragon line, the site ring and each
// other. Canvas pixels throughout.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Pt = [number, number];
export type Polyline = Pt[];

const BLANK_SAMPLES = 16;
const LIT_SUM = 24;
const MIN_LIT = 2;

/**
 * True when fewer than two of 16 spread samples are lit (red + green + blue
 * above 24). `rgbAt` gives a pixel's colour; a throwing read counts as not blank.
 */
export function isBlank(w: number, h: number, rgbAt: (x: number, y: number) => ArrayLike<number>): boolean {
  try {
    let lit = 0;
    for (let k = 0; k < BLANK_SAMPLES; k++) {
      const x = Math.floor(w * (0.12 + (0.76 * ((7 * k) % 16)) / 16));
      const y = Math.floor(h * (0.12 + (0.76 * ((11 * k) % 16)) / 16));
      const p = rgbAt(x, y);
      if (p[0] + p[1] + p[2] > LIT_SUM) lit++;
    }
    return lit < MIN_LIT;
  } catch {
    return false;
  }
}

function inside(px: number, py: number, b: Box): boolean {
  return px >= b.x && px <= b.x + b.w && py >= b.y && py <= b.y + b.h;
}

/** A polyline touches the box grown by 3 × sx when a vertex or an inner sample of a segment lies inside. */
export function hitsRect(box: Box, lines: readonly Polyline[], sx: number): boolean {
  const g = 3 * sx;
  const b: Box = { x: box.x - g, y: box.y - g, w: box.w + 2 * g, h: box.h + 2 * g };
  const step = 6 * sx;
  for (const line of lines) {
    for (let v = 0; v < line.length; v++) {
      const [x0, y0] = line[v];
      if (inside(x0, y0, b)) return true;
      if (v + 1 >= line.length) continue;
      const [x1, y1] = line[v + 1];
      const n = Math.min(64, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
      for (let k = 1; k < n; k++) {
        const t = k / n;
        if (inside(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, b)) return true;
      }
    }
  }
  return false;
}

/** Two boxes overlap when their insides meet; edges that only touch do not. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

export interface PlaceScene {
  site: Pt;
  /** Guard radius of the site ring. */
  guardR: number;
  lines: readonly Polyline[];
  placed: readonly Box[];
  sx: number;
  width: number;
  height: number;
}

export function blocked(box: Box, s: PlaceScene): boolean {
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  if (Math.hypot(cx - s.site[0], cy - s.site[1]) < s.guardR + Math.min(box.w, box.h) / 2) return true;
  if (hitsRect(box, s.lines, s.sx)) return true;
  return s.placed.some((p) => overlaps(box, p));
}

const TURNS = [0, 0.6, -0.6, 1.2, -1.2, Math.PI / 2, -Math.PI / 2, Math.PI];
const STEPS = 6;
const STEP_PX = 16;
const EDGE_PX = 2;

/**
 * Where a label goes: its own place unless blocked; else the first free place
 * among eight directions round the site-to-anchor angle at six distances
 * (all directions at one distance first); else its own place.
 */
export function placeBox(box: Box, anchor: Pt, s: PlaceScene): Box {
  if (!blocked(box, s)) return box;
  const dx = anchor[0] - s.site[0];
  const dy = anchor[1] - s.site[1];
  const theta = dx === 0 && dy === 0 ? -Math.PI / 4 : Math.atan2(dy, dx);
  for (let step = 1; step <= STEPS; step++) {
    const d = step * STEP_PX * s.sx;
    for (const turn of TURNS) {
      const a = theta + turn;
      const moved = { x: box.x + Math.cos(a) * d, y: box.y + Math.sin(a) * d, w: box.w, h: box.h };
      const inCanvas = moved.x >= EDGE_PX && moved.y >= EDGE_PX && moved.x + moved.w <= s.width - EDGE_PX && moved.y + moved.h <= s.height - EDGE_PX;
      if (inCanvas && !blocked(moved, s)) return moved;
    }
  }
  return box;
}

/** The site mark's box: top-left at the anchor plus (0.95, 0.55) × guard radius. */
export function siteMarkBox(box: Box, anchor: Pt, guardR: number): Box {
  return { x: anchor[0] + 0.95 * guardR, y: anchor[1] + 0.55 * guardR, w: box.w, h: box.h };
}

/** Start of a leader: the box edge point toward the anchor, or null when the box sits near enough. */
export function leaderStart(box: Box, anchor: Pt): Pt | null {
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  if (Math.hypot(anchor[0] - cx, anchor[1] - cy) <= 0.75 * Math.max(box.w, box.h)) return null;
  const a = Math.atan2(anchor[1] - cy, anchor[0] - cx);
  return [cx + (Math.cos(a) * box.w) / 2, cy + (Math.sin(a) * box.h) / 2];
}
