/*
 * Checks the water method of a site at two levels: the grading and front/back split on hand-built
 * records, and the whole analyzeWater result on synthetic grids. On flat grids without flow, a
 * test marks mask cells exactly where a ray samples, so bearings and distances follow from ray
 * geometry alone. Grids with a valley or a drawn channel carry flow as well, so that the
 * downstream trace, the breaths and the mouth search have something to follow. Expected distances
 * rest on 30 m cells and on a search radius of 3000 m, the floor that applies at this cell size.
 */
import { describe, expect, it } from 'vitest';
import { flatPlain, vValley, yValleys } from '../../dev/fixtures/test-terrains';
import { analyzeWater, judgeYuji, splitWaterFrontBack, type WaterSector } from './water-search';
import type { WaterTrace } from './water-trace';
import type { TerrainGrid, WaterContext } from './grid';
import { clearFlow, drawChannel, run, withWater } from '../../dev/fixtures/water-fixtures';

const RAD = Math.PI / 180;
/** The ray search on 30 m cells: first sample at 30 m, then every 45 m. */
const rayDist = (k: number) => 30 + 45 * k;

/**
 * judgeYuji compares distances and object identity only, so the bearing just makes a case readable
 * and the remaining fields are filler.
 */
function sector(bearing: number, distM: number): WaterSector {
  return { bearing, distM, i: 0, j: 0, elev: 0, dir: '' };
}

/** A flat grid with no flow, on which the test marks water cells. */
function maskGrid(half = 40) {
  const t = flatPlain({ half });
  return { g: t.g, ctx: clearFlow(t.g), c: half };
}

/** Marks the cell that the ray at `bearing` samples at its k-th step from (c, c). */
function waterOnRay(g: TerrainGrid, ctx: WaterContext, c: number, bearing: number, k: number): void {
  // Repeats the sampling arithmetic of searchRays, rounding included, so the marked cell is the
  // one that ray reads. For c = 40, bearing 100° and k = 20, d is 930 m or 31 cells, giving column
  // 40 + 30.53 → 71 and row 40 − 5.38 → 35. At that range neighbouring rays run about 2.7 cells
  // apart, so no other ray meets the cell.
  const d = rayDist(k);
  const i = Math.round(c + (Math.sin(bearing * RAD) * d) / g.cellX);
  const j = Math.round(c + (Math.cos(bearing * RAD) * d) / g.cellY);
  ctx.mask[j * g.cols + i] = 1;
}

