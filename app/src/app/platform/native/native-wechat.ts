import {
  type WechatAuthorisation,
  WechatError,
  type WechatFailureKind,
  type WechatPayRequest,
  type WechatPort,
  type WechatScene,
  type WechatWebPage,
} from '../wechat';

type Failed = (reason: unknown) => void;

/** A web page message as the WeChat plugin takes it. */
export interface WechatShareRequest {
  message: {
    title: string;
    description: string;
    thumb: string;
    media: { type: number; webpageUrl: string };
  };
  scene: number;
}

/** A WeChat Pay request as the WeChat plugin takes it. */
export interface WechatPaymentRequest {
  appid?: string;
  mch_id: string;
  prepay_id: string;
  nonce: string;
  timestamp: string;
  sign: string;
}

/** The part of the WeChat plugin's global object (cordova-plugin-wechat's `Wechat`) the app uses. */
export interface WechatGlobal {
  Scene: { SESSION: number; TIMELINE: number };
  Type: { WEBPAGE: number };
  /** Android answers 1 or 0, iOS true or false. */
  isInstalled(installed: (answer: boolean | number) => void, failed: Failed): void;
  auth(scope: string, state: string, done: (response: { code: string; state?: string }) => void, failed: Failed): void;
  share(request: WechatShareRequest, done: () => void, failed: Failed): void;
  sendPaymentRequest(request: WechatPaymentRequest, done: () => void, failed: Failed): void;
}

/** The plugin's failure texts that are not plain failures. */
const FAILURE_KINDS: Readonly<Record<string, WechatFailureKind>> = {
  用户点击取消并返回: 'cancelled',
  授权失败: 'refused',
};

function wechatError(reason: unknown): WechatError {
  const text = typeof reason === 'string' ? reason : ((reason as Error)?.message ?? String(reason));
  return new WechatError(FAILURE_KINDS[text] ?? 'failed', text);
}

/** The plugin's global object, which appears once the shell is ready. */
export function wechatGlobal(): WechatGlobal | undefined {
  return (globalThis as { Wechat?: WechatGlobal }).Wechat;
}

/**
 * The WeChat SDK through its Cordova plugin's global object, looked up at each call. Without
 * the plugin WeChat counts as not installed, and every request fails.
 */
export class NativeWechat implements WechatPort {
  constructor(
    private readonly lookup: () => WechatGlobal | undefined = wechatGlobal,
    /** The app's id at WeChat, which the plugin's Android payment asks for; empty leaves it out. */
    private readonly appId = '',
  ) {}

  isInstalled(): Promise<boolean> {
    const wechat = this.lookup();
    if (!wechat) return Promise.resolve(false);
    return new Promise((resolve, reject) =>
      wechat.isInstalled(
        (answer) => resolve(answer === true || Number(answer) === 1),
        (reason) => reject(wechatError(reason)),
      ),
    );
  }

  authorise(scope: string, state: string): Promise<WechatAuthorisation> {
    return this.call((wechat, done, failed) =>
      wechat.auth(scope, state, (response) => done({ code: response.code, state: response.state ?? '' }), failed),
    );
  }

  share(page: WechatWebPage, scene: WechatScene): Promise<void> {
    return this.call((wechat, done, failed) => {
      const request: WechatShareRequest = {
        message: {
          title: page.title,
          description: page.description,
          thumb: page.thumb,
          media: { type: wechat.Type.WEBPAGE, webpageUrl: page.webpageUrl },
        },
        scene: scene === 'timeline' ? wechat.Scene.TIMELINE : wechat.Scene.SESSION,
      };
      wechat.share(request, () => done(), failed);
    });
  }

  pay(request: WechatPayRequest): Promise<void> {
    return this.call((wechat, done, failed) => {
      const payment: WechatPaymentRequest = {
        ...(this.appId ? { appid: this.appId } : {}),
        mch_id: request.partnerId,
        prepay_id: request.prepayId,
        nonce: request.nonce,
        timestamp: request.timestamp,
        sign: request.sign,
      };
      wechat.sendPaymentRequest(payment, () => done(), failed);
    });
  }

  private call<T>(run: (wechat: WechatGlobal, done: (value: T) => void, failed: Failed) => void): Promise<T> {
    const wechat = this.lookup();
    if (!wechat) return Promise.reject(new WechatError('failed', '未安装微信'));
    return new Promise<T>((resolve, reject) => run(wechat, resolve, (reason) => reject(wechatError(reason))));
  }
}
