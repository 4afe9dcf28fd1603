import { Component, inject, linkedSignal } from '@angular/core';
import { InvitationService } from '../../services/content/invitation.service';
import { ShareSheet } from './share-sheet';

export interface ShareTarget {
  label: string;
  picture: string;
  share: (invitations: InvitationService) => Promise<void>;
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { label: '微信好友', picture: 'assets/imgs/weixin.png', share: (s) => s.isWechatInstall('session') },
  { label: '朋友圈', picture: 'assets/imgs/weixin2.png', share: (s) => s.isWechatInstall('timeline') },
  { label: 'QQ', picture: 'assets/imgs/qq.png', share: (s) => s.isQQInstall('friend') },
  { label: 'QQ空间', picture: 'assets/imgs/qq2.png', share: (s) => s.isQQInstall('qzone') },
];

/**
 * The invitation share sheet, over every screen. Any tap in the app closes it, a tap on a
 * target too, while the share goes on; the share's end closes it as well.
 */
@Component({
  // The element's name is part of the app's fixed vocabulary.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'share-page',
  templateUrl: './share-page.html',
  styleUrl: './share-page.scss',
  host: { '(document:click)': 'onTap($event)' },
})
export class SharePage {
  readonly sheet = inject(ShareSheet);
  readonly targets = SHARE_TARGETS;
  /** The targets (and their pictures) are drawn with the sheet's first showing, then kept for its slide. */
  readonly drawn = linkedSignal<boolean, boolean>({
    source: this.sheet.shown,
    computation: (shown, previous) => shown || (previous?.value ?? false),
  });
  private readonly invitations = inject(InvitationService);

  /** Taps inside the app's view close the sheet; the simulator's controls around it do not. */
  onTap(event: Event): void {
    if (this.sheet.isOpen() && (event.target as Element | null)?.closest?.('ion-app')) this.sheet.close();
  }

  /** A target counts only while the sheet is up, so a second tap on the closing sheet shares nothing. */
  async choose(target: ShareTarget): Promise<void> {
    if (!this.sheet.isOpen()) return;
    await target.share(this.invitations);
    this.sheet.close();
  }
}