describe('judgeYuji', () => {
  const back600 = sector(0, 600), front500 = sector(180, 500), front1000 = sector(180, 1000);
  // The limits traced: 600 ≤ 1.25 × 500 = 625 rides, while 1300 > 1.25 × 1000 = 1250 does not, yet
  // back water that is too far to ride still lifts a front water with a breath to the top grade.
  // In the last case 2500 > 1.2 × 1000 fails, and the right water at 300 m does not help because
  // only wSide is measured against the front.
  it.each([
    { name: 'back water not beyond 1.25 × the front water rides the dragon', ctx: { wBack: back600, wFront: front500 }, want: { name: '骑龙格', grade: '上格', pos: '后', which: back600 } },
    { name: 'front water with a true breath and back water behind climbs to the top grade', ctx: { wBack: sector(0, 1300), wFront: front1000, xiCount: 1 }, want: { name: '攀龙格', grade: '上格', pos: '前', which: front1000 } },
    { name: 'front water with a true breath alone climbs to the middle grade', ctx: { wFront: front1000, xiCount: 1 }, want: { name: '攀龙格', grade: '中格' } },
    { name: 'front water without a breath is the low grade', ctx: { wFront: front1000, xiCount: 0 }, want: { name: '攀龙格', grade: '下格', note: '水在穴前而无胎息——倚水向水然气未钟，属下格' } },
    { name: 'a far left water beyond 1.2 × the front water does not support', ctx: { wSide: sector(90, 2500), wLeft: sector(90, 2500), wRight: sector(270, 300), wFront: front1000 }, want: { name: '攀龙格' } },
  ])('$name', ({ ctx, want }) => {
    expect(judgeYuji(ctx)).toMatchObject(want);
  });

  it('gives the climbing grades their notes', () => {
    // The bracketed remark is matched loosely, so its wording may change while the text around it
    // may not.
    expect(judgeYuji({ wBack: sector(0, 1300), wFront: front1000, xiCount: 1 })!.note).toMatch(/^胎息气钟、外局更有后抱——「即与骑龙一体不分轩轾」（.+），升上格$/);
    expect(judgeYuji({ wFront: front1000, xiCount: 1 })!.note).toMatch(/^胎息气钟——「只要胎息气钟，与骑龙之格原相伯仲」（.+），升中格$/);
  });

  // The graded side water is the left one when there is one; its side is the one named.
  it.each([
    { name: 'a far left water with a nearer right one', left: sector(90, 2500), right: sector(270, 300), side: 'left', pos: '左' },
    { name: 'a right water alone', left: null, right: sector(270, 300), side: 'right', pos: '右' },
    { name: 'a left water alone', left: sector(90, 700), right: null, side: 'left', pos: '左' },
  ])('supports the dragon with $name and names its side', ({ left, right, side, pos }) => {
    // Same choice as in analyzeWater: the left water wins even when the right one is nearer, here
    // 2500 m against 300 m.
    const wSide = left ?? right;
    const yuji = judgeYuji({ wSide, wLeft: left, wRight: right })!;
    expect(yuji).toMatchObject({ name: '扶龙格', grade: '中格', pos });
    // Identity matters here, since judgeYuji names the side by comparing wSide with wLeft and
    // wRight as objects.
    expect(yuji.which).toBe(side === 'left' ? left : right);
  });

  it('gives no grade without water round the site', () => {
    expect(judgeYuji(null)).toBeNull();
    // Breaths only raise the grade of front water; without any water they count for nothing.
    expect(judgeYuji({ xiCount: 3 })).toBeNull();
  });
});

describe('splitWaterFrontBack', () => {
  it('counts turns and forks behind (within 90° of the sitting bearing) and in front, afresh on each call', () => {
    const { g } = maskGrid();
    // Cells north (0°), east (90°), south-east (135°) and on the site itself of (40, 40).
    const path = [[40, 50], [50, 40], [47, 33], [40, 40]].map(([i, j]) => ({ i, j, elev: 0 }));
    // The index lists point into path. The counters start at 9 to show that they are reset rather
    // than added to, and the cast is enough because the split reads nothing else of the trace.
    const trace = { path, turnIdx: [0, 1, 3], forkIdx: [2, 3], backTurns: 9, frontTurns: 9, backForks: 9, frontForks: 9 } as unknown as WaterTrace;
    // The result is dropped on purpose: the counts are written into the trace passed in.
    splitWaterFrontBack(g, 40, 40, 0, trace);
    expect(trace).toMatchObject({ backTurns: 3, frontTurns: 0, backForks: 1, frontForks: 1 });
    // Sitting south: the eastern cell (90° off) still counts behind, the site's own cell (bearing 0) in front.
    expect(splitWaterFrontBack(g, 40, 40, 180, trace)).toMatchObject({ backTurns: 1, frontTurns: 2, backForks: 1, frontForks: 1 });
    expect(splitWaterFrontBack(g, 40, 40, 0, null)).toBeNull();
  });
});

