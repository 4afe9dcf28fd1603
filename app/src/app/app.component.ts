import { Component, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppPath } from './app-paths';
import { AppStartup } from './app-shell/app-startup.service';
import { ConsentSheet } from './components/consent-sheet/consent-sheet';
import { NoticeTray } from './components/notice-tray/notice-tray';
import { FirstScreen } from './app-shell/first-screen';
import { SharePage } from './components/share-page/share-page';
import { SimPanel } from './components/sim-panel/sim-panel';
import { PLATFORM_READY } from './platform/platform-ready';
import { ThemeId, type ThemeIdText } from './services/core/theme-id';
import { idle } from './app-shell/when-idle';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SharePage, NoticeTray, SimPanel, ConsentSheet],
  template: `
    <ion-app class="default">
      <ion-router-outlet [class]="selectedTheme()"></ion-router-outlet>
      <!-- The share sheet and the developer panel use the phone's facilities; they load once the welcome screen has
           given way, after the next screen's first paint. -->
      @defer (when afterStart()) {
        <share-page></share-page>
      }
    </ion-app>
    <app-notice-tray></app-notice-tray>
    <!-- Nothing personal is read before the person has answered; the dialog loads once the first screen is up. -->
    @defer (on idle) {
      <app-consent-sheet></app-consent-sheet>
    }
    @defer (when afterStart()) {
      <app-sim-panel></app-sim-panel>
    }
  `,
})
export class AppComponent {
  /** The style class of the screen container. */
  readonly selectedTheme = signal<ThemeIdText>(ThemeId.DARK);
  /** The phone's facilities are in and the welcome screen has given way to the next screen. */
  readonly afterStart = signal(false);

  constructor() {
    const router = inject(Router);
    const platformReady = inject(PLATFORM_READY);
    // The welcome screen opens at once; the stored state arrives while it shows.
    void router.navigateByUrl(AppPath.WELCOME);
    void inject(AppStartup).start((theme) => this.selectedTheme.set(theme));
    const injector = inject(Injector);
    // The facilities load once the welcome screen has given way and the home tab has been drawn (or earlier, when a
    // screen that needs them opens first, or the page scripts the simulator); the home tab's services wait for them
    // on their first call. The overlays above and the offer of a new web version come after them.
    const firstScreen = inject(FirstScreen);
    void firstScreen.left
      .then(idle)
      .then(platformReady)
      .then(
        async () => {
          this.afterStart.set(true);
          const { WebUpdateService } = await import('./services/web-app/web-update.service');
          injector.get(WebUpdateService).start();
        },
        (error: unknown) => console.error('the phone facilities could not be loaded', error),
      );
  }
}
