import { EnvironmentInjector, Injectable, type Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

type OverlayKind = 'alert' | 'loading' | 'toast' | 'modal' | 'popover' | 'action-sheet';

/**
 * Ionic's overlay controllers, each loaded with its overlay's component the first time something uses it, not with
 * the screen or service that may: most visits of a screen show no alert, loading indicator or dialog.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<OverlayKind, Promise<unknown>>();

  alerts(): Promise<AlertController> {
    return this.load('alert', () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  loadings(): Promise<LoadingController> {
    return this.load('loading', () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  }

  toasts(): Promise<ToastController> {
    return this.load('toast', () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  modals(): Promise<ModalController> {
    return this.load('modal', () => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  }

  popovers(): Promise<PopoverController> {
    return this.load('popover', () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController));
  }

  actionSheets(): Promise<ActionSheetController> {
    return this.load('action-sheet', () =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  /** One load per kind; the controller itself comes from the injector, so that tests can put their own in. */
  private load<T>(kind: OverlayKind, controller: () => Promise<Type<T>>): Promise<T> {
    let loading = this.loaded.get(kind) as Promise<T> | undefined;
    if (!loading) {
      loading = controller().then((type) => this.injector.get(type));
      this.loaded.set(kind, loading);
    }
    return loading;
  }
}
