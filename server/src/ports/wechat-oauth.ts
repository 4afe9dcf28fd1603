import { BadInputError, ServiceUnavailableError } from '../errors.js';

/** Exchanges the authorisation code that the WeChat SDK hands the app for the user's WeChat identity. */
export interface WechatOAuth {
  /** The openid of the code's user; throws when the code is not accepted. */
  identify(code: string): Promise<string>;
}

/** Development identities: each code stands for the identity "dev-" + code, so the same code is the same person. */
export class DevWechatOAuth implements WechatOAuth {
  async identify(code: string): Promise<string> {
    if (!/^[\w-]{1,64}$/.test(code)) throw new BadInputError('微信授权失败，请重试');
    return `dev-${code}`;
  }
}

export class DisabledWechatOAuth implements WechatOAuth {
  async identify(): Promise<string> {
    throw new ServiceUnavailableError('暂不支持微信登录');
  }
}
