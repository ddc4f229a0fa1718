// The ruler host's repairs of the drawn dial: the red cross removed, the
// needle heads halved and joined by a thin line, the ray slimmed, and eight
// gold guide segments on the trigram boundaries. Each repair finds its
// elements by the values the ruler draws, and writes only what differs, so
// running them again (as the page observer does) changes nothing.
import { fx } from '../engine/format';

const SVG_NS = 'http://www.w3.org/2000/svg';
const CROSS_HALF = 248;
/**
 * The bases of both heads sit at 111.5 from the centre, the same distance at which the link line
 * ends; change one and the other must follow, or a gap or overlap appears.
 */
const NEEDLE_NORTH = '0,-155 7.5,-111.5 -7.5,-111.5';
const NEEDLE_SOUTH = '0,155 7.5,111.5 -7.5,111.5';
const NEEDLE_LINK_ID = 'liji-needle-link';
const BAGUA_ID = 'liji-bagua-lines';
const BAGUA_ANGLES = [22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5];

/**
 * A missing attribute reads as 0, since Number(null) is 0, which agrees with SVG's default for
 * line coordinates.
 */
const num = (el: Element, name: string): number => Number(el.getAttribute(name));

function isCrossLine(l: Element): boolean {
  const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((n) => num(l, n));
  return (
    (x1 === 0 && x2 === 0 && Math.abs(y1) === CROSS_HALF && Math.abs(y2) === CROSS_HALF) ||
    (y1 === 0 && y2 === 0 && Math.abs(x1) === CROSS_HALF && Math.abs(x2) === CROSS_HALF)
  );
}

export function removeLijiRedCross(): void {
  const dial = document.getElementById('liji-dial');
  if (!dial) return;
  // querySelectorAll returns a static list, so removing a line inside the loop skips none of the
  // others.
  for (const l of dial.querySelectorAll('line')) {
    if (!isCrossLine(l)) continue;
    const stroke = l.getAttribute('stroke');
    const w = num(l, 'stroke-width');
    // Position alone does not condemn a line: colour and width must match as a pair, so a red line
    // of width 3.4 stays.
    if ((stroke === '#ff2200' && w === 2) || (stroke === '#000000' && w === 3.4)) l.remove();
  }
}

function setAttr(el: Element, name: string, value: string): void {
  // Attribute observers are notified even when the same value is written, so comparing first keeps
  // a repeated pass silent.
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function reshapeLijiNeedle(): void {
  const needle = document.getElementById('liji-needle');
  if (!needle) return;
  for (const p of needle.querySelectorAll('polygon')) {
    const fill = (p.getAttribute('fill') ?? '').toLowerCase();
    if (fill === '#e03030') setAttr(p, 'points', NEEDLE_NORTH);
    else if (fill === '#1a4fbf') setAttr(p, 'points', NEEDLE_SOUTH);
  }
  // The head shapes are checked on every call, but the link is created once, with its id as the
  // marker.
  if (needle.querySelector(`#${NEEDLE_LINK_ID}`)) return;
  const link = document.createElementNS(SVG_NS, 'line');
  link.id = NEEDLE_LINK_ID;
  for (const [k, v] of [
    ['x1', '0'], ['y1', '-111.5'], ['x2', '0'], ['y2', '111.5'],
    ['stroke', '#e8e2d0'], ['stroke-width', '1.6'], ['stroke-linecap', 'round'], ['opacity', '0.9'],
  ]) link.setAttribute(k, v);
  needle.insertBefore(link, needle.firstChild);
}

/**
 * No new width is itself a key, so a second pass finds no entry and stops: 2.6 becomes 1.3, and
 * 1.3 maps to nothing.
 */
const SLIM_WIDTH: ReadonlyMap<number, string> = new Map([
  [2.6, '1.3'],
  [4.4, '2.2'],
]);
const SLIM_POLY_WIDTH: ReadonlyMap<number, string> = new Map([
  [2.6, '1.3'],
  [0.8, '0.4'],
]);

/** "0,-203 -10,-185 10,-185" → "0,-203 -5,-185 5,-185"; null for any other shape. */
export function slimArrowPoints(text: string): string | null {
  const pts = text.trim().split(/\s+/).map((p) => p.split(',').map(Number));
  if (pts.length !== 3 || pts.some((p) => p.length !== 2 || p.some((v) => !Number.isFinite(v)))) return null;
  const [tip, a, b] = pts;
  if (tip[0] !== 0 || tip[1] !== -203) return null;
  // The two base corners may come in either order; halving keeps their signs, so -10 becomes -5
  // and 10 becomes 5.
  if (a[1] !== -185 || b[1] !== -185 || Math.abs(a[0]) !== 10 || Math.abs(b[0]) !== 10) return null;
  return `${tip[0]},${tip[1]} ${a[0] / 2},${a[1]} ${b[0] / 2},${b[1]}`;
}

export function slimLijiRay(): void {
  const ray = document.getElementById('liji-ray');
  if (!ray) return;
  for (const l of ray.querySelectorAll('line')) {
    const w = SLIM_WIDTH.get(num(l, 'stroke-width'));
    if (w) l.setAttribute('stroke-width', w);
  }
  for (const p of ray.querySelectorAll('polygon')) {
    const slim = slimArrowPoints(p.getAttribute('points') ?? '');
    if (slim !== null) setAttr(p, 'points', slim);
    const w = SLIM_POLY_WIDTH.get(num(p, 'stroke-width'));
    if (w) p.setAttribute('stroke-width', w);
  }
}

function guideLine(a: number, stroke: string, width: string, opacity: string): SVGLineElement {
  const rad = (a * Math.PI) / 180;
  // Zero degrees points up and angles run clockwise; y is negated because SVG's y axis points
  // down. For 22.5° at radius 150 this gives about (57.40, -138.58).
  const at = (r: number): [string, string] => [fx(r * Math.sin(rad), 2), fx(-r * Math.cos(rad), 2)];
  const [x1, y1] = at(10);
  const [x2, y2] = at(150);
  const l = document.createElementNS(SVG_NS, 'line');
  for (const [k, v] of [
    ['x1', x1], ['y1', y1], ['x2', x2], ['y2', y2],
    ['stroke', stroke], ['stroke-width', width], ['opacity', opacity], ['stroke-linecap', 'round'],
  ]) l.setAttribute(k, v);
  return l;
}

/** Repairs the dial and adds the guide segments once; false while the dial does not exist. */
export function ensureBaguaLines(): boolean {
  const dial = document.getElementById('liji-dial');
  if (!dial) return false;
  // These three run on every call, ahead of the check for the guide group, so parts drawn again
  // later are still repaired after the guides exist.
  removeLijiRedCross();
  reshapeLijiNeedle();
  slimLijiRay();
  if (document.getElementById(BAGUA_ID)) return true;
  const g = document.createElementNS(SVG_NS, 'g');
  g.id = BAGUA_ID;
  // The black line goes first and is twice as wide, leaving a dark edge of 0.75 on either side of
  // the gold one.
  for (const a of BAGUA_ANGLES) g.append(guideLine(a, '#000000', '3.0', '0.65'), guideLine(a, '#d4af37', '1.5', '0.95'));
  // Being inside the dial group, the guides turn with it; being last, they paint over what it
  // already holds.
  dial.appendChild(g);
  return true;
}
