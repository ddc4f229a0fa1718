// Heading sources and the needle. The ruler locks onto the best source that
// has delivered (native shell > absolute event > compass-heading value >
// relative event), drops single jumps, averages the last samples as unit
// vectors and eases the needle toward the result once per frame.
import { fx, roundHalfUp } from '../engine/format';
import { angleDiff, isFiniteNum, norm360 } from '../engine/terrain/compass';
import { M24 } from './chart';
import { NO_HEADING_TEXT } from './dial';
import { R } from './state';

export type HeadingSource = 'native' | 'absolute' | 'ios' | 'relative';

const RANK: Readonly<Record<HeadingSource, number>> = { native: 4, absolute: 3, ios: 2, relative: 1 };

export const SAMPLE_N = 12;
export const OUTLIER_DEG = 40;
/** An outlier is taken on its second in a row. */
const OUTLIERS_TO_ACCEPT = 2;
export const NEEDLE_LERP = 0.18;
export const NEEDLE_DEADZONE = 0.35;

export interface HeadingState {
  ownSource: HeadingSource | null;
  samples: number[];
  filteredHeading: number | null;
  outlierCount: number;
  needleDeg: number | null;
  needleRot: number | null;
  readoutText: string | null;
}

export const H: HeadingState = {
  ownSource: null,
  samples: [],
  filteredHeading: null,
  outlierCount: 0,
  needleDeg: null,
  needleRot: null,
  readoutText: null,
};

/** Circular mean of headings, or null for none. */
export function avgHeading(arr: readonly number[]): number | null {
  if (arr.length === 0) return null;
  let s = 0;
  let c = 0;
  for (const h of arr) {
    const a = (h * Math.PI) / 180;
    s += Math.sin(a);
    c += Math.cos(a);
  }
  return norm360((Math.atan2(s, c) * 180) / Math.PI);
}

export function applyHeading(src: HeadingSource, raw: number): void {
  // an infinite sample would make the filter and the eased needle NaN for good
  if (!Number.isFinite(raw)) return;
  if (H.ownSource && RANK[src] < RANK[H.ownSource]) return;
  H.ownSource = src;
  const h = norm360(raw);
  if (H.filteredHeading !== null) {
    if (angleDiff(h, H.filteredHeading) > OUTLIER_DEG) {
      H.outlierCount++;
      if (H.outlierCount < OUTLIERS_TO_ACCEPT) return;
      H.samples.length = 0;
      H.outlierCount = 0;
    } else H.outlierCount = 0;
  }
  H.samples.push(h);
  if (H.samples.length > SAMPLE_N) H.samples.shift();
  H.filteredHeading = avgHeading(H.samples);
}

export function currentHeading(): number | null {
  return H.filteredHeading;
}

interface OrientEventLike {
  type: string;
  alpha?: number | null;
  webkitCompassHeading?: number | null;
}

export const ABSOLUTE_EVENT = 'deviceorientationabsolute';
export const PLAIN_EVENT = 'deviceorientation';

export function onOrient(e: OrientEventLike): void {
  if (e.type === ABSOLUTE_EVENT) {
    if (isFiniteNum(e.alpha)) applyHeading('absolute', 360 - e.alpha);
    return;
  }
  if (e.type !== PLAIN_EVENT) return;
  if (isFiniteNum(e.webkitCompassHeading)) {
    applyHeading('ios', e.webkitCompassHeading);
    return;
  }
  if (!isFiniteNum(e.alpha)) return;
  if (H.ownSource === 'absolute' || H.ownSource === 'native') return;
  applyHeading('relative', 360 - e.alpha);
}

/** The native shell's heading callback: a number or a numeric text; anything without a finite value is dropped. */
export function onNativeHeading(alpha: unknown): void {
  if (typeof alpha === 'string' ? alpha.trim() === '' : typeof alpha !== 'number') return;
  applyHeading('native', Number(alpha));
}

/** Mountain whose sector holds deg (boundary to the clockwise one). */
export function mountLabel(deg: number): string {
  return M24[roundHalfUp(norm360(deg) / 15) % 24];
}

/** Forgets the written needle rotation (at each show) so the next frame writes it. */
export function forgetNeedle(): void {
  H.needleRot = null;
}

export function updateNeedle(): void {
  if (!R.needle) return;
  const h = currentHeading();
  if (h === null) {
    if (H.readoutText !== NO_HEADING_TEXT && R.readout) {
      H.readoutText = NO_HEADING_TEXT;
      R.readout.textContent = NO_HEADING_TEXT;
    }
    return;
  }
  if (H.needleDeg === null) H.needleDeg = h;
  else {
    let d = h - H.needleDeg;
    d = ((((d + 180) % 360) + 360) % 360) - 180;
    if (Math.abs(d) > NEEDLE_DEADZONE) H.needleDeg = norm360(H.needleDeg + NEEDLE_LERP * d);
  }
  const s = norm360(-H.needleDeg);
  if (H.needleRot === null || Math.abs(s - H.needleRot) > NEEDLE_DEADZONE) {
    H.needleRot = s;
    R.needle.setAttribute('transform', `rotate(${fx(s, 2)})`);
  }
  const text = `朝向 ${mountLabel(H.needleDeg)} · ${roundHalfUp(H.needleDeg)}°`;
  if (text !== H.readoutText && R.readout) {
    H.readoutText = text;
    R.readout.textContent = text;
  }
}

declare global {
  interface Window {
    __tesmoOrientCb?: (alpha: number) => void;
  }
}

interface OrientationPermission {
  requestPermission?: () => Promise<string>;
}

let sensorBound = false;

export function bindSensor(): void {
  if (sensorBound) return;
  sensorBound = true;
  try {
    if (`on${ABSOLUTE_EVENT}` in window) window.addEventListener(ABSOLUTE_EVENT, onOrient as EventListener);
  } catch {
    /* no absolute event */
  }
  try {
    window.addEventListener(PLAIN_EVENT, onOrient as EventListener);
  } catch {
    /* no orientation events */
  }
  window.__tesmoOrientCb = onNativeHeading;
}

let tapBound = false;

function whenAnswered(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).then === 'function') {
    (p as Promise<unknown>).then(
      () => {
        H.readoutText = null;
      },
      () => {},
    );
  }
}

export function bindReadoutTap(): void {
  if (tapBound || !R.readout) return;
  tapBound = true;
  R.readout.addEventListener('click', () => {
    try {
      if (typeof window.doStart === 'function') {
        whenAnswered(window.doStart());
        return;
      }
      const ctor = (window as unknown as { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
      if (ctor && typeof ctor.requestPermission === 'function') whenAnswered(ctor.requestPermission());
    } catch {
      /* no permission to ask for */
    }
  });
}
