import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, map } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowDown } from 'ionicons/icons';
import { AppPath, detailPath } from '../app-paths';
import { ImgCtrlDirective } from '../components/img-ctrl/img-ctrl.directive';
import { SUCCESS } from '../services/core/envelope';
import { Toaster } from '../services/core/toaster';
import type { Article } from '../services/content/article';
import { ArticleService } from '../services/content/article.service';
import { fromPageObject } from '../services/content/page-answers';
import { type LoadControl, PageLoader } from '../services/content/page-loader';
import { PAGE_SIZE } from '../services/content/paged-list';
import { getFriendTime } from './friend-time';

/** The articles the signed-in user collected, a page at a time. */
@Component({
  selector: 'app-collect-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    ImgCtrlDirective,
  ],
  templateUrl: './collect-list.page.html',
  styleUrl: './collect-list.page.scss',
})
export class CollectListPage {
  private readonly articleService = inject(ArticleService);
  private readonly nav = inject(NavController);
  private readonly toaster = inject(Toaster);
  private readonly destroyRef = inject(DestroyRef);
  /** The articles being taken out of the collection: their buttons wait for the answer. */
  readonly removing = signal<ReadonlySet<string>>(new Set());

  readonly articles = new PageLoader<Article>((pageNum) =>
    this.articleService
      .queryCollect(pageNum === undefined ? { pageSize: PAGE_SIZE } : { pageSize: PAGE_SIZE, pageNum })
      .pipe(map((answer) => fromPageObject(answer, (article) => article.mediaId))),
  );
  readonly arrowDown = arrowDown;
  readonly minePath = AppPath.MINE;
  readonly getFriendTime = getFriendTime;

  constructor() {
    this.articles.start();
  }

  loadMore(event: Event): void {
    this.articles.loadMore(event.target as unknown as LoadControl);
  }

  doRefresh(event: Event): void {
    this.articles.doRefresh(event.target as unknown as LoadControl);
  }

  /** "取消收藏": the article leaves the collection on the back-end, then the list. */
  uncollect(mediaId: string): void {
    if (this.removing().has(mediaId)) return;
    this.removing.update((ids) => new Set(ids).add(mediaId));
    this.articleService
      .uncollect(mediaId)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.removing.update((ids) => new Set([...ids].filter((id) => id !== mediaId)))),
      )
      .subscribe((answer) => {
        if (answer.code === SUCCESS) this.articles.drop((article) => article.mediaId === mediaId);
        this.toaster.show(answer.msg);
      });
  }

  goDetail(mediaId: string): void {
    void this.nav.navigateForward(detailPath(mediaId), { queryParams: { type: 'article', id: mediaId } });
  }
}
