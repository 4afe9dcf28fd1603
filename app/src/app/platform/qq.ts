import { InjectionToken } from '@angular/core';

/** Where a QQ news item goes: a QQ friend, or the user's QZone. */
export type QqScene = 'friend' | 'qzone';

/** A news item shared to QQ. */
export interface QqNews {
  url: string;
  title: string;
  description: string;
  /** Address of the picture. */
  image: string;
}

/** QQ did not share: the user cancelled, or it failed. */
export class QqError extends Error {
  override readonly name = 'QqError';
  constructor(
    readonly kind: 'cancelled' | 'failed',
    message: string,
  ) {
    super(message);
  }
}

/** What the controls say when the build carries no QQ app id of the maker's own. */
export const QQ_NOT_CONFIGURED_MESSAGE = '本版本未配置QQ';

/** The QQ SDK: installed check and sharing. */
export interface QqPort {
  /** False when this build has no QQ app id of its own: then nothing is asked of QQ. */
  readonly configured: boolean;
  /** Rejects when the check itself fails. */
  isInstalled(): Promise<boolean>;
  /** Resolves when QQ reports the share done; rejects with `QqError` otherwise. */
  share(news: QqNews, scene: QqScene): Promise<void>;
}

export const QQ = new InjectionToken<QqPort>('QqPort');
