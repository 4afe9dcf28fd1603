import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppPath } from './app-paths';
import { AppStartup } from './app-startup.service';
import { NoticeTray } from './components/notice-tray/notice-tray';
import { SharePage } from './components/share-page/share-page';
import { SimPanel } from './components/sim-panel/sim-panel';
import { ThemeId, type ThemeIdText } from './services/core/theme-id';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SharePage, NoticeTray, SimPanel],
  template: `
    <ion-app class="default">
      <ion-router-outlet [class]="selectedTheme()"></ion-router-outlet>
      <!-- The share sheet and the developer panel are not part of the first screen: they load once it shows. -->
      @defer (on idle) {
        <share-page></share-page>
      }
    </ion-app>
    <app-notice-tray></app-notice-tray>
    @defer (on idle) {
      <app-sim-panel></app-sim-panel>
    }
  `,
})
export class AppComponent {
  /** The style class of the screen container. */
  readonly selectedTheme = signal<ThemeIdText>(ThemeId.DARK);

  constructor() {
    // The welcome screen opens at once; the stored state arrives while it shows.
    void inject(Router).navigateByUrl(AppPath.WELCOME);
    void inject(AppStartup).start((theme) => this.selectedTheme.set(theme));
  }
}
