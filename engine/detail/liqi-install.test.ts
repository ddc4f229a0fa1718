/*
 * Checks two things: how the flying-star members get onto an engine table, and how they treat a
 * bad period. The first group hands installRuleSet plain scope objects, then repeats the job
 * through the publish steps on the real global scope. The second group needs no table, as it
 * builds the members directly over the real samplers and calls each one that takes a period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LongxueCore, RULE_SET_KEYS } from '../install';
import { publishEngine, publishRuleSet } from '../publish';
import { levelOctants, octantGrid } from '../../dev/fixtures/octant-grid';
import { YUN_ERROR, anXing as realAnXing } from './liqi-chart';
import { gongBearing, installRuleSet, ruleSetMembers, LOAD_ORDER_ERROR, type RuleSet } from './liqi-install';
import { ringProfile, sampleGrid, type RingPoint } from '../terrain/grid';
import { sectorMean } from '../terrain/lair-common';

type Scope = { LongxueCore?: unknown };

describe('installing the rule set', () => {
  // The publish test leaves a table on globalThis and expects to start without one, so the global
  // is removed after each test along with the console spy.
  afterEach(() => {
    delete (globalThis as Scope).LongxueCore;
    vi.restoreAllMocks();
  });

  it('refuses without an engine table, and adds nothing anywhere', () => {
    const scope = {};
    expect(() => installRuleSet(scope)).toThrow(new Error('longxue-liqi2 须在 longxue-core 之后加载'));
    expect(scope).toEqual({});
    // typeof null is 'object', so null is caught by the falsy check in installRuleSet and not by
    // its type check.
    expect(() => installRuleSet({ LongxueCore: null })).toThrow(LOAD_ORDER_ERROR);
  });

  it('copies its 32 members in their order and its version onto the table', () => {
    const core: Record<string, unknown> = { sampleGrid: () => 0, keep: 1 };
    installRuleSet({ LongxueCore: core });
    // String keys keep insertion order: the table's own keys come first, then the members as
    // ruleSetMembers lists them, then version2. Moving a member in that list without moving it in
    // RULE_SET_KEYS fails here.
    expect(Object.keys(core)).toEqual(['sampleGrid', 'keep', ...RULE_SET_KEYS, 'version2']);
    expect(RULE_SET_KEYS.length).toBe(32);
    expect(RULE_SET_KEYS.every((k) => core[k] !== undefined)).toBe(true);
    expect(core.version2).toBe('1.0-liqi2');
  });

  it('the installed terrain rules read the table’s samplers at call time', () => {
    // The table is empty at install and gets its samplers afterwards. Rules that had copied the
    // samplers during the install would hold undefined when bagonngTerrain runs.
    const core: Record<string, unknown> = {};
    installRuleSet({ LongxueCore: core });
    const calls: number[] = [];
    core.ringProfile = (_g: unknown, _i: number, _j: number, r: number, n: number): RingPoint[] => {
      calls.push(r);
      return Array.from({ length: n }, (_, k) => ({ bearing: (k * 360) / n, elev: 10 }));
    };
    core.sampleGrid = () => 0;
    core.sectorMean = (p: RingPoint[]) => p[0].elev;
    const bag = core.bagonngTerrain as (g: unknown, i: number, j: number, r: number) => Record<string, { rel: number }>;
    expect(bag({}, 0, 0, 700).坎.rel).toBe(10);
    expect(calls).toEqual([700]);
  });

  it('the publish step logs the refusal before the engine is published, and installs after', () => {
    // The order is the point: the first publishRuleSet must find no table, and the second must
    // find the one publishEngine has just made.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(publishRuleSet()).toBe(false);
    expect(err).toHaveBeenCalledWith(LOAD_ORDER_ERROR);
    publishEngine();
    expect(publishRuleSet()).toBe(true);
    expect(LongxueCore.version2).toBe('1.0-liqi2');
    const t = octantGrid(levelOctants(10));
    const anXing = LongxueCore.anXing as (y: number, s: string, x: string) => unknown;
    const shouShan = LongxueCore.shouShanChuSha as (...a: unknown[]) => { score: number };
    expect(shouShan(t.g, t.ci, t.cj, 0, anXing(9, '子', '午'), null).score).toBe(40);
  });
});

describe('a period that is not a whole number 1 to 9', () => {
  const m: RuleSet = ruleSetMembers({ ringProfile, sampleGrid, sectorMean });
  const chart = realAnXing(9, '子', '午');
  const t = octantGrid(levelOctants(10));
  // Each member that takes a period, called with period y.
  const calls: [string, (y: number) => unknown][] = [
    ['xiaGua', (y) => m.xiaGua(y, '子', '午')],
    ['tiGua', (y) => m.tiGua(y, '子', '午')],
    ['anXing', (y) => m.anXing(y, '子', '午', 6, null)],
    ['lingZheng', (y) => m.lingZheng(y)],
    ['wangShengSet', (y) => m.wangShengSet(y)],
    ['yunNian', (y) => m.yunNian(y)],
    ['tuiYunTiShi (built)', (y) => m.tuiYunTiShi(y, 9)],
    ['tuiYunTiShi (current)', (y) => m.tuiYunTiShi(9, y)],
    ['chengMen', (y) => m.chengMen(y, '酉', '天')],
    ['faFuJiuYuan', (y) => m.faFuJiuYuan(y, chart)],
    ['shouShanChuSha (chart period)', (y) => m.shouShanChuSha(t.g, t.ci, t.cj, 0, { ...chart, yun: y }, null)],
  ];
  // Eleven calls times five periods give 55 cases. 7.5, 8.5 and NaN fail the whole-number check, 0
  // and 10 the range. NaN needs the first check, because NaN < 1 and NaN > 9 are both false.
  it.each(calls.flatMap(([name, call]) => [7.5, 8.5, 0, 10, Number.NaN].map((y) => [name, y, call] as const)))(
    '%s(%s) throws', (_name, y, call) => {
      expect(() => call(y)).toThrow(new Error(YUN_ERROR + String(y)));
    },
  );

  it.each(calls)('%s takes every whole period', (_name, call) => {
    for (let y = 1; y <= 9; y++) expect(() => call(y)).not.toThrow();
  });
});

it('gongBearing knows the eight palaces only', () => {
  expect(['坎', '艮', '震', '巽', '离', '坤', '兑', '乾'].map(gongBearing)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
  expect(gongBearing('中')).toBeUndefined();
  // Every plain object inherits toString, so a bare lookup would return a function here;
  // Object.hasOwn keeps it out.
  expect(gongBearing('toString')).toBeUndefined();
});
