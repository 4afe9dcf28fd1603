import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { AppPath } from '../app-paths';
import { maskPhone } from '../mine/mine-controls';
import { CodeRequester } from '../services/account/code-requester';
import { CODE_PATTERN } from '../services/account/credential-rules';
import { SessionService } from '../services/account/session.service';
import { PersonalDataService } from '../services/consent/personal-data.service';
import { AppGlobals } from '../services/core/app-globals';
import { SUCCESS } from '../services/core/envelope';
import { encryptedOr } from '../services/core/field-encryption';
import { SingleRequest } from '../services/core/single-request';
import { Toaster } from '../services/core/toaster';

/** What deleting the account erases, as the screen lists it. */
export const ERASED = ['账号及登录信息', '全部测试记录', '绑定的测试仪', '收藏的文章', '留言反馈', '头像和个人资料'];
export const CONFIRM_HEADER = '确定注销账号吗？';
export const CONFIRM_MESSAGE = '注销后数据无法恢复。';

/** Deleting the account: what goes, a code to the account's number, then the deletion and a local sign-out. */
@Component({
  selector: 'app-account-deletion',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton],
  providers: [CodeRequester],
  templateUrl: './account-deletion.page.html',
  styleUrl: './account-deletion.page.scss',
})
export class AccountDeletionPage {
  readonly erased = ERASED;
  readonly settingPath = AppPath.SETTING;
  readonly phone = AppGlobals.AUTH_USER?.phone ?? '';
  readonly maskedPhone = maskPhone(this.phone);
  readonly code = signal('');
  readonly codeButton = inject(CodeRequester);
  private readonly data = inject(PersonalDataService);
  private readonly session = inject(SessionService);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly deleting = new SingleRequest();

  readonly isCode = (code: string) => CODE_PATTERN.test(code);

  requestCode(): Promise<void> {
    return this.codeButton.request(this.phone, () => this.data.sendDeletionCode());
  }

  async confirm(): Promise<void> {
    if (!this.isCode(this.code())) return;
    const alert = await this.alerts.create({
      header: CONFIRM_HEADER,
      message: CONFIRM_MESSAGE,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '注销', role: 'destructive', handler: () => void this.delete() },
      ],
    });
    await alert.present();
  }

  private async delete(): Promise<void> {
    await this.deleting.run(async () => {
      const captchaSign = encryptedOr(this.code(), (message) => this.toaster.show(message));
      if (captchaSign === undefined) return;
      const answer = await firstValueFrom(this.data.deleteAccount(captchaSign));
      this.toaster.show(answer.msg);
      if (answer.code !== SUCCESS) return;
      await this.session.end();
      await this.nav.navigateRoot(AppPath.MINE);
    });
  }
}
