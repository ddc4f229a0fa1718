// One tap, one position fix: the web view's geolocation first, the native
// shell when that fails or is missing. A fix centres the map, moves the pin,
// draws the dot and accuracy circle and puts the address into the search box.
import { circle, point } from '@turf/turf';
import type { GeoJSONSource } from 'maplibre-gl';
import type { Feature } from 'geojson';
import { bridgeMember } from '../bridge';
import { toMap } from '../map/coords';
import { map } from '../map/the-map';
import { state } from '../state';
import { toast } from '../toast';
import { reverseGeocode } from './geocode';
import { failureOutcome, fixNotice } from './locate-text';
import { tryNativeLocation, type LocateError } from './native-location';
import { dropPin } from './pin';

export const WEB_TIMEOUT_MS = 12000;
export const FIX_MIN_ZOOM = 14.5;
export const FIX_EASE_MS = 900;
/** Below this the accuracy circle would hide under the dot. */
export const MIN_CIRCLE_ACC_M = 3;
export const CIRCLE_STEPS = 48;
/** Shown after "已定位·" for a fix from the shell. */
export const NATIVE_VIA = '原生';

const LOCATING = '正在获取定位…';

export function drawLocate(lng: number, lat: number, acc: number): void {
  const source = map?.getSource('locate-source') as GeoJSONSource | undefined;
  if (!source) return;
  const centre = toMap(lng, lat);
  const features: Feature[] = [point(centre)];
  if (acc > MIN_CIRCLE_ACC_M) {
    try {
      features.push(circle(centre, acc / 1000, { steps: CIRCLE_STEPS, units: 'kilometers' }));
    } catch {
      /* the dot alone */
    }
  }
  source.setData({ type: 'FeatureCollection', features });
}

export function applyLocation(lng: number, lat: number, acc: number, via: string): void {
  window.__tesmoLastLoc = { lng, lat, acc: acc || 0, ts: Date.now() };
  if (map) {
    map.jumpTo({ center: toMap(lng, lat) });
    map.easeTo({ zoom: Math.max(map.getZoom(), FIX_MIN_ZOOM), pitch: 0, duration: FIX_EASE_MS });
  }
  dropPin(lng, lat);
  drawLocate(lng, lat, acc || 0);
  toast(fixNotice(lat, lng, acc || 0, via));
  void reverseGeocode(lat, lng);
}

let locPermAskShown = false;

const GUIDE_LINES = [
  '定位功能需要您的位置权限：',
  '· 用途：仅在地图上显示并居中您的当前位置；',
  // coordinates do leave the phone: to the map service's geocoder and, for a route, the route servers
  '· 范围：坐标仅用于定位、地名查询与路线规划，只在您使用这些功能时发送给地图与路线服务，不作他用；',
  '· 时机：仅您点击「定位」时获取一次，不后台持续定位。',
  '您可以拒绝，拒绝后地图浏览、搜索、寻龙等功能不受影响。',
];

export function showLocPermGuide(): void {
  if (locPermAskShown) {
    toast('位置权限被拒 · 请在系统设置允许本应用使用位置后，再点定位');
    return;
  }
  locPermAskShown = true;
  const overlay = document.createElement('div');
  overlay.id = 'lx-loc-perm';
  const box = document.createElement('div');
  box.className = 'lx-loc-perm-box';
  const title = document.createElement('div');
  title.className = 'lx-loc-perm-title';
  title.textContent = '开启位置权限？';
  box.append(title);
  for (const line of GUIDE_LINES) {
    const p = document.createElement('p');
    p.textContent = line;
    box.append(p);
  }
  const yes = document.createElement('button');
  yes.id = 'lx-loc-perm-yes';
  yes.type = 'button';
  yes.textContent = '去设置开启';
  const no = document.createElement('button');
  no.id = 'lx-loc-perm-no';
  no.type = 'button';
  no.textContent = '暂不开启';
  box.append(yes, no);
  overlay.append(box);
  const close = (): void => overlay.remove();
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay) close();
  });
  no.addEventListener('click', () => {
    close();
    toast('已拒绝 · 需要时可在系统设置中开启');
  });
  yes.addEventListener('click', () => {
    close();
    const openSettings = bridgeMember('openLocationSettings');
    if (openSettings) {
      try {
        openSettings();
      } catch {
        /* the notice still says where to go */
      }
      toast('请在权限页开启「位置」后返回，再点定位');
    } else {
      toast('请到 系统设置-应用-Velmora-权限 开启位置权限');
    }
  });
  document.body.append(overlay);
}

function fixed(lng: number, lat: number, acc: number, via: string): void {
  state.locating = false;
  applyLocation(lng, lat, acc, via);
}

function failed(webError: LocateError | null, nativeError: LocateError | null): void {
  state.locating = false;
  const outcome = failureOutcome(webError, nativeError);
  if ('guide' in outcome) showLocPermGuide();
  else toast(outcome.notice);
}

function fromShell(onFail: (error: LocateError | null) => void): void {
  tryNativeLocation((lat, lng, acc) => fixed(lng, lat, acc, NATIVE_VIA), onFail);
}

export function locate(): void {
  if (state.locating) return;
  state.locating = true;
  toast(LOCATING);
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') {
    // the shell's error stands in for the web error here
    fromShell((err) => failed(err, null));
    return;
  }
  const onWebError = (webError: LocateError): void => fromShell((nativeError) => failed(webError, nativeError));
  try {
    geo.getCurrentPosition(
      (pos) => fixed(pos.coords.longitude, pos.coords.latitude, pos.coords.accuracy || 0, ''),
      (err) => onWebError({ code: err.code, message: err.message }),
      { enableHighAccuracy: true, timeout: WEB_TIMEOUT_MS, maximumAge: 0 },
    );
  } catch (err) {
    onWebError({ message: err instanceof Error ? err.message : String(err) });
  }
}
