// Building, sizing and turning the ruler's drawing inside the map's wrapper.
// After the one build only rotation attributes, the arrow's fill, the zone
// arcs and changed texts are written.
import { fx } from '../engine/format';
import { norm360 } from '../engine/terrain/compass';
import { map } from '../shell/map/the-map';
import { starGongName, ZONE_COLOR, ZONE_LABEL, yuanLong, type PanRecord, type ShanXiangRecord } from './chart';
import { syncPanPanel } from './panel';
import { curYun, currentPan, R } from './state';
import { buildLijiSVG, LABEL_LINE_IDS, zoneArcs } from './svg';

export const WRAP_ID = 'map-wrap';
const MIN_SIZE_PX = 120;
const SIZE_FRACTION = 0.96;
/** The size poll (without an element-size observer) stops after this many unchanged frames. */
const POLL_IDLE_FRAMES = 90;
const LABEL_ROT_EPS = 0.05;
const Z_DIAL = 650;
const Z_READOUT = 651;
export const NO_HEADING_TEXT = '方位待就绪';

const READOUT_STYLE =
  'position:absolute;left:50%;transform:translateX(-50%);z-index:' +
  Z_READOUT +
  ';display:none;padding:3px 10px;border-radius:999px;background:rgba(0,0,0,0.55);border:1px solid rgba(255,255,255,0.35);color:#fff;font-weight:bold;font-size:12px;line-height:16px;white-space:nowrap;pointer-events:auto;cursor:pointer';
const WRAP_STYLE =
  'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);z-index:' + Z_DIAL + ';pointer-events:none;display:none';

export function mapWrap(): HTMLElement | null {
  return document.getElementById(WRAP_ID);
}

/** D = round(0.96 × the wrapper's shorter inner side), at least 120 px. */
export function rulerSize(w: number, h: number): number {
  return Math.max(MIN_SIZE_PX, Math.round(SIZE_FRACTION * Math.min(w, h)));
}

/** The readout's place: just inside the foot of a dial of side `d` centred in the wrapper. */
export function readoutTop(d: number): string {
  return `calc(50% + ${Math.round(d / 2 - 6)}px)`;
}

export function sizeLiji(): void {
  const host = mapWrap();
  if (!host || !R.wrap) return;
  const d = rulerSize(host.clientWidth, host.clientHeight);
  if (d !== R.size) {
    R.size = d;
    R.wrap.style.width = `${d}px`;
    R.wrap.style.height = `${d}px`;
  }
  if (R.readout) R.readout.style.top = readoutTop(d);
  if (R.panPanel) R.panPanel.style.top = `calc(50% + ${Math.round(d / 2 + 20)}px)`;
}

let sizeObserver: ResizeObserver | null = null;
let pollFrame: number | null = null;
let pollW = -1;
let pollH = -1;
let pollIdle = 0;

function pollSize(): void {
  pollFrame = null;
  const host = mapWrap();
  if (!host) return;
  const w = host.clientWidth;
  const h = host.clientHeight;
  if (w !== pollW || h !== pollH) {
    pollW = w;
    pollH = h;
    pollIdle = 0;
    sizeLiji();
  } else if (++pollIdle > POLL_IDLE_FRAMES) return;
  pollFrame = requestAnimationFrame(pollSize);
}

/** One size observer on the wrapper, or a per-frame poll that rests once nothing changes. */
export function trackHostSize(): void {
  const host = mapWrap();
  if (!host) return;
  if (typeof ResizeObserver === 'function') {
    if (!sizeObserver) {
      sizeObserver = new ResizeObserver(() => sizeLiji());
      sizeObserver.observe(host);
    }
    return;
  }
  pollIdle = 0;
  if (pollFrame === null) pollFrame = requestAnimationFrame(pollSize);
}

