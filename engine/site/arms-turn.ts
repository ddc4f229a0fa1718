// Whether the two arm hills turn in toward the front (环抱), run off, or
// flare away on both sides (龙虎反背). Judged once per site: the score's sand
// dimension and the false-dragon test read the same record.

import { fx } from '../format';
import { finiteOrNull as num, isFiniteNum } from '../terrain/grid';
import type { FormLike } from './check-types';

export interface ShaFanbeiRecord {
  fanbei: boolean;
  tipL: number | null;
  tipR: number | null;
  turnL: number | null;
  turnR: number | null;
  shaDelta: number;
  detail: string | null;
  measured: boolean;
}

const WARN = '\u26A0\uFE0F ';
/** The hand ring's range that the thresholds are set for, and the scale's bounds. */
const SCALE_RANGE_M = 200;
const SCALE_MIN = 0.6, SCALE_MAX = 1.8;
const FLARE_M = -6;
const EMBRACE_M = 8;


/** The arms' turn of a lair form; the initial record without a form or arms. */
export function judgeShaFanbei(form: FormLike | null | undefined): ShaFanbeiRecord {
  const r: ShaFanbeiRecord = {
    fanbei: false, tipL: null, tipR: null, turnL: null, turnR: null, shaDelta: 0, detail: null, measured: false,
  };
  const arms = form?.arms;
  if (!arms) return r;
  const range = form.stats?.hand?.range;
  const scale = Math.min(SCALE_MAX, Math.max(SCALE_MIN, (isFiniteNum(range) ? range : SCALE_RANGE_M) / SCALE_RANGE_M));
  const flare = FLARE_M * scale;
  const embrace = EMBRACE_M * scale;
  const L = arms.left ?? null, R = arms.right ?? null;
  r.tipL = num(L?.tip);
  r.tipR = num(R?.tip);
  r.turnL = num(L?.turnIn);
  r.turnR = num(R?.turnIn);
  const flareL = r.tipL !== null && r.tipL < flare;
  const flareR = r.tipR !== null && r.tipR < flare;
  const { turnL, turnR } = r;
  if (turnL !== null && turnR !== null) {
    r.measured = true;
    if (turnL > embrace && turnR > embrace) {
      r.shaDelta = 20;
      r.detail = '★ 龙虎环抱：两臂末端俱向内回抱（左 +' + fx(turnL, 1) + ' m／右 +' + fx(turnR, 1) + ' m），「回抱有情，护卫周密」';
    } else if (turnL > 0 && turnR > 0) {
      r.shaDelta = 14;
      r.detail = '两砂末端俱内转（左 +' + fx(turnL, 1) + ' m／右 +' + fx(turnR, 1) + ' m），下砂转而有情';
    } else if (turnL > 0 || turnR > 0) {
      r.shaDelta = 5;
      r.detail = '一砂内转、一砂走窜，护从不全';
    } else if (flareL && flareR) {
      r.shaDelta = -26;
      r.fanbei = true;
      r.detail = WARN + '龙虎反背：两臂末端俱走窜外撇（左 ' + fx(r.tipL, 1) + ' m／右 ' + fx(r.tipR, 1)
        + ' m）——「龙虎反背」，护从不合，穴场不取';
    } else {
      r.shaDelta = -14;
      r.detail = '两砂末端走窜不内转——「下砂不转莫寻龙」';
    }
  } else if (flareL || flareR) {
    r.shaDelta = -16;
    r.detail = WARN + (flareL ? '青龙' : '白虎') + '臂末端走窜外撇，砂手反背无情';
  }
  return r;
}
