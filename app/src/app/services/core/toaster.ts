import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { OverlayControllers } from './overlay-controllers';

/** How long a toast stays, as phones measure it. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Toasts, centred unless told otherwise. */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly overlays = inject(OverlayControllers);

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

  private present(options: ToastOptions): void {
    this.overlays
      .toasts()
      .then((toasts) => toasts.create({ ...options, cssClass: 'app-toast' }))
      .then((toast) => toast.present())
      .catch((error: unknown) => console.warn('a toast could not be shown', error));
  }
}
