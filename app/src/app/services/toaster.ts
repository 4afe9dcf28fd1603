import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** How long a toast stays, as phones measure it. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Centred toasts. */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly toasts = inject(ToastController);

  async show(message: string, duration: 'short' | 'long' = 'short'): Promise<void> {
    const toast = await this.toasts.create({
      message,
      position: 'middle',
      duration: duration === 'short' ? TOAST_SHORT_MS : TOAST_LONG_MS,
      cssClass: 'app-toast',
    });
    await toast.present();
  }
}
