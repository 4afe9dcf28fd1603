import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { PAGE_RELOAD } from '../../platform/page-reload';
import { BreathTestActivity } from '../tester/breath-test-activity';
import { FirmwareProgress } from '../tester/firmware-progress';
import { OverlayControllers } from '../core/overlay-controllers';
import {
  type WebUpdateEvent,
  type WebUpdatePhase,
  nextPhase,
  shouldOffer,
  shouldWithdraw,
  testerWork,
} from './web-update-offer';

export const WEB_UPDATE_HEADER = '版本更新';
export const WEB_UPDATE_MESSAGE = '发现新版本，是否立即更新？';
export const WEB_UPDATE_LATER = '取消';
export const WEB_UPDATE_NOW = '更新';

/**
 * Offers a new version of the web app that the service worker has downloaded: asked, never
 * forced, and never while a breath test or a firmware update runs; the app reloads only on
 * the person's yes. (The Android package update is another path: the tab shell's version check.)
 */
@Injectable({ providedIn: 'root' })
export class WebUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(OverlayControllers);
  private readonly reload = inject(PAGE_RELOAD);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly injector = inject(Injector);
  private readonly breathTest = inject(BreathTestActivity);
  private readonly firmware = inject(FirmwareProgress);

  readonly phase = signal<WebUpdatePhase>('current');
  private readonly work = computed(() => testerWork(this.breathTest.running(), this.firmware.stage()));
  private offer?: HTMLIonAlertElement;
  private started = false;

  /** Starts listening for new versions; does nothing where no service worker runs. */
  start(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.step({ kind: 'versionReady' }));
    // The worker looks for a new version when the app is opened; an app left open looks again when it comes back.
    this.lifecycle.onResume(() => void this.updates.checkForUpdate().catch(() => false));
    effect(
      () => {
        const phase = this.phase();
        const work = this.work();
        untracked(() => {
          if (shouldOffer(phase, work)) void this.ask();
          else if (shouldWithdraw(phase, work)) void this.offer?.dismiss(undefined, 'interrupted');
        });
      },
      { injector: this.injector },
    );
  }

  private step(event: WebUpdateEvent): void {
    this.phase.update((phase) => nextPhase(phase, event));
  }

  private async ask(): Promise<void> {
    this.step({ kind: 'offered' });
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: WEB_UPDATE_HEADER,
      message: WEB_UPDATE_MESSAGE,
      backdropDismiss: false,
      buttons: [
        { text: WEB_UPDATE_LATER, role: 'cancel' },
        { text: WEB_UPDATE_NOW, handler: () => void this.accept() },
      ],
    });
    this.offer = alert;
    // Closed otherwise than by "更新" ("取消", the back key): the answer is no.
    void alert.onDidDismiss().then(({ role }) => {
      this.offer = undefined;
      this.step(role === 'interrupted' ? { kind: 'interrupted' } : { kind: 'answered', accepted: false });
    });
    // Tester work may have begun while the alert was being made.
    if (this.work() !== 'none') return void alert.dismiss(undefined, 'interrupted');
    await alert.present();
  }

  private async accept(): Promise<void> {
    this.step({ kind: 'answered', accepted: true });
    // A failed activation still reloads: the page then starts on whatever version the worker serves.
    await this.updates.activateUpdate().catch(() => false);
    this.reload();
  }
}
