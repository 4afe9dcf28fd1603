import { Injectable, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom, race, timer } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppPath } from '../app-paths';
import { injectGoBack } from '../app-shell/go-back';
import { APP_INFO } from '../platform/app-info';
import { DEVICE_INFO } from '../platform/device-info';
import { AuthService } from '../services/account/auth.service';
import { SessionService } from '../services/account/session.service';
import { offersUpdate } from '../services/catalog/version-record';
import { VersionService } from '../services/catalog/version.service';
import { AppGlobals } from '../services/core/app-globals';
import type { AuthUser } from '../services/core/auth-user';
import { SUCCESS } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { SingleRequest } from '../services/core/single-request';
import { StorgeProvider } from '../services/core/storge.provider';
import { Toaster } from '../services/core/toaster';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { WayHomeService } from '../services/safety/way-home.service';
import { SHARE } from '../platform/share';
import { SHARE_OUTCOME_TEXT } from '../record/history-export';
import { ConsentService } from '../services/consent/consent.service';
import { myDataFile } from '../services/consent/my-data-file';
import { PersonalDataService } from '../services/consent/personal-data.service';
import { IDLE_CHOICES, idleTimeText } from './idle-time';

export const TEST_BUILD_MESSAGE = '这是测试版本，请与开发人员联系';
export const UP_TO_DATE_MESSAGE = '当前已经是最新版本';
export const NO_TESTERS_MESSAGE = '手机没有已绑定设备';
export const WAY_HOME_UNSET = '未设置';
export const WAY_HOME_HEADER = '代驾 / 出租车';
export const WAY_HOME_MESSAGE = '酒后请勿驾车。填写代驾或出租车的电话号码，或以 https:// 开头的叫车网址；留空则清除。';
export const WAY_HOME_NOT_SAVED = '保存失败，请重试';
export const MY_DATA_TITLE = '导出我的数据';
export const MY_DATA_FAILED = '导出失败，请重试';

/** Sign-out waits this long at most for the back-end before signing out on the phone. */
export const LOGOUT_WAIT_MS = 5000;

/** What the settings screen does: version check, cache, testers, idle time and sign-out. */
@Injectable()
export class SettingsFlow {
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toaster = inject(Toaster);
  private readonly storage = inject(StorgeProvider);
  private readonly events = inject(EventBus);
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly versions = inject(VersionService);
  private readonly fileTransfer = inject(FileTrasferService);
  private readonly appInfo = inject(APP_INFO);
  private readonly device = inject(DEVICE_INFO);
  private readonly goBack = injectGoBack(AppPath.MINE);
  private readonly versionCheck = new SingleRequest();
  private readonly signingOut = new SingleRequest();
  private readonly wayHome = inject(WayHomeService);
  private readonly consent = inject(ConsentService);
  private readonly personalData = inject(PersonalDataService);
  private readonly share = inject(SHARE);
  private readonly exporting = new SingleRequest();

  /** Results carry the phone's position: the separate consent, switched here. */
  readonly positionAllowed = this.consent.positionAllowed;

  /** The user at creation; the empty user once signed out. */
  readonly authUser = signal<AuthUser>(AppGlobals.AUTH_USER ?? {});
  /** The user-device record itself, so a change here is the running value. */
  readonly userDevice = AppGlobals.USER_DEVICE;
  readonly idleTime = signal(idleTimeText(this.userDevice));
  readonly versionNum = signal('');
  readonly versionCode = signal('');
  /** The way-home number or page as the list shows it. */
  readonly wayHomeText = computed(() => this.wayHome.link()?.text ?? WAY_HOME_UNSET);

  constructor() {
    this.appInfo.getVersion().then(
      ({ name, code }) => {
        this.versionNum.set(name);
        this.versionCode.set(String(code));
      },
      () => undefined,
    );
  }

  /** Test builds only say so; Android asks the back-end; iOS updates through its store. Failures stay silent. */
  async checkVersion(): Promise<void> {
    if (environment.DEBUG) return this.toaster.show(TEST_BUILD_MESSAGE, 'long');
    if (this.device.platform !== 'android') return;
    await this.versionCheck.run(async () => {
      const answer = await firstValueFrom(this.versions.android());
      if (answer.code !== SUCCESS) return;
      const installed = await this.appInfo.getVersion().catch(() => undefined);
      if (!installed) return;
      if (offersUpdate(answer.data, installed.code)) {
        await this.fileTransfer.showUpdateConfirm(answer.data, installed.name);
      } else {
        await this.toaster.show(UP_TO_DATE_MESSAGE, 'long');
      }
    });
  }

