import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../app-paths';
import { FirstScreen } from '../app-shell/first-screen';
import { BACKGROUND } from '../home/home-backgrounds';
import { StorgeProvider } from '../services/core/storge.provider';
import { ThemeId, type ThemeIdText } from '../services/core/theme-id';

/** How long the skip ring takes to empty. */
export const WELCOME_MS = 3000;

@Component({
  selector: 'app-welcome',
  imports: [IonContent],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage {
  /** Unknown until the stored theme has been read. */
  readonly theme = signal<ThemeIdText | undefined>(undefined);
  readonly ringMs = WELCOME_MS;

  private readonly nav = inject(NavController);
  private readonly firstScreen = inject(FirstScreen);
  private nextPicture?: HTMLImageElement;
  private readonly timer = setTimeout(() => void this.nav.navigateRoot(''), WELCOME_MS);

  constructor() {
    void inject(StorgeProvider)
      .getTheme()
      .catch(() => undefined)
      .then((stored) => this.theme.set(stored ?? ThemeId.DARK));
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      this.firstScreen.markLeft();
    });
  }

  /**
   * The picture is up (or will not come): what start-up put off may begin, and the home tab's picture, its largest,
   * is fetched ahead of that work, so that it is there when the tab opens.
   */
  pictureSettled(): void {
    if (!this.nextPicture) {
      this.nextPicture = document.createElement('img');
      this.nextPicture.fetchPriority = 'high';
      this.nextPicture.src = BACKGROUND.default;
    }
    this.firstScreen.markShown();
  }

  skip(): void {
    clearTimeout(this.timer);
    void this.nav.navigateRoot(AppPath.HOME);
  }

  ionViewWillLeave(): void {
    clearTimeout(this.timer);
  }
}
