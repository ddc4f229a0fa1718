import { describe, expect, it } from 'vitest';
import { createAccountServer } from './account';
import type { StandInRequest } from './http';

/**
 * An absent body is sent as empty text, which the server reads as an empty object; an absent token
 * sends no authorization header at all.
 */
function call(server: ReturnType<typeof createAccountServer>, method: string, path: string, body?: unknown, token?: string) {
  const req: StandInRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: body === undefined ? '' : JSON.stringify(body),
  };
  const reply = server.handle(req);
  return { status: reply.status, body: JSON.parse(String(reply.body)) as Record<string, unknown> };
}

const PHONE = '13800138000';
/**
 * Eight characters with letters and digits, exactly the shortest password that registers.
 */
const PASSWORD = 'abc12345';

describe('account server', () => {
  it('registers, logs in with fresh random tokens and names the account by its token', () => {
    const s = createAccountServer();
    const reg = call(s, 'POST', '/api/register', { phone: PHONE, password: PASSWORD, agreed: true });
    expect(reg.status).toBe(200);
    // The server's 24 random bytes become 32 base64url characters, well over the 20 asked for
    // here.
    expect(reg.body).toMatchObject({ ok: true, userId: expect.any(String), token: expect.stringMatching(/^[\w-]{20,}$/) });
    const login = call(s, 'POST', '/api/login', { phone: PHONE, password: PASSWORD });
    expect(login.body).toMatchObject({ ok: true, userId: reg.body.userId });
    expect(login.body.token).not.toBe(reg.body.token);
    expect(call(s, 'GET', '/api/user', undefined, login.body.token as string).body).toEqual({ ok: true, userId: reg.body.userId });
  });

  it('answers a wrong password or unknown phone 400 and an unknown or missing token 401', () => {
    const s = createAccountServer();
    call(s, 'POST', '/api/register', { phone: PHONE, password: PASSWORD, agreed: true });
    // The wrong password differs in its last digit only and is well formed, so it is the hash
    // comparison that refuses it.
    for (const body of [{ phone: PHONE, password: 'abc12346' }, { phone: '13900139000', password: PASSWORD }]) {
      const r = call(s, 'POST', '/api/login', body);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ ok: false, error: '手机号或密码错误' });
    }
    expect(call(s, 'GET', '/api/user', undefined, 'made-up').status).toBe(401);
    expect(call(s, 'GET', '/api/user').status).toBe(401);
    // The password is right, but without a token there is no account to check it against, so 401
    // comes first.
    expect(call(s, 'POST', '/api/account/delete', { password: PASSWORD }).status).toBe(401);
  });

  // Each row breaks one rule: ten digits, a second digit of 2, seven characters, no digit, no
  // agreement. The server checks phone, password and agreement in that order, so everything before
  // the broken field must be valid.
  it.each([
    [{ phone: '1380013800', password: PASSWORD, agreed: true }, '手机号'],
    [{ phone: '12800138000', password: PASSWORD, agreed: true }, '手机号'],
    [{ phone: PHONE, password: 'abc1234', agreed: true }, '8 位'],
    [{ phone: PHONE, password: 'abcdefgh', agreed: true }, '字母和数字'],
    [{ phone: PHONE, password: PASSWORD }, '同意'],
  ])('refuses to register %j', (body, error) => {
    const r = call(createAccountServer(), 'POST', '/api/register', body);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(r.body.error).toContain(error);
  });

  it('refuses a second account for one phone', () => {
    const s = createAccountServer();
    call(s, 'POST', '/api/register', { phone: PHONE, password: PASSWORD, agreed: true });
    // The second password is valid in itself, so the request gets as far as the check for a taken
    // phone.
    const again = call(s, 'POST', '/api/register', { phone: PHONE, password: 'xyz98765', agreed: true });
    expect(again.status).toBe(409);
    // Had the refused registration overwritten the first account, this login would succeed.
    expect(call(s, 'POST', '/api/login', { phone: PHONE, password: 'xyz98765' }).status).toBe(400);
  });

  it('deletes an account only with its password, ending every token of it', () => {
    const s = createAccountServer();
    const t1 = call(s, 'POST', '/api/register', { phone: PHONE, password: PASSWORD, agreed: true }).body.token as string;
    // A second live token for the same account; deleting with the first must end this one too.
    const t2 = call(s, 'POST', '/api/login', { phone: PHONE, password: PASSWORD }).body.token as string;
    expect(call(s, 'POST', '/api/account/delete', { password: 'wrong1234' }, t1)).toEqual({ status: 400, body: { ok: false, error: '密码错误' } });
    // The refused deletion must leave both the account and its token in place.
    expect(call(s, 'GET', '/api/user', undefined, t1).status).toBe(200);
    expect(call(s, 'POST', '/api/account/delete', { password: PASSWORD }, t1).body).toEqual({ ok: true });
    expect(call(s, 'GET', '/api/user', undefined, t2).status).toBe(401);
    expect(call(s, 'POST', '/api/login', { phone: PHONE, password: PASSWORD }).status).toBe(400);
  });

  it('answers malformed bodies and wrong methods with an error, and announces the set version', () => {
    const s = createAccountServer();
    // Bypasses the helper, whose JSON.stringify could not produce broken JSON.
    const bad = s.handle({ method: 'POST', path: '/api/login', query: new URLSearchParams(), headers: {}, body: '{oops' });
    expect(bad.status).toBe(400);
    // The method is checked before the body is read, hence 405 and not 400.
    expect(call(s, 'GET', '/api/login').status).toBe(405);
    expect(call(s, 'GET', '/api/app/version').body).toMatchObject({ ok: true, code: 91 });
    s.setVersion({ ok: true, code: 95, latest: '2.5.0', notes: '<b>新</b>\n第二行' });
    expect(call(s, 'GET', '/api/app/version').body).toEqual({ ok: true, code: 95, latest: '2.5.0', notes: '<b>新</b>\n第二行' });
    s.reset();
    expect(call(s, 'GET', '/api/app/version').body.code).toBe(91);
  });
});
