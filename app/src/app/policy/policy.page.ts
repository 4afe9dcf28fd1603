import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { PolicyDocument } from '@hv520/contract';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { SUCCESS } from '../services/core/envelope';
import { HttpService } from '../services/core/http.service';
import { paragraphsOf } from './policy-text';

/** One of the texts, as the back-end holds it: shown as text, never as markup. */
@Component({
  selector: 'app-policy',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: './policy.page.html',
  styleUrl: './policy.page.scss',
})
export class PolicyPage {
  readonly document = signal<PolicyDocument | undefined>(undefined);
  readonly failure = signal('');
  readonly paragraphs = computed(() => paragraphsOf(this.document()?.body ?? ''));
  readonly listPath = AppPath.POLICY;

  constructor() {
    const kind = inject(ActivatedRoute).snapshot.paramMap.get('kind') ?? '';
    inject(HttpService)
      .get<PolicyDocument>(apiPath(API_PATHS.POLICY_DETAIL, { kind }))
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((answer) => {
        if (answer.code === SUCCESS && answer.data) this.document.set(answer.data);
        else this.failure.set(answer.msg);
      });
  }
}
