import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { DEVICE_INFO } from '../platform/device-info';
import { AuthService } from '../services/account/auth.service';
import { SUCCESS } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { Toaster } from '../services/core/toaster';

/** The question follows the sign-in's "refresh" after this pause, once the login screen has gone. */
export const SYNC_QUESTION_DELAY_MS = 300;
export const SYNC_HEADER = '数据同步';
export const SYNC_MESSAGE = '检测到有未同步的手机缓存数据,是否同步?';

/**
 * The offer to move this phone's results into the account just signed in to. One per mine
 * tab; its timer ends with the tab.
 */
@Injectable()
export class SynchronizeOffer {
  /** One request at a time, however often "确定" is tapped. */
  readonly state = signal<'idle' | 'asking' | 'synchronizing'>('idle');

  private readonly alerts = inject(AlertController);
  private readonly auth = inject(AuthService);
  private readonly device = inject(DEVICE_INFO);
  private readonly toaster = inject(Toaster);
  private readonly events = inject(EventBus);
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /** Asks a moment from now, unless a question is already on its way or showing. */
  offer(): void {
    if (this.state() !== 'idle') return;
    this.state.set('asking');
    this.timer = setTimeout(() => void this.ask(), SYNC_QUESTION_DELAY_MS);
  }

  private async ask(): Promise<void> {
    const alert = await this.alerts.create({
      header: SYNC_HEADER,
      message: SYNC_MESSAGE,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.synchronize() },
      ],
    });
    // "取消", a tap outside and the back key all end the question without a request.
    void alert.onDidDismiss().then(() => {
      if (this.state() === 'asking') this.state.set('idle');
    });
    await alert.present();
  }

  private async synchronize(): Promise<void> {
    if (this.state() !== 'asking') return;
    this.state.set('synchronizing');
    const deviceId = await this.device.getId().catch(() => '');
    const answer = await firstValueFrom(this.auth.synchronize({ deviceId }));
    void this.toaster.show(answer.msg);
    // The history shows the account's results from now on, these among them.
    if (answer.code === SUCCESS) this.events.publish('newRecord');
    this.state.set('idle');
  }
}
