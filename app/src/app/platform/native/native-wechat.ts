import type { CapacitorWechatPlugin, WechatShareOptions } from '@capgo/capacitor-wechat';
import {
  type WechatAuthorisation,
  WechatError,
  type WechatFailureKind,
  type WechatMessage,
  WECHAT_NOT_CONFIGURED_MESSAGE,
  type WechatPayRequest,
  type WechatPort,
  type WechatScene,
} from '../wechat';

/** The part of the WeChat plugin (`@capgo/capacitor-wechat`) the app uses. */
export type WechatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'share' | 'sendPaymentRequest'
>;

/** The app's ids at WeChat: the app id, and the universal link WeChat returns through on iOS. */
export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** The scenes as the plugin numbers them (WeChat's own WXSceneSession and WXSceneTimeline). */
const SCENES: Readonly<Record<WechatScene, number>> = { session: 0, timeline: 1 };

/** The package WeChat Pay's APP payment names; the SDK refuses a payment without it. */
export const WECHAT_PAY_PACKAGE = 'Sign=WXPay';

/** WeChat's own error codes, which the plugin passes on Android as the rejection's code. */
const FAILURE_CODES: Readonly<Record<string, WechatFailureKind>> = { '-2': 'cancelled', '-4': 'refused' };
/** The texts people see for those; other failures keep the plugin's text. */
const FAILURE_TEXTS: Readonly<Record<WechatFailureKind, string | undefined>> = {
  cancelled: '用户取消',
  refused: '用户拒绝授权',
  failed: undefined,
};

function wechatError(reason: unknown): WechatError {
  if (reason instanceof WechatError) return reason;
  const { message, code } = (reason ?? {}) as { message?: unknown; code?: unknown };
  const text = typeof message === 'string' ? message : String(reason);
  // iOS rejects with a text only: "User cancelled the WeChat operation.", "Authorization denied."
  const kind =
    FAILURE_CODES[String(code)] ?? (/cancel/i.test(text) ? 'cancelled' : /denied/i.test(text) ? 'refused' : 'failed');
  return new WechatError(kind, FAILURE_TEXTS[kind] ?? text);
}

/** A message in the plugin's terms; an empty thumbnail is left out, as iOS fails on it. */
export function shareOptions(message: WechatMessage, scene: number): WechatShareOptions {
  switch (message.kind) {
    case 'text':
      return { scene, type: 'text', text: message.text };
    case 'picture':
      return { scene, type: 'image', imageUrl: message.picture };
    case 'link':
      return {
        scene,
        type: 'link',
        title: message.title,
        description: message.description,
        link: message.webpageUrl,
        ...(message.thumb ? { thumbUrl: message.thumb } : {}),
      };
  }
}

/**
 * The WeChat SDK through its Capacitor plugin. Without ids of the maker's own (`registration`
 * undefined) WeChat counts as not installed and every request fails, without a word to WeChat.
 */
export class NativeWechat implements WechatPort {
  readonly configured: boolean;
  private registered?: Promise<void>;

  constructor(
    private readonly plugin: WechatPlugin,
    private readonly registration: WechatRegistration | undefined,
  ) {
    this.configured = registration !== undefined;
  }

  async isInstalled(): Promise<boolean> {
    if (!this.registration) return false;
    await this.register(this.registration);
    return (await this.plugin.isInstalled()).installed === true;
  }

  authorise(scope: string, state: string): Promise<WechatAuthorisation> {
    return this.request(async () => {
      const answer = await this.plugin.auth({ scope, state });
      return { code: answer.code, state: answer.state ?? '' };
    });
  }

  share(message: WechatMessage, scene: WechatScene): Promise<void> {
    return this.request(() => this.plugin.share(shareOptions(message, SCENES[scene])));
  }

  pay(request: WechatPayRequest): Promise<void> {
    return this.request(() =>
      this.plugin.sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonce,
        timeStamp: request.timestamp,
        package: WECHAT_PAY_PACKAGE,
        sign: request.sign,
      }),
    );
  }

  /**
   * The one place the SDK is registered, at the first request rather than at start, so that
   * nothing reaches WeChat before the person uses it. A failed registration is tried again.
   */
  private register(registration: WechatRegistration): Promise<void> {
    this.registered ??= this.plugin.initialize(registration).catch((error: unknown) => {
      this.registered = undefined;
      throw error;
    });
    return this.registered;
  }

  private async request<T>(run: () => Promise<T>): Promise<T> {
    if (!this.registration) throw new WechatError('failed', WECHAT_NOT_CONFIGURED_MESSAGE);
    try {
      await this.register(this.registration);
      return await run();
    } catch (error) {
      throw wechatError(error);
    }
  }
}