describe('analyzeWater: ray search and sectors', () => {
  // Rays are scanned by rising bearing, and a hit joins the first sector less than 22° from that
  // sector's current bearing, which moves only to a nearer hit. With hits at 0°, 20° and 40°
  // coming nearer, the sector moves to 20° and then takes in 40°; if the 20° hit is farther, the
  // sector stays at 0° and 40° opens its own. Expected bearings are listed nearest first, not in
  // scan order.
  it.each([
    { name: 'hits 10° apart share one sector', hits: [[100, 20], [110, 18]], bearings: [110] },
    { name: 'hits 25° apart make two sectors', hits: [[100, 20], [125, 18]], bearings: [125, 100] },
    { name: 'rays at 355° and 0° are 5° apart', hits: [[0, 20], [355, 18]], bearings: [355] },
    { name: 'each nearer hit carries the sector on', hits: [[0, 20], [20, 18], [40, 16]], bearings: [40] },
    { name: 'a farther hit leaves the sector where it was', hits: [[0, 16], [20, 18], [40, 14]], bearings: [40, 0] },
  ])('$name', ({ hits, bearings }) => {
    const { g, ctx, c } = maskGrid();
    for (const [b, k] of hits) waterOnRay(g, ctx, c, b, k);
    const w = analyzeWater(g, c, c, 0, ctx)!;
    expect(w.sectors.map((s) => s.bearing)).toEqual(bearings);
  });

  it('takes the lower bearing as the nearest water on equal distances and records the hit', () => {
    const { g, ctx, c } = maskGrid();
    // Marked before the 100° cell to show that scan order, not marking order, settles the tie: a
    // later hit at the same 570 m does not replace the first.
    waterOnRay(g, ctx, c, 200, 12);
    waterOnRay(g, ctx, c, 100, 12);
    const w = analyzeWater(g, c, c, 0, ctx)!;
    expect(w.nearest).toMatchObject({ bearing: 100, distM: rayDist(12), dir: '东' });
    expect(w.nearest!.elev).toBe(50);
  });

  it('sets the inner and the outer water by their share of the search radius', () => {
    // The larger grid is needed for the 1695 m hit below: at 300° it lies about 49 columns west,
    // which would be off the grid from column 40.
    const { g, ctx, c } = maskGrid(60);
    waterOnRay(g, ctx, c, 90, 33); // 1515 m: just beyond 0.5 × 3000 m
    const mid = analyzeWater(g, c, c, 0, ctx)!;
    // Inner water must lie within 0.45 × 3000 = 1350 m and outer water beyond 0.55 × 3000 = 1650
    // m, so 1515 m falls in the gap and is neither.
    expect(mid).toMatchObject({ searchRM: 3000, gongShen: null, zhaoShen: null });
    waterOnRay(g, ctx, c, 200, 29); // 1335 m ≤ 1350 m
    waterOnRay(g, ctx, c, 300, 37); // 1695 m > 1650 m
    const both = analyzeWater(g, c, c, 0, ctx)!;
    expect(both.gongShen!.bearing).toBe(200);
    expect(both.zhaoShen!.bearing).toBe(300);
  });

  it('counts water gathered in front within 55° and 0.4 of the search radius', () => {
    const { g, ctx, c } = maskGrid();
    // Three hits 40° apart stay separate sectors, and 930 m is within 0.4 × 3000 = 1200 m. Three
    // is also the least number that counts as gathered.
    for (const b of [140, 180, 220]) waterOnRay(g, ctx, c, b, 20);
    waterOnRay(g, ctx, c, 260, 10); // beside, not in front
    const w = analyzeWater(g, c, c, 0, ctx)!;
    expect(w.juShui).toEqual({ chao: true, ju: true, frontCount: 3 });
  });

  it('gives nothing but empty results where no ray meets water', () => {
    const t = flatPlain();
    const ctx = withWater(t.g);
    // With no nearest water there is no trace to judge, and the mouth has no fallback either, so
    // the lock is null too.
    expect(analyzeWater(t.g, t.ci, t.cj, 0, ctx)).toMatchObject({
      nearest: null, sectors: [], sides: { back: null, left: null, right: null, front: null },
      yujiGe: null, zuosiChaosheng: null, waterShape: null, waterTrace: null, xiCount: 0, louCount: 0,
      shuikou: null, shuikouLock: null, waterEmbrace: null, gongShen: null, zhaoShen: null,
      juShui: { chao: false, ju: false, frontCount: 0 },
    });
  });

  it('gives no record without elevation at the site or without a mask', () => {
    const { g, ctx, c } = maskGrid();
    g.elev[c * g.cols + c] = NaN;
    expect(analyzeWater(g, c, c, 0, ctx)).toBeNull();
    // Moved five columns off the NaN cell, so that the absent mask is what gives null here.
    expect(analyzeWater(g, c - 5, c, 0, null)).toBeNull();
    expect(analyzeWater(g, -1, c, 0, ctx)).toBeNull();
  });
});

