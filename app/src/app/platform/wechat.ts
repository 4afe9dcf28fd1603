import { InjectionToken } from '@angular/core';

/** Where a WeChat message goes: a chat, or the user's timeline (朋友圈). */
export type WechatScene = 'session' | 'timeline';

/** A web page shared to WeChat: a card with title, description and thumbnail that opens the page. */
export interface WechatWebPage {
  kind: 'link';
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  webpageUrl: string;
}

/** Plain text shared to WeChat. */
export interface WechatText {
  kind: 'text';
  text: string;
}

/** A picture shared to WeChat, by its address (https, file or data URL). */
export interface WechatPicture {
  kind: 'picture';
  picture: string;
}

export type WechatMessage = WechatWebPage | WechatText | WechatPicture;

/** What the WeChat app hands back after the user authorised the app. */
export interface WechatAuthorisation {
  code: string;
  /** The state text the request carried, returned unchanged by WeChat. */
  state: string;
}

/** A WeChat Pay payment request, from the back-end's signed prepay order. */
export interface WechatPayRequest {
  partnerId: string;
  prepayId: string;
  nonce: string;
  timestamp: string;
  sign: string;
}

export type WechatFailureKind = 'cancelled' | 'refused' | 'failed';

/** The WeChat app did not do what was asked: the user cancelled or refused, or it failed. */
export class WechatError extends Error {
  override readonly name = 'WechatError';
  constructor(
    readonly kind: WechatFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** What the controls say when the build carries no WeChat app id of the maker's own. */
export const WECHAT_NOT_CONFIGURED_MESSAGE = '本版本未配置微信';

/** The WeChat SDK: installed check, sign-in authorisation, sharing and WeChat Pay. */
export interface WechatPort {
  /** False when this build has no WeChat app id of its own: then nothing is asked of WeChat. */
  readonly configured: boolean;
  /** Rejects when the check itself fails. */
  isInstalled(): Promise<boolean>;
  /** Rejects with `WechatError` when the user cancels or refuses, or WeChat fails. */
  authorise(scope: string, state: string): Promise<WechatAuthorisation>;
  /** Resolves when WeChat reports the share done; rejects with `WechatError` otherwise. */
  share(message: WechatMessage, scene: WechatScene): Promise<void>;
  /**
   * Opens WeChat to pay. Resolves when WeChat reports the payment made; rejects with
   * `WechatError` when the user cancels or it fails. WeChat may also never answer, when the
   * person comes back by switching apps. Only the back-end knows whether an order was paid.
   */
  pay(request: WechatPayRequest): Promise<void>;
}

export const WECHAT = new InjectionToken<WechatPort>('WechatPort');
