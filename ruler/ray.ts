// The two setters through which the ruler host moves the ray and changes
// the period; both redraw at once (between frames).
import { roundHalfAway, roundHalfUp } from '../engine/format';
import { norm360 } from '../engine/terrain/compass';
import { rayShanXiang } from './chart';
import { applyRayTransform } from './dial';
import { R } from './state';

const YUN_MIN = 1;
const YUN_MAX = 9;

/** " 艮 45° 下卦": the text beside the toolbar's ray input. */
export function rayMountainText(deg: number): string {
  const sx = rayShanXiang(deg);
  return ` ${sx.xiang} ${String(roundHalfAway(norm360(deg), 1))}° ${sx.zone}`;
}

export function syncRayMt(): void {
  if (R.rayMt) R.rayMt.textContent = rayMountainText(R.rayDeg);
}

export function setRayAngle(deg: number): void {
  const v = norm360(Number(deg));
  if (!Number.isFinite(v)) return;
  R.rayDeg = v;
  applyRayTransform();
  syncRayMt();
}

export function clampYun(n: number): number {
  return Math.min(YUN_MAX, Math.max(YUN_MIN, roundHalfUp(n)));
}

export function setYun(n: number): void {
  const v = Number(n);
  if (!Number.isFinite(v)) return;
  R.yunShu = clampYun(v);
  if (R.yunInput) R.yunInput.value = String(R.yunShu);
  applyRayTransform();
}
