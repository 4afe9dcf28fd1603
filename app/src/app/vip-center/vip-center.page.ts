import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { AppPath } from '../app-paths';
import { PurchasePanel } from '../components/purchase-panel/purchase-panel';
import { injectGoBack } from '../go-back';
import { AppGlobals } from '../services/core/app-globals';
import { type AuthUser, isSignedIn } from '../services/core/auth-user';
import { BackKeyPanels } from '../services/core/back-key-panels';
import { SUCCESS, rejectsUser } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { Pauses } from '../services/core/pauses';
import { Toaster } from '../services/core/toaster';
import { HEALTH_TIP, type MemberReport } from '../services/membership/member-report';
import { PurchaseFlows } from '../services/membership/purchase-flows';
import { VipService } from '../services/membership/vip.service';
import { ThemeColors } from '../services/theme/theme';
import { assessment, friendDate, knobLeft, renewal, shownDeadline } from './vip-center-rules';

/** How long after the app comes back from WeChat without its answer the order's result is fetched. */
export const VIP_CENTER_RESUME_MS = 600;
/** How long after a good order result the purchase sheet closes. */
export const SHEET_CLOSE_MS = 1500;

export type SheetState = 'down' | 'up';

/** The members' screen: the membership card, the health score, and the sheet that renews. */
@Component({
  selector: 'app-vip-center',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, PurchasePanel],
  templateUrl: './vip-center.page.html',
  styleUrl: './vip-center.page.scss',
})
export class VipCenterPage {
  readonly colors = ThemeColors[AppGlobals.THEME];
  readonly home = AppPath.MINE;
  readonly tip = HEALTH_TIP;
  /** A copy of the signed-in user, for showing; changes go to the user of `AppGlobals`. */
  readonly user = signal<AuthUser>({ ...AppGlobals.AUTH_USER });
  readonly report = signal<MemberReport>({});
  readonly state = signal<SheetState>('down');
  readonly getFriendTime = friendDate;
  readonly deadline = computed(() => shownDeadline(this.user().vipDeadlineTime, this.report().vipDeadlineTime));
  readonly knobLeft = knobLeft;

  private readonly nav = inject(NavController);
  private readonly goBack = injectGoBack(AppPath.MINE);
  private readonly vip = inject(VipService);
  private readonly toaster = inject(Toaster);
  private readonly pauses = new Pauses();
  private leaving = false;
  readonly flow = inject(PurchaseFlows).create(
    {
      resumeDelayMs: VIP_CENTER_RESUME_MS,
      resultApplied: () => this.pauses.after(SHEET_CLOSE_MS, () => this.closeSheet()),
      // The report follows through this screen's "refresh" listener.
      userSaved: () => void this.flow.loadProducts(),
    },
    inject(DestroyRef),
  );

  constructor() {
    addIcons({ createOutline });
    const destroyRef = inject(DestroyRef);
    void this.requestData();
    void this.flow.loadProducts();
    inject(EventBus).listen(
      'refresh',
      () => {
        const current = AppGlobals.AUTH_USER;
        if (isSignedIn(current)) {
          this.user.set({ ...current });
          // The screen stays, with what it shows, when only the reload fails.
          void this.requestData(false);
        } else {
          this.user.set({});
        }
      },
      destroyRef,
    );
    destroyRef.onDestroy(
      inject(BackKeyPanels).register(AppPath.VIP_CENTER, {
        isOpen: () => this.state() === 'up',
        close: () => this.closeSheet(),
      }),
    );
    destroyRef.onDestroy(() => this.pauses.clear());
  }

  ionViewWillEnter(): void {
    const current = AppGlobals.AUTH_USER;
    if (isSignedIn(current)) this.user.set({ ...current });
  }

  /** The member's report; without one at the opening the screen has nothing to show and closes. */
  async requestData(leaveOnFailure = true): Promise<void> {
    const answer = await firstValueFrom(this.vip.getVipReport());
    if (answer.code === SUCCESS && answer.data) {
      this.report.set(answer.data);
      return;
    }
    this.toaster.show(answer.msg);
    // A rejected session is signed out, which leaves this screen itself.
    if (rejectsUser(answer.code, isSignedIn(AppGlobals.AUTH_USER))) return;
    if (!leaveOnFailure || this.leaving) return;
    this.leaving = true;
    await this.goBack();
  }

  buy(event: Event): void {
    const decision = renewal(AppGlobals.IS_OPEN_VIP, this.flow.vipProducts().length);
    if ('toast' in decision) {
      this.toaster.show(decision.toast);
      return;
    }
    // The tap must not reach the overlay, which would close the sheet again.
    event.stopPropagation();
    this.changeState();
  }

  changeState(): void {
    this.state.update((state) => (state === 'down' ? 'up' : 'down'));
  }

  closeSheet(): void {
    this.state.set('down');
  }

  goProfile(event: Event): void {
    event.stopPropagation();
    void this.nav.navigateForward(AppPath.PERSON_PROFILE);
  }

  start(): void {
    const target = assessment(AppGlobals.AUTH_USER);
    if (target === 'person-profile') void this.nav.navigateForward(AppPath.PERSON_PROFILE);
    if (target === 'health-report') void this.nav.navigateForward(AppPath.HEALTH_REPORT);
  }
}
