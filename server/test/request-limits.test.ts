import { afterEach, describe, expect, it } from 'vitest';
import { register, signedInUser } from './support/accounts.js';
import { queryText, startTestServer, type Query, type TestServer } from './support/test-server.js';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)]);

let server: TestServer;
afterEach(() => server.close());

/** A call from a client address of its own, as the balancer in front (a trusted proxy) tells it. */
async function from(address: string, method: string, apiPath: string, query: Query = {}, token?: string) {
  const headers: Record<string, string> = { 'x-forwarded-for': address, 'content-type': 'application/json' };
  if (token) headers.apptoken = token;
  const response = await fetch(`${server.baseUrl}/api/${apiPath}?${queryText(query)}`, {
    method,
    headers,
    body: '{}',
  });
  return (await response.json()) as { code: number; msg: string };
}

function avatarFrom(address: string, token: string) {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  return fetch(`${server.baseUrl}/api/v2/user/uploadAvatar`, {
    method: 'POST',
    body: form,
    headers: { apptoken: token, 'x-forwarded-for': address },
  }).then((response) => response.json() as Promise<{ code: number; msg: string }>);
}

const reset = (phone: string) => ({ phone, captcha: '000000', passwordSign: server.encrypt('new-pass') });

describe('limits on account changes, feedback and avatars', () => {
  it.each([
    ['password resets of one number', 'v2/user/resetPasswd', '密码重置尝试过于频繁，请稍后再试'],
    ['registrations of one number', 'v2/user/register', '注册尝试过于频繁，请稍后再试'],
  ])('refuses %s beyond the limit, from any address, while other numbers go on', async (_, apiPath, msg) => {
    server = await startTestServer({ TRUST_PROXY: 'loopback', SIGN_IN_LIMIT_PER_PHONE: '3' });
    const addresses = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'];
    const answers = [];
    for (const address of addresses) answers.push(await from(address, 'POST', apiPath, reset('13900000501')));
    expect(answers.map((answer) => answer.code)).toEqual([400, 400, 400, 429]);
    expect(answers[3]!.msg).toBe(msg);
    expect((await from('203.0.113.5', 'POST', apiPath, reset('13900000502'))).code).toBe(400);
  });

  it('refuses password resets from one address beyond its limit', async () => {
    server = await startTestServer({ TRUST_PROXY: 'loopback', SIGN_IN_LIMIT_PER_ADDRESS: '2' });
    const phones = ['13900000511', '13900000512', '13900000513'];
    const resets = [];
    for (const phone of phones)
      resets.push((await from('203.0.113.9', 'POST', 'v2/user/resetPasswd', reset(phone))).code);
    expect(resets).toEqual([400, 400, 429]);
    expect((await from('203.0.113.10', 'POST', 'v2/user/resetPasswd', reset(phones[0]!))).code).toBe(400);
  });

  it('refuses feedback beyond the limits of its author and of its address', async () => {
    server = await startTestServer({
      TRUST_PROXY: 'loopback',
      FEEDBACK_LIMIT_PER_USER: '2',
      FEEDBACK_LIMIT_PER_ADDRESS: '4',
    });
    const { token } = await signedInUser(server, '13900000521');
    const send = (address: string, signedIn: boolean) =>
      from(address, 'POST', 'v2/alcohol/feedback', { remarks: '很好用' }, signedIn ? token : undefined);
    expect([(await send('203.0.113.20', true)).code, (await send('203.0.113.21', true)).code]).toEqual([200, 200]);
    expect(await send('203.0.113.22', true)).toEqual({ code: 429, msg: '反馈提交过于频繁，请稍后再试', data: null });
    const signedOut = [];
    for (let n = 0; n < 5; n++) signedOut.push((await send('203.0.113.23', false)).code);
    expect(signedOut).toEqual([200, 200, 200, 200, 429]);
  });

  it('refuses avatar uploads beyond the limit of the user', async () => {
    server = await startTestServer({ TRUST_PROXY: 'loopback', AVATAR_LIMIT_PER_USER: '2' });
    const { token } = await signedInUser(server, '13900000531');
    const other = await signedInUser(server, '13900000532');
    const codes = [];
    for (const address of ['203.0.113.30', '203.0.113.31', '203.0.113.32']) {
      codes.push((await avatarFrom(address, token)).code);
    }
    expect(codes).toEqual([200, 200, 429]);
    expect((await avatarFrom('203.0.113.32', other.token)).code).toBe(200);
  });
});

describe('sign-in attempts', () => {
  const signIn = (address: string, password: string) =>
    from(address, 'POST', 'v2/user/login', { phone: '13900000541', passwordSign: server.encrypt(password) });

  it('locks out the address that guesses, not the owner elsewhere, and stops attempts spread over many', async () => {
    server = await startTestServer({
      TRUST_PROXY: 'loopback',
      SIGN_IN_LIMIT_PER_PHONE_AND_ADDRESS: '3',
      SIGN_IN_LIMIT_PER_PHONE: '8',
    });
    await register(server, '13900000541', 'secret-pass');
    const guesses = [];
    for (let n = 0; n < 6; n++) guesses.push((await signIn('198.51.100.1', 'wrong-pass')).code);
    expect(guesses).toEqual([400, 400, 400, 429, 429, 429]);
    expect((await signIn('203.0.113.40', 'secret-pass')).code).toBe(200);

    const spread = [];
    for (let n = 0; n < 6; n++) spread.push((await signIn(`198.51.100.${10 + n}`, 'wrong-pass')).code);
    expect(spread).toEqual([400, 400, 400, 400, 429, 429]);
  });
});
