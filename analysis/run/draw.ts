// Draws one result on the map: dragon line with its ancestor, arrow and
// entry, hug arcs, water in and out, water mouth, arms, table hill and the
// site; then records the bounds of everything drawn. The source's data is
// replaced once, at the end.
import type { Feature, Geometry } from 'geojson';
import { norm360 } from '../../engine/terrain/grid';
import { engine } from './engine';
import { fx, fxScore, isFiniteNum, num } from './helpers';
import { drawBody, drawBones, drawBranches, drawDetailLayer, drawReservoirs, drawRidgeMarks } from './hooks';
import type { DrawContext } from './draw-context';
import {
  cellLngLat, clearDraw, dest, ensureLayers, makeMarker, pair, placeLabel, resultSource, setDrawSite, simplifyLine,
  type FeatureList, type LngLatPair, type ResultMap,
} from './layers';
import { keepLabelsApart } from './label-space';
import { S } from './state';
import type { AnalysisResult, CellPoint, RunGrid, SiteRecord } from './types';
import type { TesmoMap } from '../../shell/map/the-map';

/** Class of the site's own mark. */
export const SITE_MARK_CLASS = 'lx-mk-xue';
const HUG_MIN_M = 60;
const HUG_MAX_M = 110;
const HUG_INNER_SHARE = 0.5;
const HUG_STEP_DEG = 10;
const HUG_STEPS = 11;
/** Each wing's last point tucks this share of the way toward the site. */
const HUG_TUCK = 0.28;
const ARROW_AT = 0.6;
/** The arms reach as far as the form's hand radius (the arm hills' distance); this much without radii. */
const ARM_REACH_DEFAULT_M = 600;
const ARM_OUTER_MAX = 2;
const KM_FROM_M = 1000;

/**
 * A kind not listed here, or a missing one, is labelled with the general word 水口.
 */
const SHUIKOU_TAGS: Record<string, string> = {
  confluence: '三叉城门',
  outlet: '本局出口',
  nearestOnly: '待核·仅最近水',
};

/** The two hug wings (13 points each) round the back of the site, or null. */
export function hugArcs(site: SiteRecord, at: LngLatPair): { top: LngLatPair; wings: LngLatPair[][]; r: number } | null {
  const back = site.form?.bearings?.xuanwu;
  const inner = site.form?.radii?.inner;
  // Both a back bearing and a positive inner radius are needed. The null result also changes the
  // dragon line, which then follows the whole path instead of ending at the hug top.
  if (!isFiniteNum(back) || !(isFiniteNum(inner) && inner > 0)) return null;
  try {
    // An inner radius of 200 m gives 100 m; 300 m gives 150 and is cut to 110.
    const r = Math.max(HUG_MIN_M, Math.min(inner * HUG_INNER_SHARE, HUG_MAX_M));
    const top = dest(at, r, back);
    const wings: LngLatPair[][] = [];
    for (const side of [-1, 1]) {
      const wing: LngLatPair[] = [top];
      // Eleven steps of 10° carry each wing 110° from the back, so the pair covers 220° and leaves
      // the front open by 140°. norm360 brings a step below 0° back into range.
      for (let k = 1; k <= HUG_STEPS; k++) wing.push(dest(at, r, norm360(back + side * k * HUG_STEP_DEG)));
      const last = wing[wing.length - 1];
      // For r = 100 m this last point lies about 72 m from the site.
      wing.push([last[0] + (at[0] - last[0]) * HUG_TUCK, last[1] + (at[1] - last[1]) * HUG_TUCK]);
      wings.push(wing);
    }
    return { top, wings, r };
  } catch {
    return null;
  }
}

function lineFeature(kind: string, coords: LngLatPair[], props: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', properties: { kind, ...props }, geometry: { type: 'LineString', coordinates: coords } };
}

function pointFeature(kind: string, at: LngLatPair, props: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', properties: { kind, ...props }, geometry: { type: 'Point', coordinates: at } };
}

function pathCoords(g: RunGrid, path: readonly { i: number; j: number }[]): LngLatPair[] {
  const coords = path.map((c) => pair(cellLngLat(g, c.i, c.j)));
  // A line of two points cannot be simplified further, so it passes through.
  return coords.length > 2 ? simplifyLine(coords, g) : coords;
}

/** Widens [w, s, e, n] by every finite coordinate pair of a geometry. */
function widen(box: [number, number, number, number], geom: Geometry): void {
  // A pair with one bad number is dropped whole, so its good half cannot widen the box.
  const add = (p: number[]): void => {
    const [x, y] = p;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    if (x < box[0]) box[0] = x;
    if (y < box[1]) box[1] = y;
    if (x > box[2]) box[2] = x;
    if (y > box[3]) box[3] = y;
  };
  switch (geom.type) {
    case 'Point':
      add(geom.coordinates);
      break;
    case 'LineString':
    case 'MultiPoint':
      geom.coordinates.forEach(add);
      break;
    case 'Polygon':
    case 'MultiLineString':
      geom.coordinates.forEach((ring) => ring.forEach(add));
      break;
    case 'MultiPolygon':
      geom.coordinates.forEach((poly) => poly.forEach((ring) => ring.forEach(add)));
      break;
    default:
      break;
  }
}

