import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { LeaveScreen } from '../app-shell/leave-screen';
import { SUCCESS } from '../services/core/envelope';
import { Toaster } from '../services/core/toaster';
import type { Question } from '../services/content/article';
import { bodyHtml } from '../services/content/article-html';
import { HelperService } from '../services/content/helper.service';

/** One frequently asked question's answer. */
@Component({
  selector: 'app-fre-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner],
  providers: [LeaveScreen],
  templateUrl: './fre-detail.page.html',
  styleUrl: './fre-detail.page.scss',
})
export class FreDetailPage {
  readonly id: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly detail = signal<Question | undefined>(undefined);
  readonly title = computed(() => this.detail()?.title ?? '');
  readonly body = computed(() => bodyHtml(this.detail()?.content));
  readonly showLoading = signal(true);
  readonly findPath = AppPath.FIND;

  constructor() {
    const toaster = inject(Toaster);
    const leave = inject(LeaveScreen);
    inject(HelperService)
      .getHelper(this.id)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((answer) => {
        this.showLoading.set(false);
        if (answer.code === SUCCESS && answer.data) {
          this.detail.set(answer.data);
          return;
        }
        void toaster.show(answer.msg);
        leave.leave(AppPath.FIND);
      });
  }
}
