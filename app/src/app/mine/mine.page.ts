import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, PopoverController } from '@ionic/angular';
import { AppGlobals } from '../services/core/app-globals';
import { ThemePopover } from '../components/theme-popover/theme-popover';
import { EventBus } from '../services/core/event-bus';

/** The personal tab. For now: its header area with the theme chooser. */
@Component({
  selector: 'app-mine',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './mine.page.html',
  styleUrl: './mine.page.scss',
})
export class MinePage {
  readonly topClass = signal('top-' + AppGlobals.THEME);
  private readonly popovers = inject(PopoverController);

  constructor() {
    inject(EventBus).listen('themeChange', (theme) => this.topClass.set('top-' + theme), inject(DestroyRef));
  }

  async openTheme(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: ThemePopover,
      event,
      translucent: true,
    });
    await popover.present();
  }
}
