// The ruler's drawing as markup text: the dial (cross, ticks, degrees,
// rings, mountain names and boundary ticks), the needle, the ray with its
// arrow, bar and label, and the fixed centre marks. The view box runs from
// −250 to 250 on both axes, y downward; 0° is up and angles grow clockwise.
// The ruler host and the colour sync find elements by the exact values
// written here, so they are part of the interface.
import { fx } from '../engine/format';
import { isGuaBoundary, M24, ZONE_COLOR, type ShanXiangRecord } from './chart';

export const RAY_COLOR = '#1e90ff';
/**
 * The arrowhead reaches from r 185 to r 203, the radius of the dial's outer ring, so tip and ring
 * touch.
 */
export const RAY_TIP = 203;
export const RAY_BASE = 185;
export const RAY_HALF = 10;
/**
 * The shaft ends 4 units past the arrowhead's base at 185, so no gap shows between line and head.
 */
export const RAY_LINE = 189;
/**
 * All four ray lines stop this far from the centre, which leaves the pivot point itself uncovered.
 */
export const RAY_TAIL = 3;
export const RAY_TAIL_END = 203;
/**
 * 203 / 5 = 40.6 units to each side of the centre.
 */
export const RAY_PERP_HALF = RAY_TIP / 5;
/**
 * Distance of the label's middle from the centre; its 78 high background therefore spans r 61 to
 * 139 while unturned.
 */
export const RAY_LABEL_R = 100;
/** Label line 3's colour before the first reading. */
export const LABEL3_INITIAL_COLOR = '#3ddc84';

const BLACK = '#000000';
const WHITE = '#ffffff';
const CROSS_RED = '#ff2200';
const DA_KONG_COLOR = '#ff1744';
const XIAO_KONG_COLOR = '#ffa726';
/**
 * With the 10.5 wide underlay the arcs cover r 144.75 to 155.25, inside the dial's innermost ring
 * at 163.
 */
const ZONE_ARC_R = 150;

export interface Pt {
  x: number;
  y: number;
}

/**
 * The minus sign on y puts 0° at the top because y grows downward: polar(0, 100) is (0, −100) and
 * polar(90, 100) is (100, 0). Negative angles and angles above 360 work too.
 */
export function polar(deg: number, r: number): Pt {
  const a = (deg * Math.PI) / 180;
  return { x: r * Math.sin(a), y: -r * Math.cos(a) };
}

const c2 = (v: number): string => fx(v, 2);
const w1 = (v: number): string => fx(v, 1);

/**
 * A null opacity leaves the attribute out, which SVG treats as fully opaque.
 */
function line(p1: Pt, p2: Pt, stroke: string, width: string, opacity: string | null, caps: boolean): string {
  const op = opacity === null ? '' : ` stroke-opacity="${opacity}"`;
  const cap = caps ? ' stroke-linecap="round"' : '';
  return `<line x1="${c2(p1.x)}" y1="${c2(p1.y)}" x2="${c2(p2.x)}" y2="${c2(p2.y)}" stroke="${stroke}" stroke-width="${width}"${op}${cap}/>`;
}

/** Black underlay, then white: reads on light and dark ground. */
export function tickLine(p1: Pt, p2: Pt, w: number, o: number): string {
  // The underlay is 1.5 wider, so 0.75 of black shows on each side. It must come first, as SVG
  // paints later elements over earlier ones.
  return line(p1, p2, BLACK, w1(w + 1.5), '0.75', true) + line(p1, p2, WHITE, String(w), String(o), true);
}

export function colorTickLine(p1: Pt, p2: Pt, w: number, color: string): string {
  return line(p1, p2, BLACK, w1(w + 1.5), '0.75', true) + line(p1, p2, color, String(w), null, true);
}

export function ringCircle(r: number, w: number, o: number): string {
  return (
    `<circle cx="0" cy="0" r="${r}" fill="none" stroke="${BLACK}" stroke-width="${w1(w + 1.6)}" stroke-opacity="0.7"/>` +
    `<circle cx="0" cy="0" r="${r}" fill="none" stroke="${WHITE}" stroke-width="${w}" stroke-opacity="${o}"/>`
  );
}

/** A text placed at bearing `deg`, radius r, its top facing the centre. */
function turnedText(deg: number, r: number, text: string, attrs: string, y: string): string {
  // Bearing 0 gives rotate(180), so a name at the top of the dial stands upside down, while
  // bearing 180 gives rotate(0) and reads upright. The rotation applies about the text's own
  // anchor before the translation moves it out, so a positive `y` shifts the text away from the
  // centre.
  const p = polar(deg, r);
  return (
    `<g transform="translate(${c2(p.x)} ${c2(p.y)}) rotate(${(deg + 180) % 360})">` +
    `<text x="0" y="${y}" text-anchor="middle" dominant-baseline="central" ${attrs}>${text}</text></g>`
  );
}

