import { Component, DestroyRef, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TABS } from './tab-bar';
import { TabContainer } from './tab-container';
import { TabsStartup } from './tabs-startup';
import { whenIdle } from '../app-shell/when-idle';

@Component({
  selector: 'app-tabs',
  imports: [TabContainer, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  readonly tabs = TABS;

  constructor() {
    const startup = inject(TabsStartup);
    const destroyRef = inject(DestroyRef);
    // What the shell asks the back-end waits until the shell and the home tab have been drawn.
    whenIdle(() => {
      if (!destroyRef.destroyed) startup.run();
    });
  }
}
