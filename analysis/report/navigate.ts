// The navigation hand-off: a small picker of three phone map apps; the
// site's WGS-84 position goes to the shell converted for the chosen app
// (GCJ-02 for AMap and Tencent Maps, BD-09 for Baidu Maps), with the fixed
// name "穴位" and the unconverted position.
import { bridgeMember } from '../../shell/bridge';
import { currentSite } from '../run/current-site';
import { fx, isFiniteNum, notify } from '../run/helpers';
import type { LngLat } from '../run/types';
import { _gcj2bd, _wgs2gcj } from './coords';
import { messageOf } from './format';

/**
 * The id is also how an open picker is found again for closing, so no reference to the element is
 * kept.
 */
export const PICKER_ID = 'lx-nav-picker';
export const TARGET_NAME = '穴位';
/**
 * A backdrop click within this time of opening is ignored, so a click that follows straight after
 * the opening tap cannot dismiss the picker.
 */
const BACKDROP_GUARD_MS = 400;
const APPS = [
  { key: 'amap', label: '高德地图' },
  { key: 'baidu', label: '百度地图' },
  { key: 'qq', label: '腾讯地图' },
] as const;

/**
 * Both checks return before the document is touched, so a refusal leaves only a message. The site
 * is checked first, and its message wins when the bridge is missing too.
 */
export function navigateToXue(): void {
  const ll = currentSite();
  if (!ll || !isFiniteNum(ll.lng) || !isFiniteNum(ll.lat)) {
    notify('请先完成山水格局详析，再导航到穴位');
    return;
  }
  // The plain navigate member is the minimum, because handOff falls back to it when navigateApp is
  // absent.
  if (!bridgeMember('navigate')) {
    notify('当前环境不支持调起地图导航');
    return;
  }
  showNavPicker(ll);
}

function closePicker(): void {
  document.getElementById(PICKER_ID)?.remove();
}

/**
 * Expects finite coordinates, which navigateToXue has checked. An open picker is removed first, so
 * repeated calls leave one, bound to the latest position.
 */
export function showNavPicker(ll: LngLat): void {
  closePicker();
  const gcj = _wgs2gcj(ll.lng, ll.lat);
  // BD-09 is derived from the GCJ-02 pair, not from WGS-84, so this must follow the line above.
  const bd = _gcj2bd(gcj[0], gcj[1]);
  const opened = Date.now();
  const ov = document.createElement('div');
  ov.id = PICKER_ID;
  ov.style.cssText = 'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center';
  const box = document.createElement('div');
  box.style.cssText = 'width:280px;max-width:86vw;box-sizing:border-box;background:#161b24;border:1px solid #d4af37;border-radius:12px;padding:14px;color:#e6e9ef;text-align:center';
  const title = document.createElement('div');
  title.style.cssText = 'font-weight:700;color:#d4af37;font-size:15px';
  title.textContent = '🧭 导航到穴位';
  const where = document.createElement('div');
  where.style.cssText = 'font-size:11px;color:#8b97a6;margin:6px 0 10px';
  where.textContent = `穴位坐标 ${fx(ll.lat, 5)}, ${fx(ll.lng, 5)}（WGS-84）`;
  box.append(title, where);
  for (const app of APPS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'lx-nav-app';
    b.dataset.app = app.key;
    b.textContent = app.label;
    b.style.cssText = 'display:block;width:100%;margin:6px 0;padding:10px;border-radius:8px;border:1px solid rgba(212,175,55,.5);background:rgba(212,175,55,.12);color:#ffd75e;font-size:14px;cursor:pointer';
    b.addEventListener('click', (e) => {
      // Keeps the click from bubbling on to the overlay and to listeners further up the page.
      e.stopPropagation();
      const [lng, lat] = app.key === 'baidu' ? bd : gcj;
      // A throwing bridge call is caught inside handOff, so the picker is still closed afterwards.
      handOff(app.key, lat, lng, ll);
      closePicker();
    });
    box.append(b);
  }
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'lx-nav-cancel';
  cancel.textContent = '取消';
  cancel.style.cssText = 'display:block;width:100%;margin-top:8px;padding:8px;border:0;background:none;color:#9aa4b2;cursor:pointer';
  cancel.addEventListener('click', (e) => {
    e.stopPropagation();
    closePicker();
  });
  box.append(cancel);
  ov.append(box);
  ov.addEventListener('click', (e) => {
    // Clicks on the box bubble up here with another target, so only a click on the dimmed area
    // itself counts.
    if (e.target === ov && Date.now() - opened > BACKDROP_GUARD_MS) closePicker();
  });
  document.body.append(ov);
}

/**
 * Takes latitude before longitude, the order of the bridge call. The success message is shown as
 * soon as the call returns, and an exception turns into the failure message.
 */
function handOff(app: string, lat: number, lng: number, wgs: LngLat): void {
  try {
    const withApp = bridgeMember('navigateApp');
    // Only navigateApp receives the app key; the fallback gets the same converted pair, so the
    // shell cannot tell from the arguments which app was chosen.
    if (withApp) withApp(app, lat, lng, TARGET_NAME, wgs.lat, wgs.lng);
    else bridgeMember('navigate')?.(lat, lng, TARGET_NAME, wgs.lat, wgs.lng);
    notify('正在调起地图自动导航到穴位…');
  } catch (e) {
    notify('调起导航失败：' + messageOf(e));
  }
}
