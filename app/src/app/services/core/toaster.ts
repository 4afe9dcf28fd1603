import { DestroyRef, Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { OverlayControllers } from './overlay-controllers';

/** How long a toast stays, as phones measure it. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Where a toast goes while an alert is open: below it, not over its buttons. */
const CLEAR_OF_ALERTS: ToastOptions['position'] = 'bottom';

/** An alert is on the screen (Ionic marks the ones not presented, or gone, as hidden). */
function alertOnScreen(): boolean {
  return !!globalThis.document?.querySelector('ion-alert:not(.overlay-hidden)');
}

/**
 * Toasts, centred unless told otherwise, one at a time: a newer toast replaces the one shown.
 * While an alert is open a toast shows below it, and a centred toast moves there when an alert opens.
 */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly overlays = inject(OverlayControllers);
  /** Counts the toasts asked for; only the latest is shown. */
  private asked = 0;
  private shown?: { readonly toast: HTMLIonToastElement; readonly options: ToastOptions };

  constructor() {
    const onAlert = () => this.moveClearOfAlert();
    globalThis.document?.addEventListener('ionAlertWillPresent', onAlert);
    inject(DestroyRef).onDestroy(() => globalThis.document?.removeEventListener('ionAlertWillPresent', onAlert));
  }

  /** `duration`: short, long, or milliseconds. Nobody waits for a toast: it is shown when it can be. */
  show(message: string, duration: 'short' | 'long' | number = 'short', position: 'middle' | 'top' = 'middle'): void {
    this.present({
      message,
      position,
      duration: duration === 'short' ? TOAST_SHORT_MS : duration === 'long' ? TOAST_LONG_MS : duration,
    });
  }

  /** A toast with a close button, for messages the person should be able to read and dismiss. */
  showClosable(message: string, durationMs: number, closeText: string): void {
    this.present({ message, position: 'middle', duration: durationMs, buttons: [{ text: closeText, role: 'cancel' }] });
  }

  private present(options: ToastOptions, underAlert = alertOnScreen()): void {
    const turn = ++this.asked;
    const placed: ToastOptions =
      underAlert && options.position === 'middle' ? { ...options, position: CLEAR_OF_ALERTS } : options;
    void (async () => {
      const toast = await (await this.overlays.toasts()).create({ ...placed, cssClass: 'app-toast' });
      // A newer toast was asked for meanwhile: it replaces this one before it shows.
      if (turn !== this.asked) return;
      const previous = this.shown?.toast;
      this.shown = { toast, options };
      void toast.onDidDismiss().then(() => {
        if (this.shown?.toast === toast) this.shown = undefined;
      });
      void previous?.dismiss();
      await toast.present();
    })().catch((error: unknown) => console.warn('a toast could not be shown', error));
  }

  /** An alert opens over a centred toast: the toast shows again below it. */
  private moveClearOfAlert(): void {
    const shown = this.shown;
    if (!shown || shown.options.position !== 'middle') return;
    this.present(shown.options, true);
  }
}
