import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SignInAnswer, WechatBindingAnswer } from '@hv520/contract';
import { latestSmsCode, loginWithPassword, register, requestLoginCode, signedInUser } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const MINUTE = 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('registration and password sign-in', () => {
  beforeEach(() => register(server, '13800000001', 'secret-pass'));

  it('registers with an SMS code and signs in with the answer the app reads', async () => {
    const answer = await loginWithPassword(server, '13800000001', 'secret-pass');
    expect(answer).toMatchObject({
      code: 200,
      msg: '登录成功',
      data: {
        user: { phone: '13800000001', nickname: '用户0001', avatar: '', isVip: false, email: '', gender: 0 },
        isCompletedUserinfo: false,
        needSynchronize: false,
      },
    });
    expect(answer.data!.user.usercode).toMatch(/^U[0-9A-F]{16}$/);
    expect(answer.data!.apptoken.length).toBeGreaterThanOrEqual(22);
    expect(answer.data!.user).not.toHaveProperty('apptoken');
    // Height and weight are numbers once known, and absent before.
    expect(answer.data!.user).not.toHaveProperty('height');
    expect(answer.data!.user).not.toHaveProperty('weight');
  });

  it.each([
    ['a wrong password', '13800000001', 'wrong-pass', '手机号或密码错误'],
    ['an unknown phone', '13800000009', 'secret-pass', '手机号或密码错误'],
  ])('refuses %s', async (_case, phone, password, msg) => {
    expect(await loginWithPassword(server, phone, password)).toEqual({ code: 400, msg, data: null });
  });

  it('refuses a second account for the same phone', async () => {
    server.clock.advance(2 * MINUTE); // past the resend window of the registration's code
    const captcha = await requestLoginCode(server, '13800000001');
    const again = await server.call('POST', 'v2/user/register', {
      query: { passwordSign: server.encrypt('other-pass'), phone: '13800000001', captcha },
    });
    expect(again).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' });
  });
});

