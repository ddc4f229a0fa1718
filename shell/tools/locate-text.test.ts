/*
 * Pins the exact texts a user reads after a location attempt, and the choice between a notice and
 * the permission guide. The functions under test are pure, so each table row stands alone and
 * needs no page or bridge. Failures are given as plain `{ code, message }` objects for the web
 * view and as errors for the shell.
 */
import { describe, expect, it } from 'vitest';
import { failureOutcome, fixNotice, locateFailMsg } from './locate-text';
import { reasonError } from './native-location';

describe('locateFailMsg', () => {
  // A known code beats the message, so 'x' is dropped for code 2. Code 9 has no text and no
  // message and ends in the generic wording.
  it.each([
    [null, '定位失败：原因未知'],
    [{ code: 1 }, '定位权限被拒绝 · 请在系统设置中允许本应用使用位置信息'],
    [{ code: 2, message: 'x' }, '无法获取位置 · 请检查系统定位开关是否打开、是否在室内遮挡'],
    [{ code: 3 }, '定位超时 · 请到开阔处或稍后重试'],
    [new Error('原生定位无响应'), '定位失败：原生定位无响应'],
    [{ code: 9 }, '定位失败：未知错误'],
  ])('%j → %s', (error, text) => {
    expect(locateFailMsg(error)).toBe(text);
  });
});

describe('failureOutcome: the first matching row decides', () => {
  const webTimeout = { code: 3, message: 'Timeout expired' };
  const webRefused = { code: 1, message: 'User denied Geolocation' };
  // The shell's silence message holds none of the trigger words, so a web refusal (code 1) still
  // decides. With a web timeout no earlier rule applies, and the shell's error is worded in
  // preference to the web one.
  it.each([
    ['shell refused permission', webTimeout, reasonError('定位权限被拒绝'), { guide: true }],
    ['shell says not granted', webRefused, reasonError('未授予定位'), { guide: true }],
    ['shell message only', null, new Error('用户拒绝'), { guide: true }],
    ['shell location switch off', webRefused, reasonError('系统定位开关未打开'), { notice: '系统定位开关未打开 · 请下拉控制中心开启「位置信息」后重试' }],
    ['web refused, no shell', webRefused, null, { notice: '本次定位未成功（网页定位被拒）· 请再点一次定位重试' }],
    ['web refused, shell silent', webRefused, new Error('原生定位无响应'), { notice: '本次定位未成功（网页定位被拒）· 请再点一次定位重试' }],
    ['web timeout, shell silent', webTimeout, new Error('原生定位无响应'), { notice: '定位失败：原生定位无响应' }],
    ['web timeout, no shell', webTimeout, null, { notice: '定位超时 · 请到开阔处或稍后重试' }],
    ['nothing at all', null, null, { notice: '定位失败：原因未知' }],
  ])('%s', (_name, web, native, outcome) => {
    expect(failureOutcome(web, native)).toEqual(outcome);
  });
});

describe('fixNotice', () => {
  // Coordinates are rounded to five decimals (36.123456 gives 36.12346) and accuracy to whole
  // metres (12.6 gives 13). Accuracy 0 means unknown and drops the bracket.
  it.each([
    [36.25, 117.1, 25, '', '已定位：36.25000, 117.10000（精度±25m）'],
    [36.123456, 117.654321, 12.6, '原生', '已定位·原生：36.12346, 117.65432（精度±13m）'],
    [36.25, 117.1, 0, '', '已定位：36.25000, 117.10000'],
  ])('%d, %d ±%d via %j', (lat, lng, acc, via, text) => {
    expect(fixNotice(lat, lng, acc, via)).toBe(text);
  });
});
