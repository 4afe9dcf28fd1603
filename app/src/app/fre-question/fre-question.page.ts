import { Component, inject } from '@angular/core';
import { map } from 'rxjs';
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
import { AppPath, freDetailPath } from '../app-paths';
import type { Question } from '../services/content/article';
import { HelperService } from '../services/content/helper.service';
import { fromMarkedPage } from '../services/content/page-answers';
import { type LoadControl, PageLoader } from '../services/content/page-loader';
import { PAGE_SIZE } from '../services/content/paged-list';

/** The help centre: the frequently asked questions, numbered across pages. */
@Component({
  selector: 'app-fre-question',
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
  ],
  templateUrl: './fre-question.page.html',
  styleUrl: './fre-question.page.scss',
})
export class FreQuestionPage {
  private readonly helperService = inject(HelperService);
  private readonly nav = inject(NavController);

  readonly helpers = new PageLoader<Question>((pageNum) =>
    this.helperService
      .queryHelper(pageNum === undefined ? { pageSize: PAGE_SIZE } : { pageSize: PAGE_SIZE, pageNum })
      .pipe(map((answer) => fromMarkedPage(answer, (question) => question.id))),
  );
  readonly arrowDown = arrowDown;
  readonly minePath = AppPath.MINE;

  constructor() {
    this.helpers.start();
  }

  loadMore(event: Event): void {
    this.helpers.loadMore(event.target as unknown as LoadControl);
  }

  doRefresh(event: Event): void {
    this.helpers.doRefresh(event.target as unknown as LoadControl);
  }

  goFreDetail(id: string | number): void {
    void this.nav.navigateForward(freDetailPath(id));
  }
}
