import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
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
import { detailPath } from '../app-paths';
import { ImgCtrlDirective } from '../components/img-ctrl/img-ctrl.directive';
import { IN_APP_BROWSER, type InAppBrowserWindow } from '../platform/in-app-browser';
import { AppGlobals } from '../services/core/app-globals';
import type { Article, Banner } from '../services/content/article';
import { ArticleService } from '../services/content/article.service';
import { fromListAnswer } from '../services/content/page-answers';
import { type LoadControl, PageLoader } from '../services/content/page-loader';
import { PAGE_SIZE } from '../services/content/paged-list';
import { ThemeColors } from '../services/theme/theme';
import { BannerSlider } from './banner-slider';
import { tappedBanner } from './banner-slides';

/** A row's height at the normal text size of 16 px; rows grow with the phone's text size. */
export const ARTICLE_ROW_PX = 122;

/** How much larger than normal the page's text is (its root font size over 16 px). */
function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** The find tab: the banner slider over the paged article list. */
@Component({
  selector: 'app-find',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    BannerSlider,
    ImgCtrlDirective,
  ],
  templateUrl: './find.page.html',
  styleUrl: './find.page.scss',
})
export class FindPage {
  private readonly articleService = inject(ArticleService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly slider = viewChild(BannerSlider);
  private browserWindow?: InAppBrowserWindow;

  /** Undefined until the first answer. */
  readonly bannerData = signal<readonly Banner[] | undefined>(undefined);
  readonly articles = new PageLoader<Article>((pageNum) =>
    this.articleService
      .queryArticle(pageNum === undefined ? { pageSize: PAGE_SIZE } : { pageSize: PAGE_SIZE, pageNum })
      .pipe(map((answer) => fromListAnswer(answer, (article) => article.mediaId))),
  );
  readonly arrowDown = arrowDown;
  /** Every row is this tall, as the virtual list needs: the thumbnail and its margins, or the larger text. */
  readonly rowHeight = ARTICLE_ROW_PX * textScale();
  readonly trackArticle = (_index: number, article: Article) => article.mediaId;

  constructor() {
    this.queryBanner();
    this.articles.start();
    this.destroyRef.onDestroy(() => this.browserWindow?.close());
  }

  ionViewDidEnter(): void {
    this.slider()?.play();
  }

  ionViewWillLeave(): void {
    this.slider()?.pause();
  }

  loadMore(event: Event): void {
    this.articles.loadMore(event.target as unknown as LoadControl);
  }

  doRefresh(event: Event): void {
    this.queryBanner();
    this.articles.doRefresh(event.target as unknown as LoadControl);
  }

  ionSlideTap(activeIndex: number): void {
    const banners = this.bannerData() ?? [];
    const banner = banners[tappedBanner(activeIndex, banners.length)];
    if (banner?.url) this.goBannerDetail(banner.url);
  }

  goDetail(mediaId: string): void {
    void this.nav.navigateForward(detailPath(mediaId), { queryParams: { type: 'article', id: mediaId } });
  }

  goBannerDetail(url: string): void {
    this.browserWindow?.close();
    this.browserWindow = this.browser.open(url, {
      closeCaption: '返回',
      toolbarColor: ThemeColors[AppGlobals.THEME].bgColor,
    });
  }

  private queryBanner(): void {
    this.articleService
      .queryBanner()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((banners) => this.bannerData.set(banners.filter((banner): banner is Banner => banner !== null)));
  }
}