function crossLine(x1: number, y1: number, x2: number, y2: number, stroke: string, width: string, opacity: string): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-opacity="${opacity}"/>`;
}

export function buildDial(): string {
  const out: string[] = [];
  // red cross: both dark underlays first, then both red lines
  out.push(crossLine(0, -248, 0, 248, BLACK, '3.4', '0.7'), crossLine(-248, 0, 248, 0, BLACK, '3.4', '0.7'));
  // Drawing each line right after its own underlay would let the second underlay cut across the
  // first red line at the centre.
  out.push(crossLine(0, -248, 0, 248, CROSS_RED, '2', '1'), crossLine(-248, 0, 248, 0, CROSS_RED, '2', '1'));
  for (let a = 0; a < 360; a += 2) {
    // Every fifth tick is major and starts further in, at 206 instead of 217; both kinds end at
    // 229, leaving room for the numbers at 240.
    const major = a % 10 === 0;
    out.push(tickLine(polar(a, major ? 206 : 217), polar(a, 229), major ? 2.2 : 1.2, 1));
  }
  // `paint-order="stroke"` puts the outline behind the fill, so the thick black stroke does not
  // eat into the glyphs.
  const degAttrs = `font-size="13" font-weight="bold" fill="${WHITE}" stroke="${BLACK}" stroke-width="3" paint-order="stroke" stroke-linejoin="round"`;
  for (let a = 0; a < 360; a += 10) out.push(turnedText(a, 240, String(a), degAttrs, '0'));
  out.push(ringCircle(203, 1.8, 1), ringCircle(197, 1.4, 0.95));
  const nameAttrs = `font-size="24" font-weight="bold" fill="${WHITE}" stroke="${BLACK}" stroke-width="3.6" paint-order="stroke" stroke-linejoin="round"`;
  for (let i = 0; i < 24; i++) {
    out.push(turnedText(15 * i, 180, M24[i], nameAttrs, '1'));
    // A mountain is 15° wide and centred on 15·i, so its clockwise boundary lies 7.5° on: i = 1
    // gives 22.5. The last one, i = 23, gives 352.5, so no wrap past 360 is needed.
    const b = 15 * i + 7.5;
    const p1 = polar(b, 164);
    const p2 = polar(b, 196);
    out.push(isGuaBoundary(b) ? colorTickLine(p1, p2, 2.4, DA_KONG_COLOR) : colorTickLine(p1, p2, 1.4, XIAO_KONG_COLOR));
  }
  out.push(ringCircle(163, 1.5, 0.95));
  return out.join('');
}

/**
 * Both halves run from r 68 to r 155, red up and blue down, and leave the middle of the dial free.
 */
function needle(): string {
  return (
    `<polygon points="0,-155 7.5,-68 -7.5,-68" fill="#e03030" stroke="${WHITE}" stroke-width="0.9"/>` +
    `<polygon points="0,155 7.5,68 -7.5,68" fill="#1a4fbf" stroke="${WHITE}" stroke-width="0.9"/>`
  );
}

function rayLine(x1: number, y1: number, x2: number, y2: number): string {
  const at = `x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke-linecap="round"`;
  return (
    `<line ${at} stroke="${BLACK}" stroke-width="4.4" stroke-opacity="0.72"/>` +
    `<line ${at} stroke="${RAY_COLOR}" stroke-width="2.6"/>`
  );
}

/**
 * The rows sit 18 units apart and symmetric about 0, which keeps them inside the background that
 * spans −39 to 39.
 */
const LABEL_LINES: readonly [string, number, number, string, string, string][] = [
  // id, y, size, stroke width, colour, extra attributes
  ['liji-ray-label-tx', -27, 16, '3', CROSS_RED, ' letter-spacing="1"'],
  ['liji-ray-label-tx2', -9, 12, '2.4', '#ffd24a', ''],
  ['liji-ray-label-tx3', 9, 14, '2.6', LABEL3_INITIAL_COLOR, ' letter-spacing="0.5"'],
  ['liji-ray-label-tx4', 27, 11, '2.2', '#d8d8d8', ''],
];

/**
 * Derived from the table, so the ids keep the order of the label lines, top to bottom.
 */
export const LABEL_LINE_IDS: readonly string[] = LABEL_LINES.map((l) => l[0]);

/**
 * Order here is paint order: the zone group lies over the shaft and arrow but under the cross bar
 * and label. That group starts empty because its arcs depend on a reading. The label's translate
 * comes before its rotate, so changing the angle turns the label about its own middle.
 */
export function buildRay(): string {
  const arrowPts = `0,${-RAY_TIP} ${-RAY_HALF},${-RAY_BASE} ${RAY_HALF},${-RAY_BASE}`;
  const label = LABEL_LINES.map(
    ([id, y, size, sw, colour, extra]) =>
      `<text id="${id}" x="0" y="${y}" text-anchor="middle" dominant-baseline="central" font-size="${size}" font-weight="bold" fill="${colour}" stroke="${BLACK}" stroke-width="${sw}" paint-order="stroke" stroke-linejoin="round"${extra}>—</text>`,
  ).join('');
  return (
    rayLine(0, RAY_TAIL, 0, RAY_TAIL_END) +
    rayLine(0, -RAY_TAIL, 0, -RAY_LINE) +
    `<polygon points="${arrowPts}" fill="${BLACK}" fill-opacity="0.72" stroke="${BLACK}" stroke-width="2.6" stroke-linejoin="round"/>` +
    `<polygon id="liji-ray-arrow" points="${arrowPts}" fill="${RAY_COLOR}" stroke="${WHITE}" stroke-width="0.8" stroke-linejoin="round"/>` +
    `<g id="liji-zone"></g>` +
    rayLine(-RAY_PERP_HALF, 0, -RAY_TAIL, 0) +
    rayLine(RAY_TAIL, 0, RAY_PERP_HALF, 0) +
    `<g id="liji-ray-label" transform="translate(0 ${-RAY_LABEL_R}) rotate(0)">` +
    `<rect id="liji-ray-label-bg" x="-75" y="-39" width="150" height="78" rx="7" fill="${BLACK}" opacity="0.6"/>` +
    label +
    `</g>`
  );
}

/**
 * These marks sit outside the three rotatable groups, so they stay put when dial, needle or ray
 * turn.
 */
function centreMarks(): string {
  const axis = [0, 90, 180, 270]
    .map((a) => line(polar(a, 4.5), polar(a, 8.5), WHITE, '1.1', '0.85', false))
    .join('');
  return `<g><circle cx="0" cy="0" r="7.5" fill="none" stroke="${WHITE}" stroke-width="1" stroke-opacity="0.5"/>${axis}</g>`;
}

/**
 * The view box is centred on 0,0, so a plain `rotate(a)` on a group turns it about the ruler's
 * centre. Later groups cover earlier ones: the ray lies over the needle, the needle over the dial.
 */
export function buildLijiSVG(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-250 -250 500 500" width="100%" height="100%" style="display:block;overflow:visible">` +
    `<g id="liji-dial" transform="rotate(0)">${buildDial()}</g>` +
    `<g id="liji-needle" transform="rotate(0)">${needle()}</g>` +
    `<g id="liji-ray" transform="rotate(0)">${buildRay()}</g>` +
    centreMarks() +
    `</svg>`
  );
}

