import { BadInputError, ServiceUnavailableError } from '../errors.js';
import type { WechatOAuth } from '../ports/wechat-oauth.js';
import type { WechatAppSettings } from '../settings.js';
import { exchange, jsonObject, type OutsideAnswer } from './outside-exchange.js';
import type { OutsideServiceLog } from './outside-service-log.js';

const SERVICE = 'wechat-oauth';
const REFUSED = '微信授权失败，请重试';
const UNAVAILABLE = '微信服务暂不可用，请稍后重试';

/** What the app's WeChat SDK hands back; anything else is refused before WeChat is asked. */
const AUTH_CODE = /^[\w-]{1,128}$/;
/** WeChat's openids are 28 characters of this kind; the bounds leave room without letting anything in. */
const OPENID = /^[\w-]{16,64}$/;

/** Errors that mean this code will never work (invalid, already used, expired): the user must authorise again. */
const REFUSED_CODE_ERRORS = new Set([40029, 40163, 42003]);

/**
 * WeChat sign-in for mobile applications: the app's authorisation code is exchanged for the user's identity at
 * WeChat's OAuth endpoint. The identity kept is the openid, which WeChat gives for every application; it is the
 * same person only within this application (this AppID). The unionid, sent only when the application is tied
 * to an Open Platform account, is not used, so a new AppID means new identities.
 * The access and refresh tokens in the answer are not needed for the identity and are dropped unread.
 */
export class WechatApiOAuth implements WechatOAuth {
  constructor(
    private readonly settings: WechatAppSettings,
    private readonly log: OutsideServiceLog,
  ) {}

  async identify(code: string): Promise<string> {
    if (!AUTH_CODE.test(code)) throw new BadInputError(REFUSED);
    const query = new URLSearchParams({
      appid: this.settings.appId,
      secret: this.settings.appSecret.reveal(),
      code,
      grant_type: 'authorization_code',
    });
    const answer = await exchange(
      `${this.settings.apiBase}/sns/oauth2/access_token?${query}`,
      { headers: { accept: 'application/json' } },
      this.settings.timeoutMs,
    );
    return this.openid(answer);
  }

  /** The openid of a good answer; otherwise throws the failure the user is to see. */
  private openid(answer: OutsideAnswer): string {
    if (answer.state === 'timed-out') {
      this.log.warn({ service: SERVICE, timeoutMs: this.settings.timeoutMs }, 'WeChat did not answer in time');
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    if (answer.state === 'unreachable') {
      this.log.warn({ service: SERVICE, reason: answer.reason }, 'WeChat unreachable');
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    const body = answer.status === 200 ? jsonObject(answer.body) : undefined;
    if (!body) {
      this.log.warn({ service: SERVICE, status: answer.status }, 'WeChat gave an answer that is not its JSON');
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    const errcode = body.errcode ?? 0;
    if (errcode !== 0) {
      const details = { service: SERVICE, errcode: typeof errcode === 'number' ? errcode : String(errcode) };
      if (typeof errcode === 'number' && REFUSED_CODE_ERRORS.has(errcode)) {
        this.log.info(details, 'WeChat refused the authorisation code');
        throw new BadInputError(REFUSED);
      }
      this.log.warn(details, 'WeChat refused the exchange');
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    if (typeof body.openid !== 'string' || !OPENID.test(body.openid)) {
      this.log.warn({ service: SERVICE }, 'WeChat answered without a valid openid');
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    return body.openid;
  }
}