export function drawBounds(at: LngLatPair, features: FeatureList): [number, number, number, number] {
  // Starting from the site keeps the box from being empty and means it contains the site even when
  // nothing else was drawn.
  const box: [number, number, number, number] = [at[0], at[1], at[0], at[1]];
  for (const f of features) if (f.geometry) widen(box, f.geometry);
  return box;
}

function waterSourceText(lengthM: unknown): string {
  const m = num(lengthM);
  return '💧水源 · 来水' + (m >= KM_FROM_M ? fx(m / KM_FROM_M, 1) + 'km' : fx(m, 0) + 'm');
}

function shuikouText(sk: NonNullable<NonNullable<SiteRecord['water']>['shuikou']>): string {
  const tag = (sk.kind && SHUIKOU_TAGS[sk.kind]) || '水口';
  const dist = isFiniteNum(sk.distM) ? fx(sk.distM / KM_FROM_M, 2) + 'km' : '—';
  return `${tag} ${sk.dir || '—'}方·${sk.shan || '—'}山 ${dist}`;
}

function drawArms(ctx: DrawContext, g: RunGrid, best: SiteRecord, map: ResultMap): void {
  const bearings = best.form?.bearings;
  const cell = best.cell;
  const trace = engine().traceArmsMulti;
  // An engine without the tracer, or a site without cell or bearings, simply has no arms drawn.
  if (!bearings || !cell || typeof trace !== 'function') return;
  const radii = best.form?.radii;
  const reach = num(radii?.hand, ARM_REACH_DEFAULT_M);
  const arms = trace(g, cell.i, cell.j, bearings, reach, ARM_OUTER_MAX);
  for (const [key, name, cls] of [['qinglong', '青龙', 'lx-mk-ql'], ['baihu', '白虎', 'lx-mk-bh']] as const) {
    const list = arms?.[key] ?? [];
    // The list index is the arm's rank: 0 is the inner arm, higher ones are outer arms and carry
    // the index as their layer. Arms of fewer than two points are skipped but still counted in the
    // label.
    list.forEach((arm, k) => {
      if (!arm || arm.length < 2) return;
      const coords = arm.map((p) => pair(cellLngLat(g, p.i, p.j)));
      ctx.features.push(k === 0 ? lineFeature('arm', coords, { sx: name }) : lineFeature('armouter', coords, { sx: name, layer: k }));
    });
    const first = list[0];
    const tops = first ? first.filter((p) => p.armTop) : [];
    if (tops.length) {
      // Takes the last point flagged as a top; an inner arm without a flagged point gets no label.
      const top = tops[tops.length - 1];
      const text = list.length > 1 ? `${name}·${list.length}重` : name;
      placeLabel(map, pair(cellLngLat(g, top.i, top.j)), 'lx-mk-node ' + cls, text);
    }
  }
}

function drawTableHill(ctx: DrawContext, best: SiteRecord, at: LngLatPair, map: ResultMap): void {
  const front = best.form?.bearings?.zhuque;
  const distM = best.form?.anShan?.distM;
  if (!best.form?.bearings || !best.form.anShan || !isFiniteNum(front) || !isFiniteNum(distM)) return;
  // The hill has no cell of its own here; its place is found by going distM along the front
  // bearing from the site.
  const p = dest(at, distM, front);
  ctx.features.push(lineFeature('anline', [at, p]), pointFeature('node', p, { ntype: 'an' }));
  placeLabel(map, p, 'lx-mk-node lx-mk-as', '案山');
}

/** A guarded step drops only its own element. */
function guardedStep(step: () => void): void {
  // Features a step pushed before it threw stay in the list, so a partly drawn step is possible.
  try {
    step();
  } catch (e) {
    console.warn('[longxue] drawing step skipped', e);
  }
}

/**
 * Features gather in one array shared with the helpers through ctx, while labels and markers go
 * onto the map at once. A throw outside the guarded steps therefore leaves labels on the map but
 * no new features; the next call clears them.
 */
