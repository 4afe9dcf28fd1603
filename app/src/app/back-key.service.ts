import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { backKeyAction, pathOf, type BackKeySituation } from './back-key-policy';
import { APP_CONTROL } from './platform/app-control';
import { BACK_BUTTON } from './platform/back-button';
import { KEYBOARD } from './platform/keyboard';
import { BackKeyPanels } from './services/core/back-key-panels';
import { Toaster } from './services/core/toaster';
import { FirmwareProgress } from './services/tester/firmware-progress';
import { OverlayControllers } from './services/core/overlay-controllers';

/** How long a first back press on a root screen is remembered. */
export const EXIT_WINDOW_MS = 2000;

/** The application-wide Android back-key handler. */
@Injectable({ providedIn: 'root' })
export class BackKeyService {
  /** True during the exit window. */
  backButtonPressed = false;

  private readonly backButton = inject(BACK_BUTTON);
  private readonly keyboard = inject(KEYBOARD);
  private readonly appControl = inject(APP_CONTROL);
  private readonly overlays = inject(OverlayControllers);
  private readonly panels = inject(BackKeyPanels);
  private readonly firmware = inject(FirmwareProgress);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly toaster = inject(Toaster);

  registerBackButtonAction(): void {
    this.backButton.subscribe(() => void this.onBackKey());
  }

  async onBackKey(): Promise<void> {
    const path = pathOf(this.router.url);
    // The first back key loads the controllers; what opened an overlay had loaded its own already.
    const [loading, alert, actionSheet, popover, modal] = await Promise.all([
      this.overlays.loadings().then((c) => c.getTop()),
      this.overlays.alerts().then((c) => c.getTop()),
      this.overlays.actionSheets().then((c) => c.getTop()),
      this.overlays.popovers().then((c) => c.getTop()),
      this.overlays.modals().then((c) => c.getTop()),
    ]);
    const panel = this.panels.find(path);
    const situation: BackKeySituation = {
      keyboardVisible: this.keyboard.isVisible(),
      loadingOnTop: !!loading,
      alertOnTop: !!alert,
      progressBarShown: this.firmware.barShown(),
      actionSheetOnTop: !!actionSheet,
      popoverOnTop: !!popover,
      modalOnTop: !!modal,
      panelOpen: !!panel?.isOpen(),
      path,
    };
    switch (backKeyAction(situation)) {
      case 'hide-keyboard':
        return this.keyboard.hide();
      case 'ignore':
        return;
      case 'toast-upgrading':
        return this.toaster.show('设备正在升级中,请稍后');
      case 'dismiss-alert':
        return void alert?.dismiss();
      case 'dismiss-action-sheet':
        return void actionSheet?.dismiss();
      case 'dismiss-popover':
        return void popover?.dismiss();
      case 'dismiss-modal':
        return void modal?.dismiss();
      case 'close-panel':
        return panel?.close();
      case 'exit-prompt':
        return this.showExit();
      case 'go-back':
        return this.nav.back();
    }
  }

  /** A second press within the window quits; a first one only warns. */
  showExit(): void {
    if (this.backButtonPressed) {
      this.appControl.exitApp();
      return;
    }
    this.toaster.show('再按一次退出应用', 'long');
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
  }
}
