// What a location attempt tells the user: the notice of a fix and the
// failure table.
import type { LocateError } from './native-location';

export const REFUSED_WEB = '本次定位未成功（网页定位被拒）· 请再点一次定位重试';
export const SWITCH_OFF = '系统定位开关未打开 · 请下拉控制中心开启「位置信息」后重试';
const PERMISSION_WORDS = ['权限', '授予', '拒绝'];
const SWITCH_WORD = '定位开关';

const FAIL_BY_CODE: Record<number, string> = {
  1: '定位权限被拒绝 · 请在系统设置中允许本应用使用位置信息',
  2: '无法获取位置 · 请检查系统定位开关是否打开、是否在室内遮挡',
  3: '定位超时 · 请到开阔处或稍后重试',
};

export function locateFailMsg(error: LocateError | null | undefined): string {
  if (!error) return '定位失败：原因未知';
  if (error.code !== undefined && FAIL_BY_CODE[error.code]) return FAIL_BY_CODE[error.code];
  return '定位失败：' + (error.message || '未知错误');
}

export type LocateOutcome = { guide: true } | { notice: string };

/** The first matching row decides: the shell's words first, then the web view's refusal. */
export function failureOutcome(webError: LocateError | null, nativeError: LocateError | null): LocateOutcome {
  const said = nativeError ? (nativeError.reason ?? nativeError.message ?? '') : '';
  if (PERMISSION_WORDS.some((w) => said.includes(w))) return { guide: true };
  if (said.includes(SWITCH_WORD)) return { notice: SWITCH_OFF };
  if (webError?.code === 1) return { notice: REFUSED_WEB };
  return { notice: locateFailMsg(nativeError ?? webError) };
}

/** "已定位·via：lat, lng（精度±25m）"; the accuracy part only when it is known. */
export function fixNotice(lat: number, lng: number, acc: number, via: string): string {
  const accuracy = acc > 0 ? `（精度±${Math.round(acc)}m）` : '';
  return `已定位${via ? '·' + via : ''}：${lat.toFixed(5)}, ${lng.toFixed(5)}${accuracy}`;
}