export function drawResult(map: TesmoMap | ResultMap, g: RunGrid, res: AnalysisResult): void {
  const m = map as ResultMap;
  // A drawing that fails midway must not leave the previous run's area to fly to.
  S.resBounds = null;
  clearDraw(m);
  ensureLayers(m);
  const best = res.best;
  const ll = best?.lngLat;
  if (!best || !ll || !isFiniteNum(ll.lng) || !isFiniteNum(ll.lat)) {
    setDrawSite(null);
    return;
  }
  const at: LngLatPair = [ll.lng, ll.lat];
  // Labels are placed relative to this site, so it must be set before the first placeLabel.
  setDrawSite(at);
  const features: FeatureList = [];
  const ctx: DrawContext = { map: map as TesmoMap, g, res, best, site: at, features, detail: S.showDetail };

  const hug = hugArcs(best, at);
  const path = best.ridge?.path;
  if (path && path.length >= 2) {
    const entry = best.ridge?.rushouIdx;
    // An entry index outside the path is treated as absent.
    const hasEntry = isFiniteNum(entry) && entry >= 0 && entry < path.length;
    let cells: CellPoint[];
    let lineCoords: LngLatPair[];
    if (hug) {
      // slice makes a copy, so the reversal leaves the ridge's own path alone. Path indexes grow
      // away from the site: ten cells with entry 3 give cells 9 down to 3, followed by the hug
      // top.
      cells = path.slice(hasEntry ? entry : 0).reverse();
      lineCoords = [...cells.map((c) => pair(cellLngLat(g, c.i, c.j))), hug.top];
    } else {
      cells = path;
      lineCoords = cells.map((c) => pair(cellLngLat(g, c.i, c.j)));
    }
    if (lineCoords.length > 2) lineCoords = simplifyLine(lineCoords, g);
    features.push(lineFeature('dragon', lineCoords));
    const topCell = path[path.length - 1];
    if (isFiniteNum(topCell.elev)) {
      placeLabel(m, pair(cellLngLat(g, topCell.i, topCell.j)), 'lx-mk-node lx-mk-zu', `祖山 ${fx(topCell.elev, 0)}m`);
    }
    const a = Math.floor(ARROW_AT * path.length);
    // The arrow needs an inner cell: ten cells give index 6; three give index 1 and no arrow.
    if (a > 1 && a < path.length - 1 && isFiniteNum(path[a].i) && isFiniteNum(path[a].j)) {
      makeMarker(m, pair(cellLngLat(g, path[a].i, path[a].j)), 'lx-mk-arrow', '来龙 →', 'center');
    }
    if (hasEntry) placeLabel(m, pair(cellLngLat(g, path[entry].i, path[entry].j)), 'lx-mk-node lx-mk-rushou', '入首');
    // The marks follow the part that the line covers: from the entry when a hug cuts it there,
    // else from the start.
    if (S.showDetail) drawRidgeMarks(ctx, hug && hasEntry ? entry : 0, path.length - 1);
  }
  if (hug) for (const wing of hug.wings) features.push(lineFeature('hug', wing));
  if (S.showDetail) drawBranches(ctx);

  const water = best.water;
  const down = water?.waterTrace;
  if (down?.path?.length) {
    const coords = pathCoords(g, down.path);
    if (coords.length >= 2) features.push(lineFeature('water', coords));
  }
  const up = water?.waterUp;
  if (up) {
    if (up.path && up.path.length >= 2) {
      const coords = pathCoords(g, up.path);
      if (coords.length >= 2) features.push(lineFeature('waterin', coords));
    }
    if (up.endCell) {
      const p = pair(cellLngLat(g, up.endCell.i, up.endCell.j));
      features.push(pointFeature('node', p, { ntype: 'src' }));
      placeLabel(m, p, 'lx-mk-node lx-mk-win', waterSourceText(up.lengthM));
    }
  }
  if (down) {
    if (down.path && down.path.length >= 2) {
      const coords = pathCoords(g, down.path);
      if (coords.length >= 2) features.push(lineFeature('waterout', coords));
    }
    // An explicit end cell wins over the last cell of the path; with neither, no outflow node is
    // drawn.
    const end = down.endCell ?? down.path?.[down.path.length - 1];
    if (end) features.push(pointFeature('node', pair(cellLngLat(g, end.i, end.j)), { ntype: 'out' }));
  }
  const sk = water?.shuikou;
  if (sk && isFiniteNum(sk.i) && isFiniteNum(sk.j)) {
    const p = pair(cellLngLat(g, sk.i, sk.j));
    features.push(pointFeature('node', p, { ntype: 'sk' }), lineFeature('waterdir', [at, p]));
    placeLabel(m, p, 'lx-mk-node lx-mk-sk' + (sk.reliable ? '' : ' sk-unreliable'), shuikouText(sk));
  }

  drawBones(ctx);
  drawBody(ctx);
  guardedStep(() => drawReservoirs(ctx));
  guardedStep(() => drawArms(ctx, g, best, m));
  guardedStep(() => drawTableHill(ctx, best, at, m));
  if (S.showDetail) drawDetailLayer(ctx);

  features.push(pointFeature('xue', at));
  const xue = makeMarker(m, at, SITE_MARK_CLASS, '穴', 'center');
  xue.el.title = `最佳穴位 ${fxScore(num(best.score?.total))} 分`;

  // The source shows nothing of this run until here, so a drawing that threw earlier leaves it as
  // clearDraw left it.
  resultSource(m)?.setData({ type: 'FeatureCollection', features });
  // Runs after the site's mark, so that the labels and markers made above are already in place.
  keepLabelsApart(m);
  try {
    S.resBounds = drawBounds(at, features);
  } catch {
    // Without bounds there is no area to fly to, but the drawing itself stays.
    S.resBounds = null;
  }
}
