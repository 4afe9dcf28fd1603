import { Injectable, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { AppPath, phoneRegPath } from '../app-paths';
import { injectGoBack } from '../go-back';
import { DEVICE_INFO } from '../platform/device-info';
import { WECHAT, WECHAT_NOT_CONFIGURED_MESSAGE } from '../platform/wechat';
import { AuthService } from '../services/account/auth.service';
import { CodeRequester } from '../services/account/code-requester';
import { type Credentials, type SignInMode, signInProblem } from '../services/account/credential-rules';
import { deviceFields, readPhoneIdentity } from '../services/account/device-fields';
import { encryptedOr } from '../services/core/field-encryption';
import { SessionService } from '../services/account/session.service';
import { type SignInAnswer, asksForBinding } from '../services/account/sign-in-answer';
import { type Envelope, SUCCESS } from '../services/core/envelope';
import { SingleRequest } from '../services/core/single-request';
import { Toaster } from '../services/core/toaster';
import { Utils } from '../services/core/utils';

export const SIGNING_IN_MESSAGE = '正在登陆中...';
export const WECHAT_CHECK_FAILED_MESSAGE = '未检测到微信客户端';
export const WECHAT_MISSING_MESSAGE = '微信未下载';
export const WECHAT_REFUSED_MESSAGE = '授权失败';
export const WECHAT_SCOPE = 'snsapi_userinfo';

/** What the login screen does: the two forms, the code button and WeChat sign-in. */
@Injectable()
export class LoginFlow {
  readonly type = signal<SignInMode>('accLogin');
  /** What was typed; both modes edit the same number. */
  readonly credentials = { phone: signal(''), password: signal(''), code: signal('') };
  readonly codes = inject(CodeRequester);

  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly wechat = inject(WECHAT);
  private readonly device = inject(DEVICE_INFO);
  private readonly toaster = inject(Toaster);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly goBack = injectGoBack(AppPath.MINE);
  private readonly submission = new SingleRequest();
  private readonly wechatSignIn = new SingleRequest();

  requestCode(): Promise<void> {
    return this.codes.request(this.credentials.phone(), (fields) => this.auth.sendSms(fields));
  }

  /** "登录 ": the checks in order, then one sign-in request under a loading indicator. */
  async submit(): Promise<void> {
    await this.submission.run(async () => {
      const mode = this.type();
      const { phone, password, code } = this.credentials;
      const credentials: Credentials = { phone: phone(), password: password(), code: code() };
      const problem = signInProblem(mode, credentials, Utils.encryptLimit());
      if (problem) return this.show(problem.message);
      const secret = encryptedOr(mode === 'accLogin' ? credentials.password : credentials.code, this.show);
      if (secret === undefined) return;
      const loading = await this.loadings.create({ message: SIGNING_IN_MESSAGE });
      await loading.present();
      const fields = { ...deviceFields(await readPhoneIdentity(this.device), true), phone: credentials.phone };
      const answer = await firstValueFrom(
        mode === 'accLogin'
          ? this.auth.login({ ...fields, passwordSign: secret })
          : this.auth.loginByPhone(credentials.phone, { ...fields, captchaSign: secret }),
      );
      await loading.dismiss();
      await this.started(answer);
    });
  }

  /**
   * WeChat sign-in: installed, authorised with a fresh state that must come back unchanged,
   * then the back-end signs in or asks for a number to bind.
   */
  async signInWithWechat(): Promise<void> {
    await this.wechatSignIn.run(async () => {
      if (!this.wechat.configured) return this.show(WECHAT_NOT_CONFIGURED_MESSAGE);
      let installed: boolean;
      try {
        installed = await this.wechat.isInstalled();
      } catch {
        return this.show(WECHAT_CHECK_FAILED_MESSAGE);
      }
      if (!installed) return this.show(WECHAT_MISSING_MESSAGE);
      const state = '_' + Date.now();
      let code: string;
      try {
        const authorisation = await this.wechat.authorise(WECHAT_SCOPE, state);
        // An answer to another request, or a forged one, is not this sign-in.
        if (authorisation.state !== state) return this.show(WECHAT_REFUSED_MESSAGE);
        code = authorisation.code;
      } catch {
        return this.show(WECHAT_REFUSED_MESSAGE);
      }
      const fields = { ...deviceFields(await readPhoneIdentity(this.device), false), code };
      const answer = await firstValueFrom(this.auth.loginByWechat(fields));
      if (answer.code === SUCCESS && asksForBinding(answer.data)) {
        await this.nav.navigateForward(phoneRegPath(answer.data.openidSign));
        return;
      }
      await this.started(answer as Envelope<SignInAnswer>);
    });
  }

  /** A sign-in answer: the session starts, and on success the screen goes back. */
  private async started(answer: Envelope<SignInAnswer>): Promise<void> {
    if ((await this.session.start(answer)) === 'signed-in') await this.goBack();
  }

  private readonly show = (message: string): void => void this.toaster.show(message);
}
