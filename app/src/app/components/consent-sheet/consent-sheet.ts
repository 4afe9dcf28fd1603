import { Component, computed, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, map } from 'rxjs';
import { AppPath, policyPath } from '../../app-paths';
import { ConsentService } from '../../services/consent/consent.service';
import { isBrowsableWithoutConsent, showsConsentDialog } from './consent-visibility';

/**
 * The dialog that asks for consent before anything personal is collected, over whatever screen shows; after
 * "不同意" it explains once more and offers the find tab or leaving.
 */
@Component({
  selector: 'app-consent-sheet',
  imports: [IonButton],
  templateUrl: './consent-sheet.html',
  styleUrl: './consent-sheet.scss',
})
export class ConsentSheet {
  readonly consent = inject(ConsentService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  readonly shown = computed(() => showsConsentDialog(this.consent.state(), this.url()));

  constructor() {
    void this.consent.start();
    // Browsing without consent reaches only the find tab; anywhere else the dialog asks again.
    effect(() => {
      if (this.consent.state() === 'browsing' && !isBrowsableWithoutConsent(this.url())) this.consent.reconsider();
    });
  }

  read(kind: string): void {
    void this.nav.navigateForward(policyPath(kind));
  }

  agree(): void {
    void this.consent.accept();
  }

  /** To the find tab first: browsing anywhere else would ask again at once. */
  async browse(): Promise<void> {
    await this.nav.navigateRoot(AppPath.FIND);
    this.consent.browse();
  }
}
