import { QqError, type QqNews, QQ_NOT_CONFIGURED_MESSAGE, type QqPort, type QqScene } from '../qq';

type Failed = (reason: unknown) => void;

/** A news item as the QQ plugin takes it. */
export interface QqNewsRequest {
  client: number;
  scene: number;
  url: string;
  title: string;
  description: string;
  image: string;
}

/** The part of the QQ plugin's global object (cordova-plugin-qqsdk's `QQSDK`) the app uses. */
export interface QqGlobal {
  ClientType: { QQ: number };
  Scene: { QQ: number; QQZone: number };
  /** Answers through `installed`, or through `missing` when QQ is not there (or too old to sign in). */
  checkClientInstalled(installed: () => void, missing: Failed, args: { client: number }): void;
  shareNews(done: () => void, failed: Failed, args: QqNewsRequest): void;
}

function qqError(reason: unknown): QqError {
  const text = typeof reason === 'string' ? reason : ((reason as Error)?.message ?? String(reason));
  return new QqError(/cancel|取消/i.test(text) ? 'cancelled' : 'failed', text);
}

export function qqGlobal(): QqGlobal | undefined {
  return (globalThis as { QQSDK?: QqGlobal }).QQSDK;
}

/**
 * The QQ SDK through its Cordova plugin's global object, looked up at each call. Without the
 * plugin, or without an app id of the maker's own (`configured` false), QQ counts as not
 * installed and a share fails, without a word to QQ: the plugin registers the app id with the SDK
 * at its first call.
 */
export class NativeQq implements QqPort {
  constructor(
    readonly configured: boolean,
    private readonly lookup: () => QqGlobal | undefined = qqGlobal,
  ) {}

  isInstalled(): Promise<boolean> {
    const qq = this.configured ? this.lookup() : undefined;
    if (!qq) return Promise.resolve(false);
    return new Promise((resolve) =>
      qq.checkClientInstalled(
        () => resolve(true),
        () => resolve(false),
        { client: qq.ClientType.QQ },
      ),
    );
  }

  share(news: QqNews, scene: QqScene): Promise<void> {
    if (!this.configured) return Promise.reject(new QqError('failed', QQ_NOT_CONFIGURED_MESSAGE));
    const qq = this.lookup();
    if (!qq) return Promise.reject(new QqError('failed', 'QQ is not installed'));
    const request: QqNewsRequest = {
      client: qq.ClientType.QQ,
      scene: scene === 'qzone' ? qq.Scene.QQZone : qq.Scene.QQ,
      url: news.url,
      title: news.title,
      description: news.description,
      image: news.image,
    };
    return new Promise((resolve, reject) =>
      qq.shareNews(
        () => resolve(),
        (reason) => reject(qqError(reason)),
        request,
      ),
    );
  }
}
