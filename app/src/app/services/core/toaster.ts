import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** How long a toast stays, as phones measure it. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Toasts, centred unless told otherwise. */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly toasts = inject(ToastController);

  /** `duration`: short, long, or milliseconds. */
  async show(
    message: string,
    duration: 'short' | 'long' | number = 'short',
    position: 'middle' | 'top' = 'middle',
  ): Promise<void> {
    const toast = await this.toasts.create({
      message,
      position,
      duration: duration === 'short' ? TOAST_SHORT_MS : duration === 'long' ? TOAST_LONG_MS : duration,
      cssClass: 'app-toast',
    });
    await toast.present();
  }

  /** A toast with a close button, for messages the person should be able to read and dismiss. */
  async showClosable(message: string, durationMs: number, closeText: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      position: 'middle',
      duration: durationMs,
      cssClass: 'app-toast',
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    await toast.present();
  }
}
