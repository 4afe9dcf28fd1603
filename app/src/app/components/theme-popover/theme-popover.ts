import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ThemeSwitcher } from '../../services/theme/theme-switcher';
import type { ThemeIdText } from '../../services/core/theme-id';

/** The theme chooser the mine tab opens next to its theme button. */
@Component({
  selector: 'app-theme-popover',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      @for (choice of choices; track choice.theme) {
        <ion-item button [detail]="false" (click)="changeTheme(choice.theme)">
          <ion-label>{{ choice.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class ThemePopover {
  readonly choices: readonly { theme: ThemeIdText; label: string }[] = [
    { theme: 'default', label: '橘黄色' },
    { theme: 'cyan', label: '天青色' },
    { theme: 'dark', label: '亮黑色' },
  ];
  private readonly switcher = inject(ThemeSwitcher);
  private readonly popovers = inject(PopoverController);

  /** The popover closes once the choice is stored; it stays open when the write fails. */
  async changeTheme(theme: ThemeIdText): Promise<void> {
    if (await this.switcher.changeTheme(theme)) await this.popovers.dismiss();
  }
}
