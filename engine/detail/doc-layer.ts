// The document layer, the last stage of one site's analysis: the thirteen
// cross-checks against the source texts hung on the site record in their
// fixed order, then one combined verdict from the dragon verdict, the
// sand-water verification and the true-site verdict. It only adds fields;
// a failure stops the layer, keeps what was set and is recorded as
// `enhanceError`.
//
// The checks are looked up on the operation table at each call, so that a
// replaced member (a test's, a later rule set's) is the one that runs.

import { LongxueCore } from '../table';
import type { FinalVerdict } from './doc-types';

type Rec = Record<string, unknown>;

function errorText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** Calls a table member, or gives nothing while its slot is empty. */
function call(name: string, ...args: unknown[]): unknown {
  const f = (LongxueCore as unknown as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as (...a: unknown[]) => unknown)(...args) ?? null : null;
}

/** Runs the thirteen checks onto the record (the site cell fi, fj of grid g) and returns it. */
export function enhanceDocAll<T>(r: T, g: unknown, fi: number, fj: number): T {
  if (!r) return r;
  const s = r as unknown as Rec;
  try {
    s.peelDoc = call('detectPeelTransformDoc', s.ridge, s.jiuxingLong);
    s.gorgeThree = call('checkGorgeThreeDoc', s.ridge);
    s.chaoYing = call('judgeChaoYingDoc', s.form, s.rushouGe, s.huCong);
    s.lockLayers = call('measureLockLayersDoc', g, s.water);
    s.bianGrade = call('judgeBianLongGradeDoc', {
      ridge: s.ridge, form: s.form, water: s.water, terrain: s.terrain, trueLong: s.trueLong, fakeLong: s.fakeLong,
      longGe: s.longGe, rushouGe: s.rushouGe, chaoYing: s.chaoYing, gorgeThree: s.gorgeThree, lockLayers: s.lockLayers, grid: g,
    });
    s.starGrade9 = call('starGrade9Doc', s.jiuxingLong);
    s.vitalityDoc = call('judgeVitalityDoc', s.ridge, s.peelDoc);
    s.longGeDoc = call('longGeDocFive', s.starGrade9, s.vitalityDoc, s.peelDoc, s.ridge, s.huCong);
    s.taijiChain = call('analyzeTaijiChainDoc', g, fi, fj, s.form);
    s.sandWaterVerify = call('sandWaterVerifyDoc', s);
    s.jinsuoDoc = call('jinsuoAnalyzeDoc', g, fi, fj);
    s.jinsuoRefine = call('jinsuoRefineDoc', g, fi, fj);
    s.jinsuoCross = call('jinsuoCrossDoc', s);
  } catch (e) {
    s.enhanceError = errorText(e);
  }
  return r;
}

const JOIN = '、';

/**
 * The failed checks that make a site's combined verdict 假, in their fixed
 * order: none when it is not 假. Read from the record's own three verdicts.
 */
export function docFalseChecks(r: unknown): string[] {
  const s = (r ?? {}) as Rec;
  const bg = s.bianGrade as FinalVerdict['bianGrade'] | undefined;
  const sw = s.sandWaterVerify as FinalVerdict['sandWaterVerify'] | undefined;
  const tx = s.trueXue as FinalVerdict['trueXue'] | undefined;
  return [
    bg?.grade === '假' ? '辨龙三级裁决判假' : '',
    sw?.grade === '假穴' ? '砂水反向验证判假穴' : '',
    tx?.fatal ? '真穴总判犯忌/形煞' : '',
  ].filter(Boolean);
}

/** Combines the dragon verdict, the sand-water verification and the true-site verdict into `final`. */
export function integrateDocVerdict<T>(r: T): T {
  if (!r) return r;
  const s = r as unknown as Rec;
  try {
    const bg = (s.bianGrade ?? null) as FinalVerdict['bianGrade'];
    const sw = (s.sandWaterVerify ?? null) as FinalVerdict['sandWaterVerify'];
    const tx = (s.trueXue ?? null) as FinalVerdict['trueXue'];
    const reasons = docFalseChecks(s);
    let grade: FinalVerdict['grade'], verdict: string;
    if (reasons.length) {
      grade = '假';
      verdict = '综合判假：' + reasons.join(JOIN) + '——形局有犯，不可用，须实地复核或另择';
    } else if (bg?.grade === '真' && sw?.grade === '真穴' && tx?.isTrue) {
      grade = '真';
      verdict = '三真合参：辨龙判真、砂水反向验证真穴、真穴总判三真，形气砂水俱全，可用';
    } else {
      grade = '存疑';
      const open = [bg?.grade === '真' ? '' : '辨龙', sw?.grade === '真穴' ? '' : '砂水验证', tx?.isTrue ? '' : '真穴总判'].filter(Boolean);
      verdict = '综合存疑：未全真（' + open.join(JOIN) + '未达真），须实地核验后再定';
    }
    const final: FinalVerdict = { grade, verdict, bianGrade: bg, sandWaterVerify: sw, trueXue: tx };
    s.final = final;
    s.finalGrade = grade;
  } catch (e) {
    s.enhanceError = errorText(e);
  }
  return r;
}
