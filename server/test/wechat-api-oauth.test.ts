import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiError, BadInputError, ServiceUnavailableError } from '../src/errors.js';
import { WechatApiOAuth } from '../src/providers/wechat-api-oauth.js';
import { SecretText } from '../src/secret-text.js';
import type { WechatAppSettings } from '../src/settings.js';
import { collectingLog } from './fakes/collecting-log.js';
import {
  FAKE_WECHAT_APP,
  startWechatOAuthFake,
  wechatError,
  wechatIdentity,
  type WechatOAuthFake,
} from './fakes/fake-wechat-oauth.js';
import type { FakeAnswer } from './fakes/scripted-http-server.js';
import { expectNotIn, printedForms } from './fakes/secret-checks.js';

const OPENID = 'oLVPpjqs9BhvzwPj5A-vTYAX3GLc';

/** The kind of failure the user gets, and its message. */
type Failure = readonly [new (userMessage: string) => ApiError, string];

let wechat: WechatOAuthFake;
beforeAll(async () => {
  wechat = await startWechatOAuthFake();
});
afterAll(() => wechat.close());

function client(overrides: Partial<WechatAppSettings> = {}) {
  const log = collectingLog();
  const settings: WechatAppSettings = {
    appId: FAKE_WECHAT_APP.appId,
    appSecret: new SecretText(FAKE_WECHAT_APP.appSecret),
    apiBase: wechat.base,
    timeoutMs: 300,
    ...overrides,
  };
  return { oauth: new WechatApiOAuth(settings, log), log };
}

it('exchanges the code for the openid, not the unionid', async () => {
  wechat.answer = (code) =>
    code === '061xRt0003Xr8T1j'
      ? wechatIdentity(OPENID, 'o6_bmasdasdsad6_2sgVt7hMZOPfL')
      : wechatError(40029, 'invalid code');
  const { oauth, log } = client();

  await expect(oauth.identify('061xRt0003Xr8T1j')).resolves.toBe(OPENID);
  expect(log.text()).not.toContain('TOKEN_of_the_user');
});

const text = (status: number, body: string): FakeAnswer => ({ kind: 'text', status, body });
const REFUSED = [BadInputError, '微信授权失败，请重试'] as const;
const UNAVAILABLE = [ServiceUnavailableError, '微信服务暂不可用，请稍后重试'] as const;

// What WeChat does, the failure the user gets, what the operator reads, and a wrong app secret if any.
it.each<[string, FakeAnswer, Failure, string, string?]>([
  ['an invalid code', wechatError(40029, 'invalid code'), REFUSED, 'refused the authorisation code'],
  ['a code used before', wechatError(40163, 'code been used'), REFUSED, 'refused the authorisation code'],
  ['an expired code', wechatError(42003, 'code expired'), REFUSED, 'refused the authorisation code'],
  ['a wrong app secret', wechatIdentity(OPENID), UNAVAILABLE, '40125', 'not-the-app-secret'],
  ['WeChat being busy', wechatError(-1, 'system error'), UNAVAILABLE, '-1'],
  ['a spent call quota', wechatError(45011, 'api minute-quota reach limit'), UNAVAILABLE, '45011'],
  ['a server error', text(500, 'Internal Server Error'), UNAVAILABLE, 'not its JSON'],
  ['an error page with status 200', text(200, '<html>维护中</html>'), UNAVAILABLE, 'not its JSON'],
  ['a JSON list', { kind: 'json', body: [OPENID] }, UNAVAILABLE, 'not its JSON'],
  ['an answer without an openid', { kind: 'json', body: { scope: 'snsapi_userinfo' } }, UNAVAILABLE, 'openid'],
  ['an openid of the wrong form', wechatIdentity('../../users/1'), UNAVAILABLE, 'openid'],
  ['an answer too late', { kind: 'hang' }, UNAVAILABLE, 'did not answer in time'],
  ['a body that stops half-way', { kind: 'hang-mid-body' }, UNAVAILABLE, 'did not answer in time'],
  ['a dropped connection', { kind: 'drop' }, UNAVAILABLE, 'unreachable'],
])('turns %s into its failure, with the app secret never printed', async (_, answer, failure, logged, secret) => {
  wechat.answer = () => answer;
  const { oauth, log } = client(secret ? { appSecret: new SecretText(secret) } : {});

  const thrown = await oauth.identify('0a1B2c3D4e5F').then(
    () => undefined,
    (error: unknown) => error,
  );

  expect(thrown).toBeInstanceOf(failure[0]);
  expect((thrown as ApiError).userMessage).toBe(failure[1]);
  expect(log.text()).toContain(logged);
  expectNotIn([...printedForms(thrown), log.text()], FAKE_WECHAT_APP.appSecret, 'TOKEN_of_the_user');
});

it('refuses a code of the wrong form without asking WeChat', async () => {
  const before = wechat.codes.length;
  const { oauth } = client();

  for (const code of ['', 'a b', 'x'.repeat(129), 'code&secret=other']) {
    await expect(oauth.identify(code)).rejects.toBeInstanceOf(BadInputError);
  }
  expect(wechat.codes.length).toBe(before);
});

it('keeps the secret out of the failure when the address cannot be reached', async () => {
  const closed = await startWechatOAuthFake();
  await closed.close();
  const { oauth, log } = client({ apiBase: closed.base });

  const thrown = await oauth.identify('0a1B2c3D4e5F').catch((error: unknown) => error);
  expect(thrown).toBeInstanceOf(ServiceUnavailableError);
  expect(log.text()).toContain('ECONNREFUSED');
  expectNotIn([...printedForms(thrown), log.text()], FAKE_WECHAT_APP.appSecret);
});
