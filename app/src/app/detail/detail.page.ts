import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ellipsisVertical } from 'ionicons/icons';
import { AppPath } from '../app-paths';
import { LeaveScreen } from '../leave-screen';
import { QQ, QQ_NOT_CONFIGURED_MESSAGE } from '../platform/qq';
import { WECHAT, WECHAT_NOT_CONFIGURED_MESSAGE, type WechatScene, type WechatWebPage } from '../platform/wechat';
import { AppGlobals } from '../services/core/app-globals';
import { isSignedIn } from '../services/core/auth-user';
import { SUCCESS } from '../services/core/envelope';
import { Toaster } from '../services/core/toaster';
import type { Article } from '../services/content/article';
import { bodyHtml } from '../services/content/article-html';
import { ArticleService } from '../services/content/article.service';

/** The share sheet: closed ("down") or open ("up"). */
export type SheetState = 'down' | 'up';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One article's body, with a share sheet for WeChat, QQ and the user's collection. */
@Component({
  selector: 'app-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonSpinner],
  providers: [LeaveScreen],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
})
export class DetailPage {
  private readonly articleService = inject(ArticleService);
  private readonly wechat = inject(WECHAT);
  private readonly qq = inject(QQ);
  private readonly toaster = inject(Toaster);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly route = inject(ActivatedRoute).snapshot;

  /** The article's mediaId; the path carries it too. */
  readonly id: string = this.route.queryParamMap.get('id') ?? this.route.paramMap.get('id') ?? '';
  readonly detail = signal<Article | undefined>(undefined);
  readonly body = computed(() => bodyHtml(this.detail()?.content));
  readonly showLoading = signal(true);
  readonly state = signal<SheetState>('down');
  readonly more = ellipsisVertical;
  readonly findPath = AppPath.FIND;

  constructor() {
    const leave = inject(LeaveScreen);
    this.articleService
      .getArticle(this.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        this.showLoading.set(false);
        if (answer.code === SUCCESS && answer.data) {
          this.detail.set(answer.data);
          return;
        }
        void this.toaster.show(answer.msg);
        leave.leave(AppPath.FIND);
      });
  }

  changeState(event?: Event): void {
    if (this.showLoading()) return;
    event?.stopPropagation();
    this.state.set(this.state() === 'down' ? 'up' : 'down');
  }

  /** A tap on the dimmed page. */
  closeSheet(): void {
    this.state.set('down');
  }

  /** 1: a WeChat chat; 2: the WeChat timeline. */
  async isWechatInstall(kind: 1 | 2): Promise<void> {
    if (!this.wechat.configured) {
      void this.toaster.show(WECHAT_NOT_CONFIGURED_MESSAGE);
      return;
    }
    let installed: boolean;
    try {
      installed = await this.wechat.isInstalled();
    } catch (error) {
      void this.toaster.show('失败:' + errorText(error));
      return;
    }
    if (!installed) {
      void this.toaster.show('您没有安装微信!');
      return;
    }
    this.changeState();
    if (kind === 1) this.shareToWeChat();
    else this.shareToWeChatFriends();
  }

  async isQQInstall(_kind: 1): Promise<void> {
    if (!this.qq.configured) {
      void this.toaster.show(QQ_NOT_CONFIGURED_MESSAGE);
      return;
    }
    const installed = await this.qq.isInstalled().catch(() => false);
    if (!installed) {
      void this.toaster.show('您没有安装QQ!');
      return;
    }
    this.changeState();
    this.shareToQQ();
  }

  shareToWeChat(): void {
    this.shareToWechatScene('session');
  }

  shareToWeChatFriends(): void {
    this.shareToWechatScene('timeline');
  }

  shareToQQ(): void {
    const article = this.detail();
    const news = {
      url: article?.url ?? '',
      title: article?.title ?? '',
      description: article?.digest ?? '',
      image: article?.thumbUrl ?? '',
    };
    // What QQ answers is not shown.
    this.qq.share(news, 'friend').catch(() => undefined);
  }

  collect(): void {
    this.changeState();
    if (!isSignedIn(AppGlobals.AUTH_USER)) {
      void this.nav.navigateForward(AppPath.LOGIN);
      void this.toaster.show('登录后才能收藏文章');
      return;
    }
    this.articleService
      .collect(this.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => void this.toaster.show(answer.msg));
  }

  private shareToWechatScene(scene: WechatScene): void {
    const article = this.detail();
    const page: WechatWebPage = {
      kind: 'link',
      title: article?.title ?? '',
      description: article?.digest ?? '',
      thumb: article?.thumbUrl ?? '',
      webpageUrl: article?.url ?? '',
    };
    // What WeChat answers is not shown.
    this.wechat.share(page, scene).catch(() => undefined);
  }
}
