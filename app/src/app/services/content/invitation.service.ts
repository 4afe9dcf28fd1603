import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { QQ, QQ_NOT_CONFIGURED_MESSAGE, type QqScene } from '../../platform/qq';
import { WECHAT, WECHAT_NOT_CONFIGURED_MESSAGE, type WechatScene } from '../../platform/wechat';
import { HttpService } from '../core/http.service';
import { Toaster } from '../core/toaster';
import { INVITATION_PATH, type Invitation, builtInInvitation, invitationOf } from './invitation';

export const WECHAT_MISSING_MESSAGE = '您没有安装微信!';
export const QQ_MISSING_MESSAGE = '您没有安装QQ!';
export const CHECK_FAILED_PREFIX = '失败:';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sharing the invitation to WeChat and QQ. Each share first asks the back-end for the
 * current invitation and keeps the one it holds when that fails. A share resolves once the
 * app has answered; a failed or cancelled share is not reported.
 */
@Injectable({ providedIn: 'root' })
export class InvitationService {
  /** The invitation fetched last, in memory only. */
  shareMessgage: Invitation = builtInInvitation();

  private readonly http = inject(HttpService);
  private readonly toaster = inject(Toaster);
  private readonly wechat = inject(WECHAT);
  private readonly qq = inject(QQ);

  requestData() {
    return this.http.get<Invitation>(INVITATION_PATH);
  }

  async isWechatInstall(scene: WechatScene): Promise<void> {
    if (!this.wechat.configured) {
      void this.toaster.show(WECHAT_NOT_CONFIGURED_MESSAGE);
      return;
    }
    await this.refresh();
    let installed: boolean;
    try {
      installed = await this.wechat.isInstalled();
    } catch (error) {
      void this.toaster.show(CHECK_FAILED_PREFIX + errorText(error));
      return;
    }
    if (!installed) {
      void this.toaster.show(WECHAT_MISSING_MESSAGE);
      return;
    }
    return scene === 'session' ? this.shareToWeChat() : this.shareToWeChatFriends();
  }

  async isQQInstall(scene: QqScene): Promise<void> {
    if (!this.qq.configured) {
      void this.toaster.show(QQ_NOT_CONFIGURED_MESSAGE);
      return;
    }
    await this.refresh();
    const installed = await this.qq.isInstalled().catch(() => false);
    if (!installed) {
      void this.toaster.show(QQ_MISSING_MESSAGE);
      return;
    }
    return scene === 'friend' ? this.shareToQQ() : this.shareToQzone();
  }

  shareToWeChat(): Promise<void> {
    return this.toWechat('session');
  }

  shareToWeChatFriends(): Promise<void> {
    return this.toWechat('timeline');
  }

  shareToQQ(): Promise<void> {
    return this.toQq('friend');
  }

  shareToQzone(): Promise<void> {
    return this.toQq('qzone');
  }

  private async refresh(): Promise<void> {
    const fetched = invitationOf(await firstValueFrom(this.requestData()));
    if (fetched) this.shareMessgage = fetched;
  }

  private async toWechat(scene: WechatScene): Promise<void> {
    const { shareTitle, shareSubtitle, shareUrl } = this.shareMessgage;
    await this.wechat
      .share(
        {
          kind: 'link',
          title: shareTitle ?? '',
          description: shareSubtitle ?? '',
          thumb: environment.INVITE_PICTURE_URL,
          webpageUrl: shareUrl ?? '',
        },
        scene,
      )
      .catch((error: unknown) => console.info('WeChat did not share the invitation', errorText(error)));
  }

  private async toQq(scene: QqScene): Promise<void> {
    const { shareTitle, shareSubtitle, shareUrl } = this.shareMessgage;
    await this.qq
      .share(
        {
          url: shareUrl ?? '',
          title: shareTitle ?? '',
          description: shareSubtitle ?? '',
          image: environment.INVITE_PICTURE_URL,
        },
        scene,
      )
      .catch((error: unknown) => console.info('QQ did not share the invitation', errorText(error)));
  }
}
