// The ruler's own toolbar controls in the page's toolbar host `tbar`: a
// switch, a ray-bearing input and a period input. The page keeps `tbar`
// hidden; the ruler keeps the controls current all the same.
import { roundHalfAway } from '../engine/format';
import { setRayAngle, setYun, syncRayMt } from './ray';
import { curYun, R } from './state';

const TBAR_RETRY_MS = 500;
const RAY_MAX = 360;
const YUN_MIN = 1;
const YUN_MAX = 9;

function isolate(input: HTMLInputElement): void {
  // keys typed here are not the map's; the wheel does not spin the value
  input.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') input.blur();
  });
  input.addEventListener('keyup', (e) => e.stopPropagation());
  input.addEventListener('keypress', (e) => e.stopPropagation());
  input.addEventListener('wheel', (e) => e.preventDefault(), { passive: false });
}

function readNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

function numberInput(id: string, min: number, max: number, value: string, label: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'number';
  input.id = id;
  input.min = String(min);
  input.max = String(max);
  input.step = '1';
  input.value = value;
  input.setAttribute('aria-label', label);
  return input;
}

function span(text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.textContent = text;
  return el;
}

/** A hidden toolbar box of a label, the input, its unit and any further parts, put before the clear key. */
function toolbarBox(
  tbar: HTMLElement, clearBtn: Element | null, id: string, label: string, input: HTMLInputElement, unit: string,
  ...more: HTMLElement[]
): HTMLSpanElement {
  const box = document.createElement('span');
  box.id = id;
  box.style.display = 'none';
  box.append(span(label), input, span(unit), ...more);
  tbar.insertBefore(box, clearBtn);
  return box;
}

/** Commits the typed value on change and on leaving the input; its keys and wheel stay off the map. */
function commitOnLeave(input: HTMLInputElement, commit: () => void): void {
  input.addEventListener('change', commit);
  input.addEventListener('blur', commit);
  isolate(input);
}

export function addRayControl(tbar: HTMLElement, clearBtn: Element | null): void {
  if (document.getElementById('liji-ray-box')) return;
  const input = numberInput('liji-ray-input', 0, RAY_MAX, '0', '蓝色射线角度（0~360度）');
  const mt = document.createElement('span');
  mt.id = 'liji-ray-mt';
  R.rayBox = toolbarBox(tbar, clearBtn, 'liji-ray-box', '📐 射线', input, '°', mt);
  R.rayInput = input;
  R.rayMt = mt;
  input.addEventListener('input', () => {
    const v = readNumber(input.value);
    if (v !== null) setRayAngle(v);
  });
  const commit = (): void => {
    const v = readNumber(input.value);
    if (v === null) {
      input.value = String(roundHalfAway(R.rayDeg));
      return;
    }
    const c = Math.min(RAY_MAX, Math.max(0, v));
    setRayAngle(c);
    input.value = String(roundHalfAway(c, 1));
  };
  commitOnLeave(input, commit);
  syncRayMt();
}

export function addYunControl(tbar: HTMLElement, clearBtn: Element | null): void {
  if (document.getElementById('liji-yun-box')) return;
  const input = numberInput('liji-yun-input', YUN_MIN, YUN_MAX, String(curYun()), '玄空元运（1~9运）');
  R.yunBox = toolbarBox(tbar, clearBtn, 'liji-yun-box', '🀄 运', input, '运');
  R.yunInput = input;
  input.addEventListener('input', () => {
    const v = readNumber(input.value);
    if (v !== null && Number.isInteger(v) && v >= YUN_MIN && v <= YUN_MAX) setYun(v);
  });
  const commit = (): void => {
    const v = readNumber(input.value);
    if (v === null) {
      input.value = String(curYun());
      return;
    }
    setYun(Math.min(YUN_MAX, Math.max(YUN_MIN, v)));
    input.value = String(curYun());
  };
  commitOnLeave(input, commit);
}

/** Switch, ray box and period box, once each; waits for `tbar`. */
export function addToolbarButton(toggle: () => void): void {
  if (document.getElementById('tb-liji')) return;
  const tbar = document.getElementById('tbar');
  if (!tbar) {
    setTimeout(() => addToolbarButton(toggle), TBAR_RETRY_MS);
    return;
  }
  const clearBtn = tbar.querySelector('.tbtn.r');
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.id = 'tb-liji';
  btn.className = 'tbtn';
  btn.textContent = '🧭 立极尺';
  btn.addEventListener('click', () => toggle());
  tbar.insertBefore(btn, clearBtn);
  R.tbButton = btn;
  if (R.visible) btn.classList.add('on');
  addRayControl(tbar, clearBtn);
  addYunControl(tbar, clearBtn);
  if (R.visible) {
    if (R.rayBox) R.rayBox.style.display = 'flex';
    if (R.yunBox) R.yunBox.style.display = 'flex';
  }
}