describe('SMS codes', () => {
  const phone = '13800000002';
  beforeEach(async () => {
    await register(server, phone, 'secret-pass');
    server.clock.advance(2 * MINUTE); // past the resend window of the registration's code
  });

  it('signs in with a code from the outbox, and the code works once', async () => {
    const code = await requestLoginCode(server, phone);
    const query = { deviceId: 'p2', deviceInfo: 'Pixel', terminal: 1, phone, captchaSign: server.encrypt(code) };
    expect(await server.call('POST', `v2/user/login/${phone}`, { query })).toMatchObject({ code: 200 });
    const reused = await server.call('POST', `v2/user/login/${phone}`, {
      query: { ...query, captchaSign: server.encrypt(code) },
    });
    expect(reused).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('refuses a repeated request inside the resend window', async () => {
    await requestLoginCode(server, phone);
    const again = await server.call('POST', 'v2/user/login/sendSms', { query: { phoneSign: server.encrypt(phone) } });
    expect(again).toEqual({ code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null });
  });

  it('lets a code expire and allows only a few wrong tries', async () => {
    const code = await requestLoginCode(server, phone);
    const login = (captcha: string) =>
      server.call('POST', `v2/user/login/${phone}`, { query: { phone, captchaSign: server.encrypt(captcha) } });
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < server.settings.sms.maxAttempts; i++) {
      expect(await login(wrong)).toMatchObject({ code: 400, msg: '验证码错误' });
    }
    expect(await login(code)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' });

    server.clock.advance(2 * MINUTE);
    const fresh = await requestLoginCode(server, phone);
    server.clock.advance(server.settings.sms.codeLifetimeSeconds * 1000 + 1);
    expect(await login(fresh)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('refuses a code login whose path and field name different phones', async () => {
    const answer = await server.call('POST', `v2/user/login/${phone}`, {
      query: { phone: '13800000001', captchaSign: server.encrypt('123456') },
    });
    expect(answer).toMatchObject({ code: 400, msg: '手机号不一致' });
  });
});

describe('password reset', () => {
  it('sets a new password and ends the sessions of the old one', async () => {
    const phone = '13800000003';
    const { token } = await signedInUser(server, phone);
    server.clock.advance(2 * MINUTE);
    const sent = await server.call('POST', 'v2/user/resetPasswd/sendSms', {
      query: { phoneSign: server.encrypt(phone) },
    });
    expect(sent.code).toBe(200);
    const captcha = await latestSmsCode(server, phone);
    const reset = await server.call('POST', 'v2/user/resetPasswd', {
      query: { passwordSign: server.encrypt('new-secret'), phone, captcha },
    });
    expect(reset.code).toBe(200);
    expect((await loginWithPassword(server, phone, 'secret-pass')).code).toBe(400);
    expect((await loginWithPassword(server, phone, 'new-secret')).code).toBe(200);
    expect((await server.call('POST', 'v2/user/getUserinfo', { token })).code).toBe(401);
  });

  it('sends no reset code for an unknown phone', async () => {
    const sent = await server.call('POST', 'v2/user/resetPasswd/sendSms', {
      query: { phoneSign: server.encrypt('13800000099') },
    });
    expect(sent).toMatchObject({ code: 400, msg: '该手机号未注册' });
  });
});

describe('tokens', () => {
  it('answers 401 for a missing, unknown, revoked or expired token', async () => {
    const getUserinfo = (token?: string) => server.call('POST', 'v2/user/getUserinfo', { token });
    expect((await getUserinfo()).code).toBe(401);
    expect((await getUserinfo('not-a-token')).code).toBe(401);

    const first = await signedInUser(server, '13800000004');
    expect((await getUserinfo(first.token)).code).toBe(200);
    expect((await server.call('DELETE', 'v2/user/logout', { token: first.token })).code).toBe(200);
    expect((await getUserinfo(first.token)).code).toBe(401);

    const second = await loginWithPassword(server, '13800000004', 'secret-pass');
    const token = second.data!.apptoken;
    server.clock.advance(server.settings.tokenLifetimeHours * 3_600_000 - 1000);
    expect((await getUserinfo(token)).code).toBe(200);
    server.clock.advance(2000);
    expect(await getUserinfo(token)).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
  });
});

describe('profile', () => {
  it('completes the profile and reads it back', async () => {
    const { token } = await signedInUser(server, '13800000005');
    const profile = { email: 'li.ming@example.com', birthday: '1990-02-28', gender: 2, height: 165.5, weight: 52 };
    expect(await server.call('POST', 'v2/user/completeUserinfo', { token, query: profile })).toMatchObject({
      code: 200,
    });
    const info = await server.call<{ user: object }>('POST', 'v2/user/getUserinfo', { token });
    expect(info.data!.user).toMatchObject(profile);
    const again = await loginWithPassword(server, '13800000005', 'secret-pass');
    expect(again.data!.isCompletedUserinfo).toBe(true);
  });

  it.each(['wang@vip.qq.com', 'li.na@vip.163.com', 'Zhang@QQ.com', 'a_b@mail.sina.com.cn', 'x+tag@mail-box.info'])(
    'takes the ordinary address %s',
    async (email) => {
      const { token } = await signedInUser(server, '13800000005');
      const query = { email, birthday: '1990-01-01', gender: 1, height: 170, weight: 60 };
      expect((await server.call('POST', 'v2/user/completeUserinfo', { token, query })).code).toBe(200);
      expect(
        (await server.call<{ user: { email: string } }>('POST', 'v2/user/getUserinfo', { token })).data!.user.email,
      ).toBe(email);
    },
  );

  it('keeps a nickname given with the profile, and the one it had when none is given', async () => {
    const { token } = await signedInUser(server, '13800000005');
    const profile = { email: 'a@b.cn', birthday: '1990-01-01', gender: 1, height: 170, weight: 60 };
    const nicknameNow = async () =>
      (await server.call<{ user: { nickname: string } }>('POST', 'v2/user/getUserinfo', { token })).data!.user.nickname;
    expect(await nicknameNow()).toBe('用户0005');
    await server.call('POST', 'v2/user/completeUserinfo', { token, query: { ...profile, nickname: ' 小王 ' } });
    expect(await nicknameNow()).toBe('小王');
    await server.call('POST', 'v2/user/completeUserinfo', { token, query: profile });
    expect(await nicknameNow()).toBe('小王');
  });

  it.each([
    [{ email: 'not-an-email' }, '邮箱不正确'],
    [{ email: 'wang@mail' }, '邮箱不正确'],
    [{ email: 'wang.@mail.com' }, '邮箱不正确'],
    [{ email: 'wang@mail..com' }, '邮箱不正确'],
    [{ height: 301 }, '身高不正确'],
    [{ weight: 501 }, '体重不正确'],
    [{ nickname: '   ' }, '请填写昵称'],
    [{ nickname: '' }, '昵称不正确'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不正确'],
    [{ nickname: 'a\u0007b' }, '昵称不正确'],
    [{ birthday: '1990-02-30' }, '请选择正确的生日'],
    [{ gender: 3 }, '性别不正确'],
    [{ height: 0 }, '身高不正确'],
    [{ weight: 'heavy' }, '体重不正确'],
    [{ weight: undefined }, '缺少体重'],
    [{ height: '1e309' }, '身高不正确'],
    [{ weight: 'Infinity' }, '体重不正确'],
  ])('refuses %j', async (change, msg) => {
    const { token } = await signedInUser(server, '13800000005');
    const query = { email: 'a@b.cn', birthday: '1990-01-01', gender: 1, height: 170, weight: 60, ...change };
    expect(await server.call('POST', 'v2/user/completeUserinfo', { token, query })).toEqual({
      code: 400,
      msg,
      data: null,
    });
    expect((await server.call('POST', 'v2/user/getUserinfo', { token })).code).toBe(200);
  });
});

describe('WeChat sign-in', () => {
  it('asks an unknown identity to bind a phone, then signs it in directly', async () => {
    const login = () =>
      server.call<SignInAnswer | WechatBindingAnswer>('POST', '/v2/user/social/wechat/login', {
        query: { deviceId: 'wx-phone', terminal: 0, code: 'auth-code-1' },
      });
    const first = await login();
    expect(first).toMatchObject({ code: 200, data: { action: '注册' } });
    const { openidSign } = first.data as WechatBindingAnswer;

    const phone = '13800000006';
    const captcha = await requestLoginCode(server, phone);
    const bound = await server.call<SignInAnswer>('POST', `v2/user/social/bind/${phone}`, {
      query: { openidSign, captchaSign: server.encrypt(captcha) },
    });
    expect(bound).toMatchObject({ code: 200, data: { user: { phone }, needSynchronize: false } });

    const second = await login();
    expect(second).toMatchObject({ code: 200, data: { user: { phone } } });
    expect(second.data).not.toHaveProperty('action');
  });

  it('refuses a binding with an unknown openidSign', async () => {
    const phone = '13800000007';
    const captcha = await requestLoginCode(server, phone);
    const bound = await server.call('POST', `v2/user/social/bind/${phone}`, {
      query: { openidSign: 'made-up', captchaSign: server.encrypt(captcha) },
    });
    expect(bound).toMatchObject({ code: 400, msg: '微信授权已过期，请重新登录' });
  });
});

describe('encrypted fields', () => {
  it.each([
    ['not Base64', () => '%%%'],
    ['a block of the wrong size', () => Buffer.alloc(10).toString('base64')],
    ['a block that does not decrypt', () => Buffer.alloc(64, 7).toString('base64')],
    ['a phone number of the wrong form', () => server.encrypt('not-a-phone')],
  ])('answers %s with the one decryption failure', async (_case, phoneSign) => {
    const answer = await server.call('POST', 'v2/user/login/sendSms', { query: { phoneSign: phoneSign() } });
    expect(answer).toEqual({ code: 400, msg: '加密参数无效', data: null });
  });

  it('refuses a password shorter than six characters the same way', async () => {
    const answer = await server.call('POST', 'v2/user/login', {
      query: { phone: '13800000001', passwordSign: server.encrypt('12345') },
    });
    expect(answer).toEqual({ code: 400, msg: '加密参数无效', data: null });
  });
});

describe('without the development SMS sender', () => {
  let production: TestServer;
  beforeEach(async () => {
    production = await startTestServer({ SMS_SENDER: 'disabled', WECHAT_OAUTH: 'disabled' });
  });
  afterEach(() => production.close());

  it('refuses code requests and has no development routes', async () => {
    const sent = await production.call('POST', 'v2/user/login/sendSms', {
      query: { phoneSign: production.encrypt('13800000001') },
    });
    expect(sent).toMatchObject({ code: 503, msg: '短信服务暂不可用' });
    expect((await production.call('GET', 'dev/sms-outbox')).code).toBe(404);
    const wechat = await production.call('POST', '/v2/user/social/wechat/login', { query: { code: 'c' } });
    expect(wechat).toMatchObject({ code: 503 });
  });
});