describe('analyzeWater: water mouth and the opposite mountain', () => {
  it.each([
    { bearing: 200, dev: 20, ok: true, note: '水口方与坐山对宫相符（偏差 20°）——合「水口方即山龙之对宫」' },
    { bearing: 225, dev: 45, ok: false, note: '水口方与坐山对宫偏差 45°（>22.5°）——或属横龙/斜落之局，或水口取点有偏，须实地复核' },
  ])('falls back to the nearest water, here at $bearing° from a site sitting at 0°', ({ bearing, dev, ok, note }) => {
    const { g, ctx, c } = maskGrid();
    // The cell is water without flow, so the outlet search finds no seed and the record falls back
    // to this hit, 705 m away. Its flowBearing is then merely the bearing towards the water.
    waterOnRay(g, ctx, c, bearing, 15);
    const sk = analyzeWater(g, c, c, 0, ctx)!.shuikou!;
    expect(sk).toMatchObject({
      kind: 'nearestOnly', reliable: false, isOutlet: false, bearing, distM: rayDist(15), flowBearing: bearing,
      branches: 0, localRM: 3000, candidates: [], oppositeDevDeg: dev, oppositeOK: ok, oppositeNote: note,
    });
    // Only a mouth found by the outlet search carries this field; the fallback leaves the key out
    // altogether.
    expect(sk).not.toHaveProperty('exitEdge');
    expect(sk.note.startsWith('本局（3.0km 内）未见流动水道')).toBe(true);
    expect(sk.note).toContain('现列最近一滴水仅供「定卦」');
    expect(sk.note).toContain('\u26A0\uFE0F 不可作排龙水口');
    // Fixes the key order: these five are added after the record is built, for either kind of
    // mouth.
    expect(Object.keys(sk).slice(-5)).toEqual(['shan', 'dir', 'oppositeDevDeg', 'oppositeOK', 'oppositeNote']);
  });

  it('leaves the opposite check out without a sitting bearing', () => {
    const { g, ctx, c } = maskGrid();
    waterOnRay(g, ctx, c, 200, 15);
    const sk = analyzeWater(g, c, c, NaN, ctx)!.shuikou!;
    // Both names come from the mouth's own bearing, so they survive a NaN sitting bearing; only
    // the comparison with the opposite mountain needs it.
    expect(sk).toMatchObject({ shan: '丁', dir: '南' });
    expect(sk).not.toHaveProperty('oppositeOK');
  });

  it('on the Y-shaped valleys takes the confluence below the site as its reliable mouth with a lock', () => {
    const t = yValleys({ half: 100 });
    const ctx = withWater(t.g);
    // On the north-western arm, the junction 110 cells (3.3 km) down the arm diagonal.
    const k = 78;
    // The junction lies outside the 3000 m seed radius and is reached by walking downstream, which
    // may go to 1.6 × 3000 = 4800 m. At about 3309 m it is still within 1.2 × 3000 = 3600 m, hence
    // reliable.
    const w = analyzeWater(t.g, t.junctionI - k, t.junctionJ + k, 135, ctx)!;
    expect(w.shuikou).toMatchObject({ kind: 'confluence', i: t.junctionI, j: t.junctionJ, reliable: true, isOutlet: true, flowBearing: 180 });
    // In this record branches counts the confluences met on the walk, unlike the field of the same
    // name in a candidate, which counts inflowing cells.
    expect(w.shuikou!.branches).toBe(w.shuikou!.candidates.length);
    expect(w.shuikouLock).toMatchObject({ unmeasurable: false });
    expect(w.shuikouLock!.grade).not.toBeNull();
  });
});