  async cleanCache(): Promise<void> {
    const alert = await this.alerts.create({
      header: '清理缓存',
      message: '确定清理本地缓存数据?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '清理', handler: () => this.storage.cleanCache() },
      ],
    });
    await alert.present();
  }

  /** Forgets the bound testers, after asking; the measurement screen stops looking for them. */
  async unbindTesters(): Promise<void> {
    const ids = await this.storage.getDeviceIds().catch(() => undefined);
    if (!ids?.length) return this.toaster.show(NO_TESTERS_MESSAGE);
    const alert = await this.alerts.create({
      header: '解除绑定',
      message: '解除绑定后，设备需要扫描二维码或输入序列号才能连接,是否继续?',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '解绑',
          handler: () =>
            void this.storage.removeDeviceIds().then(
              () => this.events.publish('cleanDevices'),
              () => undefined,
            ),
        },
      ],
    });
    await alert.present();
  }

  async changeIdleTime(): Promise<void> {
    const current = this.userDevice.overtime;
    const alert = await this.alerts.create({
      header: '更改时间',
      inputs: IDLE_CHOICES.map(({ label, seconds }) => ({
        type: 'radio' as const,
        label,
        value: seconds,
        checked: seconds === current,
      })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (seconds: number | undefined) => this.setIdleTime(seconds) },
      ],
    });
    await alert.present();
  }

  /** The running value changes and is announced even when the store cannot keep it. */
  setIdleTime(seconds: number | undefined): void {
    this.userDevice.overtime = seconds;
    this.idleTime.set(idleTimeText(this.userDevice));
    this.storage.setUserDevice(this.userDevice).catch(() => undefined);
    this.events.publish('deviceChange');
  }

  /** The person's designated-driver or taxi number or page: checked before it is kept; empty removes it. */
  async changeWayHome(): Promise<void> {
    await this.wayHome.load();
    const alert = await this.alerts.create({
      header: WAY_HOME_HEADER,
      message: WAY_HOME_MESSAGE,
      inputs: [
        {
          name: 'link',
          type: 'text',
          placeholder: '电话号码或网址',
          value: this.wayHome.link()?.text ?? '',
          attributes: { 'aria-label': '电话号码或网址', inputmode: 'url' },
        },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          // A refusal stays in the dialog, beside what was typed, so that it can be corrected there.
          handler: async (values: { link?: string } | undefined) => {
            const problem = await this.saveWayHome(values?.link ?? '');
            if (problem) alert.message = problem;
            return problem === undefined;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Keeps the link; what went wrong, when it was not kept. */
  async saveWayHome(input: string): Promise<string | undefined> {
    try {
      const saved = await this.wayHome.save(input);
      return saved?.kind === 'invalid' ? saved.message : undefined;
    } catch {
      return WAY_HOME_NOT_SAVED;
    }
  }

  setPositionAllowed(allowed: boolean): void {
    void this.consent.allowPosition(allowed);
  }

  /** The person's copy of what the back-end holds of them, handed to the share sheet as a file. */
  async exportMyData(): Promise<void> {
    await this.exporting.run(async () => {
      const answer = await firstValueFrom(this.personalData.myData());
      if (answer.code !== SUCCESS || !answer.data) return this.toaster.show(answer.msg);
      const file = myDataFile(answer.data);
      try {
        const text = SHARE_OUTCOME_TEXT[await this.share.share({ title: MY_DATA_TITLE, file })](file.name);
        if (text) this.toaster.show(text, 'long');
      } catch {
        this.toaster.show(MY_DATA_FAILED);
      }
    });
  }

  async confirmSignOut(): Promise<void> {
    const sheet = await this.actionSheets.create({
      mode: 'ios',
      header: '确定要退出登录吗?',
      buttons: [
        { text: '退出登录', role: 'destructive', cssClass: 'sign-out-button', handler: () => void this.signOut() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Tells the back-end, then signs out on the phone whatever it answers: offline at once, and
   * after `LOGOUT_WAIT_MS` at most when the back-end does not answer.
   */
  async signOut(): Promise<void> {
    await this.signingOut.run(async () => {
      await firstValueFrom(race(this.auth.logout(), timer(LOGOUT_WAIT_MS)));
      this.authUser.set({});
      await this.session.end();
      await this.goBack();
    });
  }
}
