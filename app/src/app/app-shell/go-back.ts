import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import type { AppPathText } from '../app-paths';

/**
 * "Back one screen" for a screen that may have been opened by its address: back when there is
 * an earlier screen, else to `fallback`, as the header's back button does. Call while the
 * screen is being created.
 */
export function injectGoBack(fallback: AppPathText): () => Promise<unknown> {
  const nav = inject(NavController);
  const outlet = inject(IonRouterOutlet, { optional: true });
  return async () => (outlet?.canGoBack() ? nav.back() : nav.navigateBack(fallback));
}