function arc(from: number, to: number, colour: string): string {
  const p1 = polar(from, ZONE_ARC_R);
  const p2 = polar(to, ZONE_ARC_R);
  // The flags 0 and 1 pick the short way round, clockwise, so `from` must be less than `to` and
  // the span under 180°.
  const d = `M ${c2(p1.x)} ${c2(p1.y)} A ${ZONE_ARC_R} ${ZONE_ARC_R} 0 0 1 ${c2(p2.x)} ${c2(p2.y)}`;
  return (
    `<path d="${d}" fill="none" stroke="${BLACK}" stroke-width="10.5" stroke-opacity="0.7"/>` +
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="9"/>`
  );
}

/** The five zone arcs round the facing mountain's centre, in the ray's frame. */
export function zoneArcs(sx: Pick<ShanXiangRecord, 'off'>): string {
  // `off` counts from the mountain's centre to the ray, so in the ray's frame the centre lies at
  // the opposite angle. For off 5, c = −5 and the five arcs together cover −12.5 to 2.5, one
  // mountain's 15°.
  const c = -sx.off;
  return (
    arc(c - 3, c + 3, ZONE_COLOR.下卦) +
    arc(c - 6, c - 3, ZONE_COLOR.替卦) +
    arc(c + 3, c + 6, ZONE_COLOR.替卦) +
    arc(c - 7.5, c - 6, ZONE_COLOR.出卦) +
    arc(c + 6, c + 7.5, ZONE_COLOR.出卦)
  );
}
