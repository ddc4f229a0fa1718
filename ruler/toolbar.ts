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

export function addRayControl(tbar: HTMLElement, clearBtn: Element | null): void {
  if (document.getElementById('liji-ray-box')) return;
  const box = document.createElement('span');
  box.id = 'liji-ray-box';
  box.style.display = 'none';
  const label = document.createElement('span');
  label.textContent = '📐 射线';
  const input = numberInput('liji-ray-input', 0, RAY_MAX, '0', '蓝色射线角度（0~360度）');
  const unit = document.createElement('span');
  unit.textContent = '°';
  const mt = document.createElement('span');
  mt.id = 'liji-ray-mt';
  box.append(label, input, unit, mt);
  tbar.insertBefore(box, clearBtn);
  R.rayBox = box;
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
  input.addEventListener('change', commit);
  input.addEventListener('blur', commit);
  isolate(input);
  syncRayMt();
}

export function addYunControl(tbar: HTMLElement, clearBtn: Element | null): void {
  if (document.getElementById('liji-yun-box')) return;
  const box = document.createElement('span');
  box.id = 'liji-yun-box';
  box.style.display = 'none';
  const label = document.createElement('span');
  label.textContent = '🀄 运';
  const input = numberInput('liji-yun-input', YUN_MIN, YUN_MAX, String(curYun()), '玄空元运（1~9运）');
  const unit = document.createElement('span');
  unit.textContent = '运';
  box.append(label, input, unit);
  tbar.insertBefore(box, clearBtn);
  R.yunBox = box;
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
  input.addEventListener('change', commit);
  input.addEventListener('blur', commit);
  isolate(input);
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