describe('analyzeWater: a stream round the site', () => {
  // A valley stream running south 300 m west of the site, across the whole grid.
  const t = vValley();
  const ctx = withWater(t.g);
  const fi = t.streamI + 10, fj = t.cj;
  it.each([
    { sit: 270, where: 'behind', side: 'back', yuji: { name: '骑龙格', grade: '上格', pos: '后' } },
    { sit: 90, where: 'in front', side: 'front', yuji: { name: '攀龙格', pos: '前' } },
  ])('finds the valley stream $where a site sitting at $sit°', ({ sit, side, yuji }) => {
    const w = analyzeWater(t.g, fi, fj, sit, ctx)!;
    expect(w.nearest).toMatchObject({ distM: 300, i: t.streamI });
    // Rays from 255° to 285° all reach the stream column at the 300 m sample, since 10 × cos 15° =
    // 9.66 still rounds to 10 cells. The first one scanned keeps the tie, so the bearing may be
    // 15° off due west.
    expect(Math.abs(w.nearest!.bearing - 270)).toBeLessThanOrEqual(15);
    expect((w.sides as unknown as Record<string, WaterSector | null>)[side]).toBe(w.nearest);
    expect(w.yujiGe).toMatchObject(yuji);
    expect(w.yujiGe!.which).toBe(w.nearest);
    // The trace runs down the straight stream to the southern border.
    expect(w.waterTrace!.endCell).toMatchObject({ i: t.streamI, j: 0 });
    expect(w.waterShape).toMatchObject({ life: '死龙（劲直）', good: false, straightRush: true });
  });

  // A short reach of stream (210 m) 300 m west of the site: only beside it.
  it.each([
    { sit: 0, side: 'right', pos: '右' },
    { sit: 180, side: 'left', pos: '左' },
  ])('finds a short reach on the $side of a site sitting at $sit° and grades it as supporting', ({ sit, side, pos }) => {
    const { g, ctx: mctx, c } = maskGrid();
    // Seven cells seen from ten cells away span less than 20° either side of west, well clear of
    // the back and front sectors, which reach 55° from north and south. A longer reach would be
    // graded as back or front water first.
    for (let j = c - 3; j <= c + 3; j++) mctx.mask[j * g.cols + c - 10] = 1;
    const w = analyzeWater(g, c, c, sit, mctx)!;
    const sides = w.sides as unknown as Record<string, WaterSector | null>;
    expect(sides[side]).toBe(w.nearest);
    expect(Object.keys(sides).filter((k) => sides[k])).toEqual([side]);
    expect(w.yujiGe).toMatchObject({ name: '扶龙格', grade: '中格', pos });
  });
});

describe('analyzeWater: breaths behind or in front', () => {
  // A channel passing 300 m north (south) of the site, flowing east, turning
  // north-east (south-east) on the far side of the site's meridian.
  it.each([
    { dj: 10, turn: 1, name: '坐死朝生', good: true },
    { dj: -10, turn: -1, name: '坐生朝死', good: false },
  ])('a turn without forks on the channel $dj cells north of the site gives $name', ({ dj, turn, name, good }) => {
    const { g, ctx, c } = maskGrid();
    const j = c + dj;
    // The second run starts diagonally next to the end of the first, at column c + 4, so the
    // channel is unbroken with a single bend. That bend lies north or south of the site, and so
    // behind or in front of one sitting at 0°.
    drawChannel(g, ctx, [...run(c - 10, j, 1, 0, 15), ...run(c + 5, j + turn, 1, turn, 8)]);
    const w = analyzeWater(g, c, c, 0, ctx)!;
    expect(w.waterTrace!.turnCount).toBe(1);
    expect(w.zuosiChaosheng).toMatchObject({ name, good });
    expect(w.xiCount).toBe(1);
  });

  it('gives no water shape for a trace of 3 cells', () => {
    const { g, ctx, c } = maskGrid();
    // Three cells is the longest path still refused, as judgeShape needs more than three.
    drawChannel(g, ctx, run(c, c + 10, 1, 0, 3));
    const w = analyzeWater(g, c, c, 0, ctx)!;
    expect(w.waterTrace!.path).toHaveLength(3);
    expect(w.waterShape).toBeNull();
  });
});
