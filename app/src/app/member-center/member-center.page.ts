import { Component, DestroyRef, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { PurchasePanel } from '../components/purchase-panel/purchase-panel';
import { injectGoBack } from '../app-shell/go-back';
import { AppGlobals } from '../services/core/app-globals';
import { PurchaseFlows } from '../services/membership/purchase-flows';
import { ThemeColors } from '../services/theme/theme';

/** How long after the app comes back from WeChat without its answer the order's result is fetched. */
export const MEMBER_CENTER_RESUME_MS = 800;

/** Where a signed-in user who is not a member buys a membership; it closes once bought. */
@Component({
  selector: 'app-member-center',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PurchasePanel],
  templateUrl: './member-center.page.html',
  styleUrl: './member-center.page.scss',
})
export class MemberCenterPage {
  readonly colors = ThemeColors[AppGlobals.THEME];
  readonly home = AppPath.MINE;
  private readonly goBack = injectGoBack(AppPath.MINE);
  readonly flow = inject(PurchaseFlows).create(
    { resumeDelayMs: MEMBER_CENTER_RESUME_MS, userSaved: () => void this.goBack() },
    inject(DestroyRef),
  );

  constructor() {
    void this.flow.loadProducts();
  }

  /** The banner area's background. */
  fetchTopStyle(): Record<string, string> {
    return { background: this.colors.bgColor };
  }
}
