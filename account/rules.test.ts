/*
 * Checks the register and login form rules as plain functions, without a page. Tables probe the
 * phone and password rules at their edges, then the two form checks are tested for which message
 * wins when several fields are wrong.
 */
import { describe, expect, it } from 'vitest';
import { loginProblem, passwordStrong, phoneOk, registerProblem } from './rules';

describe('form rules', () => {
  it.each<[string, boolean]>([
    ['13812345678', true],
    ['19900000000', true],
    ['  13812345678 ', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['１３８１２３４５６７８', false],
    ['1381234567a', false],
    ['138 1234567', false],
  ])('phone %j → %s', (phone, ok) => {
    expect(phoneOk(phone)).toBe(ok);
  });

  // Length alone is not enough: '密码密码密码12' has 8 characters but no Latin letter, and full-width
  // digits do not count as digits. ' a123456' reaches 8 only with its leading space, which shows
  // nothing is trimmed.
  it.each<[string, boolean]>([
    ['abcdefgh', false],
    ['abc1234', false],
    ['a1234567', true],
    ['1234567Z', true],
    ['密码密码密码12', false],
    ['密码密码密码1a', true],
    [' a123456', true],
    ['１２３４５６７a', false],
  ])('password %j → %s', (password, ok) => {
    expect(passwordStrong(password)).toBe(ok);
  });

  it('register checks phone, password, confirmation, agreement in that order', () => {
    const good = { phone: '13812345678', password: 'abc12345', password2: 'abc12345', agreed: true };
    expect(registerProblem({ phone: '1', password: 'x', password2: 'y', agreed: false })).toBe('手机号格式不正确');
    // The confirmation is wrong here as well, so this message proves that strength is checked
    // before equality.
    expect(registerProblem({ ...good, password: 'short1', password2: 'z' })).toBe('密码至少 8 位，且须同时包含字母和数字');
    expect(registerProblem({ ...good, password2: 'abc12346', agreed: false })).toBe('两次密码不一致');
    expect(registerProblem({ ...good, agreed: false })).toBe('请先勾选同意《用户协议》与《隐私政策》');
    expect(registerProblem(good)).toBeNull();
  });

  it('login needs a valid phone and any non-empty password', () => {
    expect(loginProblem('123', '')).toBe('手机号格式不正确');
    expect(loginProblem('13812345678', '')).toBe('请输入密码');
    expect(loginProblem('13812345678', 'a')).toBeNull();
  });
});