/** Builds container, drawing and readout once; nothing without the map's wrapper. */
export function ensureLiji(): boolean {
  if (R.wrap) return true;
  const host = mapWrap();
  if (!host) return false;
  const wrap = document.createElement('div');
  wrap.id = 'liji-wrap';
  wrap.style.cssText = WRAP_STYLE;
  wrap.innerHTML = buildLijiSVG();
  host.appendChild(wrap);
  const readout = document.createElement('div');
  readout.id = 'liji-readout';
  readout.style.cssText = READOUT_STYLE;
  readout.textContent = NO_HEADING_TEXT;
  wrap.after(readout);
  R.wrap = wrap;
  R.readout = readout;
  R.dial = wrap.querySelector<SVGGElement>('#liji-dial');
  R.needle = wrap.querySelector<SVGGElement>('#liji-needle');
  R.ray = wrap.querySelector<SVGGElement>('#liji-ray');
  R.arrow = wrap.querySelector<SVGElement>('#liji-ray-arrow');
  R.zones = wrap.querySelector<SVGGElement>('#liji-zone');
  R.label = wrap.querySelector<SVGGElement>('#liji-ray-label');
  R.labelLines = LABEL_LINE_IDS.map((id) => wrap.querySelector<SVGTextElement>(`#${id}`)).filter(
    (t): t is SVGTextElement => t !== null,
  );
  R.labelRot = null;
  R.labelTexts = [null, null, null, null];
  R.labelColor = null;
  zonesOff = null;
  arrowFill = null;
  readingKey = null;
  applyRayTransform();
  sizeLiji();
  trackHostSize();
  window.addEventListener('resize', sizeLiji);
  return true;
}

/** Minus the map's bearing; 0 without a map or when the call fails. */
export function readMapRotation(): number {
  try {
    const r = map?.getRotation?.();
    return typeof r === 'number' && Number.isFinite(r) ? norm360(r) : 0;
  } catch {
    return 0;
  }
}

export function syncDial(): void {
  if (!R.dial) return;
  const r = readMapRotation();
  R.mapRot = r;
  if (r === R.dialRot) return;
  R.dialRot = r;
  R.dial.setAttribute('transform', `rotate(${fx(r, 2)})`);
  applyRayTransform();
}

export function applyRayTransform(): void {
  if (!R.ray) return;
  const total = norm360(R.mapRot + R.rayDeg);
  R.ray.setAttribute('transform', `rotate(${fx(total, 2)})`);
  syncRayLabel(total);
}

/** Ray bearing and period of the reading last drawn: turning the map alone changes neither. */
let readingKey: string | null = null;
let zonesOff: number | null = null;
let arrowFill: string | null = null;

/** The arcs depend on the offset alone: turning the map leaves them (and the page's observers) alone. */
export function drawZones(sx: ShanXiangRecord): void {
  if (!R.zones || zonesOff === sx.off) return;
  zonesOff = sx.off;
  R.zones.innerHTML = zoneArcs(sx);
}

/** The ray label's four lines for a reading; the fourth is empty unless the period star strays. */
export function labelTexts(pan: PanRecord): string[] {
  const sx = pan.sx!;
  const zl = ZONE_LABEL[sx.zone];
  return [
    `${pan.yun}运\u3000${pan.zuo}山${pan.xiang}向`,
    `山${yuanLong(pan.zuo)} 向${yuanLong(pan.xiang)}`,
    sx.zone === '下卦' || sx.zone === '替卦' ? `${zl}·${pan.geju}` : zl,
    pan.geju === '旺星偏宫'
      ? `山盘${starGongName(pan.shanPan, pan.yun)}宫 向盘${starGongName(pan.xiangPan, pan.yun)}宫`
      : '',
  ];
}

export function syncRayLabel(total: number): void {
  const first = R.labelLines[0];
  if (!R.label || !first) return;
  const inv = norm360(-total);
  if (R.labelRot === null || Math.abs(inv - R.labelRot) > LABEL_ROT_EPS) {
    R.labelRot = inv;
    R.label.setAttribute('transform', `translate(0 ${-100}) rotate(${fx(inv, 2)})`);
  }
  const key = `${R.rayDeg}|${curYun()}`;
  if (key === readingKey) return;
  readingKey = key;
  const pan = currentPan();
  const sx = pan.sx!;
  const colour = ZONE_COLOR[sx.zone];
  if (R.arrow && arrowFill !== colour) {
    arrowFill = colour;
    R.arrow.setAttribute('fill', colour);
  }
  drawZones(sx);
  const texts = labelTexts(pan);
  for (let k = 0; k < R.labelLines.length; k++) {
    const el = R.labelLines[k];
    const shown = texts[k] === '' ? '—' : texts[k];
    if (R.labelTexts[k] !== shown) {
      R.labelTexts[k] = shown;
      el.textContent = shown;
    }
    if (k === 3) {
      const display = texts[k] === '' ? 'none' : 'inline';
      if (el.getAttribute('display') !== display) el.setAttribute('display', display);
    }
  }
  const third = R.labelLines[2];
  if (third && R.labelColor !== colour) {
    R.labelColor = colour;
    third.setAttribute('fill', colour);
  }
  syncPanPanel(pan);
}
