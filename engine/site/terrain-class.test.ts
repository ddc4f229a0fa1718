/*
 * Checks the window classification on made-up extents and the outlet search on small hand-drawn
 * grids. The classification tables sit on and just past each bound, so a changed comparison sign
 * shows up as one failed row. The outlet tests draw water as text, turn it into a mask with flow
 * arrays, and compare the exact cell returned. No state is shared, since each test builds its own
 * frame or grid.
 */
import { describe, expect, it } from 'vitest';
import { classifyTerrain, findWaterOutlet } from './terrain-class';

/** A frame whose diagonal is exactly `km` kilometres. */
const frame = (km: number) => ({ cols: 10, rows: 10, cellX: 30, cellY: 30, diagM: km * 1000, widthM: 2000, heightM: 1500 });

describe('classifyTerrain', () => {
  // The last three rows separate the water ratios: 0.0041 is wet, while 0.004 and null are not.
  it.each([
    // relief bounds are exclusive: the bound itself falls into the lower band
    [0, 320.01, 0, '绵亘', '山龙', false],
    [0, 320, 0, '绵亘兼剪水', '山龙为主、水龙为辅', false],
    [100, 160.01, 0, '绵亘兼剪水', '山龙为主、水龙为辅', false],
    [100, 160, 0.5, '剪水', '水龙（平洋）', true],
    [0, 60, 0.0041, '剪水', '水龙（平洋）', true],
    [0, 60, 0.004, '特平', '水龙（平洋）', true],
    [0, 0, null, '特平', '水龙（平洋）', true],
  ])('min %d, max %d, water %s: %s', (min, max, waterRatio, method, longFa, isPingyang) => {
    const t = classifyTerrain(frame(8), { min, max, waterRatio });
    // The expected relief uses the same subtraction as the code, so rounding in cases like 160.01
    // − 100 cannot break the exact match.
    expect(t).toMatchObject({ relief: max - min, method, longFa, isPingyang });
    expect(t.reverseRule.startsWith(isPingyang ? '平洋与高山事事相反' : '山龙以高阜为生气')).toBe(true);
  });

  // These bounds are exclusive too: 18 km keeps the grade of the band below, and 18.01 km moves
  // up.
  it.each([
    [5, '小枝（一里半里 · 富庶可期）'],
    [5.01, '大枝（数里 · 甲第逢时）'],
    [18, '大枝（数里 · 甲第逢时）'],
    [18.01, '小干（百里十里 · 公卿累若）'],
    [60, '小干（百里十里 · 公卿累若）'],
    [60.01, '大干（大江千里 · 建国封圻）'],
  ])('a diagonal of %d km is %s', (km, grade) => {
    const t = classifyTerrain(frame(km), { min: 0, max: 500 });
    expect(t.grade).toBe(grade);
    expect(t.rangeKm).toBeCloseTo(km, 9);
  });

  it('keeps its keys in the record order and copies the extent', () => {
    const t = classifyTerrain(frame(8), { min: 10, max: 400 });
    // Object.keys follows insertion order, so reordering the returned literal fails here even when
    // the values stay the same.
    expect(Object.keys(t)).toEqual([
      'relief', 'isPingyang', 'method', 'methodSrc', 'longFa', 'longFaSrc', 'grade', 'gradeSrc',
      'rangeKm', 'widthM', 'heightM', 'reverseRule',
    ]);
    expect([t.widthM, t.heightM]).toEqual([2000, 1500]);
  });
});

/**
 * A 5 × 4 grid drawn as text rows from the north: '.' dry, digits water
 * with that accumulation; every water cell drains east unless marked in
 * `pits` (cells that drain nowhere).
 */
function handGrid(rowsFromNorth: string[], pits: [number, number][] = []) {
  // The width comes from the first row, so the drawing needs rows of equal length.
  const rows = rowsFromNorth.length, cols = rowsFromNorth[0].length;
  const mask = new Uint8Array(cols * rows);
  const flowAcc = new Float32Array(cols * rows);
  const flowDir = new Int32Array(cols * rows);
  rowsFromNorth.forEach((line, r) => {
    // Grid row 0 is the southern one, so the text is flipped: of 4 rows, the first drawn lands in
    // j = 3.
    const j = rows - 1 - r;
    for (let i = 0; i < cols; i++) {
      const c = j * cols + i;
      flowDir[c] = i + 1 < cols ? c + 1 : -1;
      if (line[i] !== '.') { mask[c] = 1; flowAcc[c] = Number(line[i]); }
    }
  });
  // Pits are set after the loop, which would otherwise overwrite them with an eastward direction.
  // Their j counts from the south.
  for (const [i, j] of pits) flowDir[j * cols + i] = -1;
  return { g: { cols, rows, flowDir, flowAcc }, mask };
}

describe('findWaterOutlet', () => {
  it('on equal border cells keeps the southern one, then the western one', () => {
    const { g, mask } = handGrid([
      '.....',
      '5...5',
      '.....',
      '.5.5.',
    ]);
    // The scan meets (1, 0) first, and an equal accumulation does not replace it.
    expect(findWaterOutlet(g, { mask })).toEqual({ i: 1, j: 0, acc: 5 });
    const sameRow = handGrid(['.....', '5...5', '.....', '.....']);
    expect(findWaterOutlet(sameRow.g, { mask: sameRow.mask })).toEqual({ i: 0, j: 2, acc: 5 });
  });

  it('lets an inner pit compete with the border water by accumulation', () => {
    const { g, mask } = handGrid([
      '.....',
      '..9..',
      '.....',
      '....3',
    ], [[2, 2]]);
    expect(findWaterOutlet(g, { mask })).toEqual({ i: 2, j: 2, acc: 9 });
    // Without the pit the inner cell drains on and the border cell is the only exit.
    const drained = handGrid(['.....', '..9..', '.....', '....3']);
    expect(findWaterOutlet(drained.g, { mask: drained.mask })).toEqual({ i: 4, j: 0, acc: 3 });
  });

  it('falls back to the most fed water cell when no water exits', () => {
    const { g, mask } = handGrid([
      '.....',
      '.47..',
      '..7..',
      '.....',
    ]);
    // Both 7s are inner cells that drain on, so the fallback decides, and the southern one at j =
    // 1 is met first.
    expect(findWaterOutlet(g, { mask })).toEqual({ i: 2, j: 1, acc: 7 });
  });

  it('gives none for a mask without water and fails without flow or mask', () => {
    const { g } = handGrid(['.....', '.....', '.....']);
    // A dry mask is a valid answer of null, whereas absent flow or an absent mask throws.
    expect(findWaterOutlet(g, { mask: new Uint8Array(15) })).toBeNull();
    expect(() => findWaterOutlet({ cols: 5, rows: 3 }, { mask: new Uint8Array(15) })).toThrow(/flow/);
    expect(() => findWaterOutlet(g, null)).toThrow(/mask/);
  });
});
