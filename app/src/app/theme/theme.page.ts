import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { ThemeSwitcher } from '../services/theme/theme-switcher';
import type { ThemeIdText } from '../services/core/theme-id';

/** The full theme screen; it stays open after a choice. */
@Component({
  selector: 'app-theme',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './theme.page.html',
  styleUrl: './theme.page.scss',
})
export class ThemePage {
  readonly choices: readonly { theme: ThemeIdText; label: string }[] = [
    { theme: 'default', label: '皮肤一' },
    { theme: 'cyan', label: '皮肤二' },
  ];
  readonly home = AppPath.MINE;
  private readonly switcher = inject(ThemeSwitcher);

  changeTheme(theme: ThemeIdText): Promise<boolean> {
    return this.switcher.changeTheme(theme);
  }
}
