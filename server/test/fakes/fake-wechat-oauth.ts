import { startScriptedServer, type FakeAnswer } from './scripted-http-server.js';

/** The mobile application the fake WeChat knows. */
export const FAKE_WECHAT_APP = { appId: 'wx51c0ffee51c0ffee', appSecret: 'wechat-app-secret-9d2b7a' } as const;

export const wechatError = (errcode: number, errmsg: string): FakeAnswer => ({
  kind: 'json',
  body: { errcode, errmsg: `${errmsg}, rid: 6848b2c1-1a2b3c4d-5e6f7a8b` },
});

/** A good answer of the code exchange, tokens and all, as WeChat sends it. */
export const wechatIdentity = (openid: string, unionid?: string): FakeAnswer => ({
  kind: 'json',
  body: {
    access_token: 'ACCESS_TOKEN_of_the_user',
    expires_in: 7200,
    refresh_token: 'REFRESH_TOKEN_of_the_user',
    openid,
    scope: 'snsapi_userinfo',
    ...(unionid ? { unionid } : {}),
  },
});

export interface WechatOAuthFake {
  base: string;
  /** The authorisation codes asked about, oldest first. */
  codes: string[];
  /** What WeChat says about a code once the application's id and secret are right. */
  answer: (code: string) => FakeAnswer;
  close(): Promise<void>;
}

/** WeChat's OAuth code exchange for mobile applications on a loopback port. */
export async function startWechatOAuthFake(): Promise<WechatOAuthFake> {
  const fake: Omit<WechatOAuthFake, 'base' | 'close'> = { codes: [], answer: () => wechatError(40029, 'invalid code') };
  const server = await startScriptedServer(({ method, url }) => {
    if (method !== 'GET' || url.pathname !== '/sns/oauth2/access_token') return { kind: 'text', status: 404, body: '' };
    const query = url.searchParams;
    if (query.get('appid') !== FAKE_WECHAT_APP.appId) return wechatError(40013, 'invalid appid');
    if (query.get('secret') !== FAKE_WECHAT_APP.appSecret) return wechatError(40125, 'invalid appsecret');
    if (query.get('grant_type') !== 'authorization_code') return wechatError(40002, 'invalid grant_type');
    const code = query.get('code');
    if (!code) return wechatError(41008, 'missing code');
    fake.codes.push(code);
    return fake.answer(code);
  });
  return Object.assign(fake, server);
}
