import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { AppPath } from '../app-paths';
import { Toaster } from '../services/core/toaster';
import {
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_PROBLEM_TEXT,
  FeedbackService,
  feedbackLength,
  feedbackProblem,
} from '../services/content/feedback.service';

/** A message to the maker, and how to reach its customer service. */
@Component({
  selector: 'app-feed-back',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonTextarea,
  ],
  templateUrl: './feed-back.page.html',
  styleUrl: './feed-back.page.scss',
})
export class FeedBackPage {
  private readonly feedback = inject(FeedbackService);
  private readonly toaster = inject(Toaster);
  private readonly destroyRef = inject(DestroyRef);

  readonly remarks = signal('');
  readonly length = computed(() => feedbackLength(this.remarks()));
  readonly tooLong = computed(() => this.length() > FEEDBACK_MAX_LENGTH);
  /** A message on its way: the button waits for the answer. */
  readonly sending = signal(false);
  readonly maxLength = FEEDBACK_MAX_LENGTH;
  readonly maker = environment.MAKER;
  readonly minePath = AppPath.MINE;

  submit(): void {
    const remarks = this.remarks();
    const problem = feedbackProblem(remarks);
    if (problem) {
      void this.toaster.show(FEEDBACK_PROBLEM_TEXT[problem]);
      return;
    }
    this.sending.set(true);
    this.feedback
      .send(remarks)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        this.sending.set(false);
        void this.toaster.show(answer.msg);
      });
  }

  clean(): void {
    this.remarks.set('');
  }
}
