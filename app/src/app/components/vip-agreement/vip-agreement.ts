import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { VipAgreement } from '@hv520/contract';
import { bodyHtml } from '../../services/content/article-html';
import { SUCCESS } from '../../services/core/envelope';
import { VipService } from '../../services/membership/vip.service';

export const AGREEMENT_TITLE = 'vip用户购买及使用协议';
export const AGREEMENT_FAILED = '协议获取失败';

/** The purchase agreement's text, as the back-end serves it, over the purchasing screen. */
@Component({
  selector: 'app-vip-agreement',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonSpinner],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">关闭</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @switch (state()) {
        @case ('loading') {
          <div class="loading"><ion-spinner aria-label="正在加载"></ion-spinner></div>
        }
        @case ('failed') {
          <div class="failed">
            <p>{{ failure() }}</p>
            <button type="button" class="retry" (click)="load()">重新获取</button>
          </div>
        }
        @case ('shown') {
          <div class="article-body" [innerHTML]="body()"></div>
        }
      }
    </ion-content>
  `,
  styles: `
    .loading,
    .failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding-top: 40px;
      color: var(--app-text-muted, #666);
    }
    .retry {
      min-height: 40px;
      padding: 4px 16px;
      border: 1px solid #ccc;
      border-radius: 20px;
      background: #fff;
      color: #444;
      font-family: inherit;
    }
  `,
})
export class VipAgreementPage {
  readonly agreement = signal<VipAgreement | undefined>(undefined);
  readonly state = signal<'loading' | 'failed' | 'shown'>('loading');
  readonly failure = signal(AGREEMENT_FAILED);
  readonly title = computed(() => this.agreement()?.title || AGREEMENT_TITLE);
  readonly body = computed(() => bodyHtml(this.agreement()?.content));

  private readonly vip = inject(VipService);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  static async show(modals: ModalController): Promise<void> {
    const modal = await modals.create({ component: VipAgreementPage });
    await modal.present();
  }

  constructor() {
    this.load();
  }

  load(): void {
    this.state.set('loading');
    this.vip
      .getAgreement()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (answer.code === SUCCESS && answer.data) {
          this.agreement.set(answer.data);
          this.state.set('shown');
          return;
        }
        this.failure.set(answer.msg || AGREEMENT_FAILED);
        this.state.set('failed');
      });
  }

  close(): void {
    void this.modals.dismiss();
  }
}
