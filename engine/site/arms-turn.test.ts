/*
 * Drives `judgeShaFanbei` with minimal lair forms and compares the records it returns. The `form`
 * helper supplies two arm probes and an optional hand range, so each table row fixes the scale and
 * the branch taken. The boundary rows show that the thresholds are strict and that turn-in is
 * judged before flare.
 */
import { describe, expect, it } from 'vitest';
import { judgeShaFanbei } from './arms-turn';
import type { FormLike } from './check-types';

const WARN = '\u26A0\uFE0F ';
/**
 * Key order counts here: `toEqual` ignores it, so the first test compares the key lists
 * separately.
 */
const INITIAL = { fanbei: false, tipL: null, tipR: null, turnL: null, turnR: null, shaDelta: 0, detail: null, measured: false };

/**
 * Without `range` the hand record is empty and the scale becomes 1, the same as at 200 m.
 */
function form(left: { tip?: number; turnIn?: number | null } | null, right: { tip?: number; turnIn?: number | null } | null, range?: number): FormLike {
  return { arms: { left, right }, stats: { hand: range === undefined ? {} : { range } } };
}

describe("arms' turn", () => {
  it('gives the initial record without a form or its arms', () => {
    expect(judgeShaFanbei(null)).toEqual(INITIAL);
    expect(judgeShaFanbei({ stats: { hand: { range: 200 } } })).toEqual(INITIAL);
    expect(Object.keys(judgeShaFanbei(null))).toEqual(Object.keys(INITIAL));
  });

  // The scale is range / 200 held to 0.6–1.8: 100 m gives 0.5, raised to 0.6, so embrace is 4.8 m
  // and flare −3.6 m. A flare changes the result only when neither arm turns in.
  it.each([
    // range, turnL, turnR, tipL, tipR → delta, fanbei
    ['both turn in past the embrace threshold', 200, 8.1, 9, 0, 0, 20, false],
    ['both at exactly the threshold', 200, 8, 8, 0, 0, 14, false],
    ['a range of 100 m floors the scale at 0.6 (threshold 4.8 m)', 100, 4.9, 4.9, 0, 0, 20, false],
    ['a range of 500 m caps the scale at 1.8 (threshold 14.4 m)', 500, 14.4, 20, 0, 0, 14, false],
    ['no range reads as 200 m', undefined, 8.1, 8.1, 0, 0, 20, false],
    ['one turns in', 200, 0.1, -2, 0, 0, 5, false],
    ['a turn of exactly 0 does not count', 200, 0, -2, -20, -20, -26, true],
    ['both flare below −6 m', 200, -1, -1, -6.1, -7, -26, true],
    ['a tip of exactly −6 m does not flare', 200, -1, -1, -6, -7, -14, false],
    ['only one flares', 200, -1, -1, -20, 3, -14, false],
    ['at 100 m range −3.7 m flares', 100, -1, -1, -3.7, -3.7, -26, true],
  ])('%s', (_what, range, turnL, turnR, tipL, tipR, delta, fanbei) => {
    const r = judgeShaFanbei(form({ tip: tipL, turnIn: turnL }, { tip: tipR, turnIn: turnR }, range));
    expect(r).toMatchObject({ shaDelta: delta, fanbei, measured: true, turnL, turnR, tipL, tipR });
  });

  it.each([
    [{ tip: 0, turnIn: 9.04 }, { tip: 0, turnIn: 10.05 }, '★ 龙虎环抱：两臂末端俱向内回抱（左 +9.0 m／右 +10.1 m），「回抱有情，护卫周密」'],
    [{ tip: 0, turnIn: 1.25 }, { tip: 0, turnIn: 2 }, '两砂末端俱内转（左 +1.3 m／右 +2.0 m），下砂转而有情'],
    [{ tip: 0, turnIn: 1 }, { tip: 0, turnIn: -1 }, '一砂内转、一砂走窜，护从不全'],
    [{ tip: -8.25, turnIn: -1 }, { tip: -10, turnIn: -1 }, WARN + '龙虎反背：两臂末端俱走窜外撇（左 -8.3 m／右 -10.0 m）——「龙虎反背」，护从不合，穴场不取'],
    [{ tip: 0, turnIn: -1 }, { tip: 0, turnIn: -1 }, '两砂末端走窜不内转——「下砂不转莫寻龙」'],
  ])('writes the line the sand dimension shows (%j, %j)', (l, r, detail) => {
    expect(judgeShaFanbei(form(l, r, 200)).detail).toBe(detail);
  });

  // The −16 branch needs at least one turn-in unknown; a known one, such as the 3 on the right, is
  // then ignored.
  it.each([
    ['the right probe missing, the left flaring', { tip: -7 }, null, '青龙'],
    ['the left turn-in missing, the right flaring', { tip: 0, turnIn: null }, { tip: -7, turnIn: 3 }, '白虎'],
  ])('%s: −16, not measured, no reverse arms', (_what, l, r, side) => {
    const rec = judgeShaFanbei(form(l, r, 200));
    expect(rec).toMatchObject({ shaDelta: -16, measured: false, fanbei: false });
    expect(rec.detail).toBe(WARN + side + '臂末端走窜外撇，砂手反背无情');
  });

  // The known tip is still recorded, so a delta of 0 with `measured` false means unjudged, not
  // balanced.
  it('judges nothing when neither turn-in is known and nothing flares', () => {
    expect(judgeShaFanbei(form({ tip: 2 }, null, 200))).toEqual({ ...INITIAL, tipL: 2 });
  });
});
