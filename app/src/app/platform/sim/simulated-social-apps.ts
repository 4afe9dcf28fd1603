import type { QqNews, QqPort, QqScene } from '../qq';
import { QqError } from '../qq';
import type { WechatAuthorisation, WechatMessage, WechatPayRequest, WechatPort, WechatScene } from '../wechat';
import { WechatError } from '../wechat';
import type { PaymentSandbox } from './payment-sandbox';
import type { SimulatedPayment } from './simulated-payment';

/**
 * Whether the simulated phone has the app, or the installed check itself fails; or the simulated
 * build has no ids of its own for it, as a phone build with the placeholder settings.
 */
export type SimInstallState = 'installed' | 'missing' | 'check-fails' | 'unconfigured';
/** What the simulated WeChat answers to an authorisation request. */
export type SimAuthOutcome = 'authorise' | 'cancel' | 'refuse' | 'fail' | 'wrong-state';
/** What the simulated app answers to a share. */
export type SimShareOutcome = 'success' | 'cancel' | 'fail';

/** One message the app handed to a simulated app, for a person or a test to check. */
export interface SharedItem {
  app: 'wechat' | 'qq';
  scene: WechatScene | QqScene;
  title: string;
  description: string;
  picture: string;
  url: string;
  outcome: SimShareOutcome;
}

/** How long the simulated apps take to answer, as switching to another app and back does. */
export const SIM_APP_ANSWER_MS = 300;

const later = () => new Promise((resolve) => setTimeout(resolve, SIM_APP_ANSWER_MS));

function installed(state: SimInstallState): Promise<boolean> {
  return state === 'check-fails'
    ? Promise.reject(new Error('无法检测应用是否安装'))
    : Promise.resolve(state === 'installed');
}

/** How many shared messages the simulated phone remembers. */
export const SHARE_LOG_SIZE = 20;

/** Every message the app shared through the simulated apps, oldest first. */
export class ShareLog {
  readonly items: SharedItem[] = [];

  add(item: SharedItem): void {
    this.items.push(item);
    if (this.items.length > SHARE_LOG_SIZE) this.items.shift();
  }
}

/** What a WeChat message shows, in the share log's terms. */
function sharedContent(message: WechatMessage): Pick<SharedItem, 'title' | 'description' | 'picture' | 'url'> {
  switch (message.kind) {
    case 'link':
      return {
        title: message.title,
        description: message.description,
        picture: message.thumb,
        url: message.webpageUrl,
      };
    case 'text':
      return { title: '', description: message.text, picture: '', url: '' };
    case 'picture':
      return { title: '', description: '', picture: message.picture, url: '' };
  }
}

/** WeChat as the simulated phone has it; a person or a test chooses each answer. */
export class SimulatedWechat implements WechatPort {
  install: SimInstallState = 'installed';

  get configured(): boolean {
    return this.install !== 'unconfigured';
  }

  authOutcome: SimAuthOutcome = 'authorise';
  /** The code the next authorisation hands back; the development back-end maps code X to identity "dev-X". */
  authCode = 'demo';
  shareOutcome: SimShareOutcome = 'success';

  constructor(
    private readonly log: ShareLog,
    /** What the person does in WeChat when asked to pay. */
    readonly payment: SimulatedPayment,
    private readonly sandbox: PaymentSandbox,
  ) {}

  isInstalled(): Promise<boolean> {
    return installed(this.install);
  }

  async pay(request: WechatPayRequest): Promise<void> {
    // WeChat reports success or failure only: "processing" and "unknown" come back as paid.
    const answer = await this.payment.run(() => this.sandbox.payWechat(request));
    if (answer.kind === 'cancelled') throw new WechatError('cancelled', '用户取消');
    if (answer.kind === 'failed') throw new WechatError('failed', answer.message);
  }

  async authorise(_scope: string, state: string): Promise<WechatAuthorisation> {
    await later();
    switch (this.authOutcome) {
      case 'authorise':
        return { code: this.authCode, state };
      case 'wrong-state':
        return { code: this.authCode, state: `${state}-other` };
      case 'cancel':
        throw new WechatError('cancelled', '用户取消');
      case 'refuse':
        throw new WechatError('refused', '用户拒绝授权');
      case 'fail':
        throw new WechatError('failed', '授权失败');
    }
  }

  async share(message: WechatMessage, scene: WechatScene): Promise<void> {
    await later();
    const outcome = this.shareOutcome;
    this.log.add({ app: 'wechat', scene, ...sharedContent(message), outcome });
    if (outcome === 'cancel') throw new WechatError('cancelled', '用户取消');
    if (outcome === 'fail') throw new WechatError('failed', '分享失败');
  }
}

/** QQ as the simulated phone has it. */
export class SimulatedQq implements QqPort {
  install: SimInstallState = 'installed';
  shareOutcome: SimShareOutcome = 'success';

  constructor(private readonly log: ShareLog) {}

  get configured(): boolean {
    return this.install !== 'unconfigured';
  }

  isInstalled(): Promise<boolean> {
    return installed(this.install);
  }

  async share(news: QqNews, scene: QqScene): Promise<void> {
    await later();
    const outcome = this.shareOutcome;
    this.log.add({
      app: 'qq',
      scene,
      title: news.title,
      description: news.description,
      picture: news.image,
      url: news.url,
      outcome,
    });
    if (outcome === 'cancel') throw new QqError('cancelled', '用户取消');
    if (outcome === 'fail') throw new QqError('failed', '分享失败');
  }
}
