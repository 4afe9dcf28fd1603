import { Injectable, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import type { AppPathText } from '../app-paths';

/** Closes a screen as its back button does: back to the previous screen, or to a default one. */
@Injectable()
export class LeaveScreen {
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  leave(fallback: AppPathText): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack(fallback);
  }
}
