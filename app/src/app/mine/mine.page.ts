import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ShareSheet } from '../components/share-page/share-sheet';
import { ThemePopover } from '../components/theme-popover/theme-popover';
import { DEVICE_INFO } from '../platform/device-info';
import { MEDIA_PERMISSIONS } from '../platform/media-permissions';
import { AppGlobals } from '../services/core/app-globals';
import { type AuthUser, isSignedIn } from '../services/core/auth-user';
import { EventBus } from '../services/core/event-bus';
import { PermissionNotices } from '../services/core/permission-notices';
import { Toaster } from '../services/core/toaster';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { mayOpenGallery } from './gallery-access';
import {
  MINE_ENTRIES,
  type MineControl,
  defaultAvatar,
  membershipLine,
  membershipState,
  membershipTarget,
  mineTarget,
  nameLine,
} from './mine-controls';
import { SynchronizeOffer } from './synchronize-offer';

const current = (): AuthUser => AppGlobals.AUTH_USER ?? {};

/** The personal tab: who is signed in, and the way to everything personal. */
@Component({
  selector: 'app-mine',
  imports: [IonContent, IonButton, IonIcon],
  providers: [SynchronizeOffer],
  templateUrl: './mine.page.html',
  styleUrl: './mine.page.scss',
})
export class MinePage {
  /** The current record itself, so that fields changed in place show after "refresh". */
  readonly user = signal<AuthUser>(current(), { equal: () => false });
  readonly theme = signal(AppGlobals.THEME);
  readonly topClass = computed(() => 'top-' + this.theme());
  readonly name = computed(() => nameLine(this.user()));
  /** Read again whenever the user changes or the tab shows, so that a membership that ran out reads so. */
  readonly membership = computed(() => membershipLine(membershipState(this.user())));
  /** The avatar's address, unless it could not be loaded; the theme's picture otherwise. */
  readonly avatar = computed(() => {
    const url = this.user().avatar;
    return url && url !== this.brokenAvatar() ? url : undefined;
  });
  readonly placeholder = computed(() => defaultAvatar(this.theme()));
  readonly entries = MINE_ENTRIES;
  /** One avatar sheet at a time, however often the avatar is tapped. */
  readonly avatarSheet = signal<'closed' | 'open'>('closed');

  private readonly brokenAvatar = signal<string | undefined>(undefined);
  private readonly popovers = inject(PopoverController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly toaster = inject(Toaster);
  private readonly files = inject(FileTrasferService);
  private readonly permissions = inject(MEDIA_PERMISSIONS);
  private readonly notices = inject(PermissionNotices);
  private readonly platform = inject(DEVICE_INFO).platform;
  private readonly shareSheet = inject(ShareSheet);
  private readonly synchronizeOffer = inject(SynchronizeOffer);

  constructor() {
    const events = inject(EventBus);
    const destroyRef = inject(DestroyRef);
    events.listen('themeChange', (theme) => this.theme.set(theme), destroyRef);
    events.listen(
      'refresh',
      (needSynchronize) => {
        this.user.set(current());
        if (needSynchronize) this.synchronizeOffer.offer();
      },
      destroyRef,
    );
  }

  ionViewWillEnter(): void {
    this.user.set(current());
  }

  async tap(control: MineControl, event: Event): Promise<void> {
    // The favourites ask the process-wide record, the others the tab's.
    const target =
      control === 'membership'
        ? membershipTarget(AppGlobals.AUTH_USER, AppGlobals.IS_OPEN_VIP)
        : mineTarget(control, isSignedIn(control === 'collect' ? AppGlobals.AUTH_USER : this.user()));
    switch (target.kind) {
      case 'theme-popover':
        return this.openTheme(event);
      case 'avatar-sheet':
        return this.openAvatarSheet();
      case 'share-sheet':
        // The opening tap must not reach the sheet's own tap-to-close.
        event.stopPropagation();
        return this.shareSheet.open();
      case 'toast':
        return void this.toaster.show(target.toast);
      case 'screen':
        if (target.toast) void this.toaster.show(target.toast);
        await this.nav.navigateForward(target.path);
    }
  }

  avatarFailed(url: string): void {
    this.brokenAvatar.set(url);
  }

  private async openTheme(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: ThemePopover,
      event,
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-label': '更换皮肤' },
    });
    await popover.present();
  }

  private async openAvatarSheet(): Promise<void> {
    if (this.avatarSheet() === 'open') return;
    this.avatarSheet.set('open');
    const sheet = await this.actionSheets.create({
      mode: 'ios',
      buttons: [
        { text: '拍照', handler: () => void this.files.fetchPhotoByCamera() },
        { text: '从手机相册选择', handler: () => void this.fromGallery(sheet.onDidDismiss()) },
        { text: '取消', role: 'cancel' },
      ],
    });
    void sheet.onDidDismiss().then(() => this.avatarSheet.set('closed'));
    await sheet.present();
  }

  /** `sheetClosed`: the notice waits for the sheet, as two overlays crossing would leave the screen hidden to readers. */
  private async fromGallery(sheetClosed: Promise<unknown>): Promise<void> {
    const explain = async () => {
      await sheetClosed;
      return this.notices.explain('photos');
    };
    if (await mayOpenGallery(this.platform, this.permissions, explain)) await this.files.pickImage();
  }
}
