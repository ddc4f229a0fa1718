// Installs the flying-star rule set onto the engine table found on the page's
// global scope. The rule set has no object of its own: it only adds members,
// so the engine's callers find them (or their absence) at call time. It does
// not import the table: it extends whatever table the page published, and
// the table takes the members' types from here.

import {
  anXing, fanFuYin, fly, judgeJu, lingZheng, needTiXing, oppShan, qiXingDaJie, sanBan, shanYang, tiGua,
  tuiYunTiShi, wangShengSet, xiaGua, yunNian, yunOfYear,
} from './liqi-chart';
import {
  GONG, GONGS, GONG_BEARING, JU_XINGJU, LING_ZHENG, TI_SHISAN, TI_STAR, YUANLONG, YUAN_DAN, YUN_LI_NIAN, YUN_YEARS,
  type OuterPalace,
} from './liqi-tables';
import { chengMen, faFuJiuYuan, makeTerrainRules, type TerrainSamplers } from './liqi-terrain';

export const RULE_SET_VERSION = '1.0-liqi2';
export const LOAD_ORDER_ERROR = 'longxue-liqi2 须在 longxue-core 之后加载';

/** A palace's centre bearing; nothing for 中 or a name that is not a palace. */
export function gongBearing(gname: string): number | undefined {
  return Object.hasOwn(GONG_BEARING, gname) ? GONG_BEARING[gname as OuterPalace] : undefined;
}

/** The rule set's members, in the order they are copied onto the table (the table's RULE_SET_KEYS). */
export function ruleSetMembers(core: TerrainSamplers) {
  const { bagonngTerrain, shouShanChuSha, findChengMenGap } = makeTerrainRules(core);
  return {
    YUANLONG, shanYang, fly, YUAN_DAN, xiaGua, tiGua, needTiXing, anXing, judgeJu, JU_XINGJU,
    fanFuYin, sanBan, qiXingDaJie, TI_STAR, TI_SHISAN, LING_ZHENG, lingZheng, wangShengSet,
    bagonngTerrain, shouShanChuSha, gongBearing, chengMen, findChengMenGap, YUN_YEARS, YUN_LI_NIAN,
    yunOfYear, yunNian, faFuJiuYuan, tuiYunTiShi, oppShan, GONG, GONGS,
  };
}

export type RuleSet = ReturnType<typeof ruleSetMembers>;

/**
 * Copies the rule set onto the `LongxueCore` of `scope` (the page's global
 * scope by default). Throws when there is no engine table to extend.
 */
export function installRuleSet(scope: object = globalThis): void {
  const core = (scope as { LongxueCore?: Record<string, unknown> }).LongxueCore;
  if (!core || typeof core !== 'object') throw new Error(LOAD_ORDER_ERROR);
  const members = ruleSetMembers(core as unknown as TerrainSamplers);
  for (const [k, v] of Object.entries(members)) core[k] = v;
  core.version2 = RULE_SET_VERSION;
}
