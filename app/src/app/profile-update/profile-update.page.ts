import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { injectGoBack } from '../app-shell/go-back';
import { SessionService } from '../services/account/session.service';
import { AppGlobals } from '../services/core/app-globals';
import { isSignedIn } from '../services/core/auth-user';
import { SingleRequest } from '../services/core/single-request';
import { ClearInputLabel } from '../components/clear-input-label';

/** The nickname on this phone alone; the profile screen keeps it on the back-end with the profile. */
@Component({
  selector: 'app-profile-update',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    ClearInputLabel,
  ],
  templateUrl: './profile-update.page.html',
  styleUrl: './profile-update.page.scss',
})
export class ProfileUpdatePage {
  readonly nickname = signal(AppGlobals.AUTH_USER?.nickname ?? '');
  readonly signedIn = isSignedIn(AppGlobals.AUTH_USER);
  readonly submission = new SingleRequest();
  readonly mine = AppPath.MINE;

  private readonly session = inject(SessionService);
  private readonly goBack = injectGoBack(AppPath.MINE);

  /** Sets the nickname of the current record and keeps the record, as every change of it is kept. */
  async saveNickname(): Promise<void> {
    if (!AppGlobals.AUTH_USER) return;
    await this.submission.run(async () => {
      await this.session
        .update({ nickname: this.nickname().trim() })
        .catch((error) => console.warn('the nickname is not stored on the phone', error));
      await this.goBack();
    });
  }
}
