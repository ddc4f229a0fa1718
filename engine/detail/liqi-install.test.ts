import { afterEach, describe, expect, it, vi } from 'vitest';
import { LongxueCore, RULE_SET_KEYS } from '../install';
import { publishEngine, publishRuleSet } from '../publish';
import { levelOctants, octantGrid } from '../../dev/fixtures/octant-grid';
import { gongBearing, installRuleSet, LOAD_ORDER_ERROR } from './liqi-install';
import type { RingPoint } from '../terrain/grid';

type Scope = { LongxueCore?: unknown };

describe('installing the rule set', () => {
  afterEach(() => {
    delete (globalThis as Scope).LongxueCore;
    vi.restoreAllMocks();
  });

  it('refuses without an engine table, and adds nothing anywhere', () => {
    const scope = {};
    expect(() => installRuleSet(scope)).toThrow(new Error('longxue-liqi2 须在 longxue-core 之后加载'));
    expect(scope).toEqual({});
    expect(() => installRuleSet({ LongxueCore: null })).toThrow(LOAD_ORDER_ERROR);
  });

  it('copies its 32 members in their order and its version onto the table', () => {
    const core: Record<string, unknown> = { sampleGrid: () => 0, keep: 1 };
    installRuleSet({ LongxueCore: core });
    expect(Object.keys(core)).toEqual(['sampleGrid', 'keep', ...RULE_SET_KEYS, 'version2']);
    expect(RULE_SET_KEYS.length).toBe(32);
    expect(RULE_SET_KEYS.every((k) => core[k] !== undefined)).toBe(true);
    expect(core.version2).toBe('1.0-liqi2');
  });

  it('the installed terrain rules read the table’s samplers at call time', () => {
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

it('gongBearing knows the eight palaces only', () => {
  expect(['坎', '艮', '震', '巽', '离', '坤', '兑', '乾'].map(gongBearing)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
  expect(gongBearing('中')).toBeUndefined();
  expect(gongBearing('toString')).toBeUndefined();
});
