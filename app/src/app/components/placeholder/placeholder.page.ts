import { Component, inject } from '@angular/core';
import { ActivatedRoute, type Routes } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AppPath } from '../../app-paths';

/** A screen whose content is still being built: its header and title only. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (!tabRoot) {
          <ion-buttons slot="start">
            <ion-back-button [defaultHref]="home"></ion-back-button>
          </ion-buttons>
        }
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PlaceholderPage {
  private readonly data = inject(ActivatedRoute).snapshot.data;
  readonly title: string = this.data['title'] ?? '';
  /** A tab's own screen has nothing to go back to. */
  readonly tabRoot: boolean = !!this.data['tabRoot'];
  readonly home = AppPath.HOME;
}

export function placeholderRoutes(title: string, tabRoot = false): Routes {
  return [{ path: '', component: PlaceholderPage, data: { title, tabRoot } }];
}
