import { Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { ALIPAY_PAY, type PayType, type PurchaseFlow, WECHAT_PAY } from '../../services/membership/purchase-flow';
import { type VipProduct, hasPromotion, isFreeProduct, shownPrice } from '../../services/membership/vip-product';
import type { ThemeColor } from '../../services/theme/theme';
import { VipAgreementPage } from '../vip-agreement/vip-agreement';

/** The selected product's fill. */
export const SELECTED_PRODUCT = 'rgb(255, 182, 81)';
const UNSELECTED_BORDER = '#f4f5f8';
const UNTICKED = '#c8c8c8';

/**
 * The purchase panel of the membership screens: the products, the agreement, the payment kind
 * and the pay button. `look` "page" lays it out as cards, "sheet" plainly inside a sheet.
 */
@Component({
  selector: 'app-purchase-panel',
  imports: [IonIcon, IonSpinner],
  templateUrl: './purchase-panel.html',
  styleUrl: './purchase-panel.scss',
  host: { '[class]': "'look-' + look()" },
})
export class PurchasePanel {
  readonly flow = input.required<PurchaseFlow>();
  readonly colors = input.required<ThemeColor>();
  readonly look = input<'page' | 'sheet'>('page');

  readonly payKinds: readonly { type: PayType; label: string; picture: string }[] = [
    { type: WECHAT_PAY, label: '微信支付', picture: 'assets/imgs/weixin.png' },
    { type: ALIPAY_PAY, label: '支付宝支付', picture: 'assets/imgs/zhifubao.png' },
  ];
  readonly busy = computed(() => this.flow().step() !== 'idle');
  readonly isFree = isFreeProduct;
  readonly hasPromotion = hasPromotion;
  readonly shownPrice = shownPrice;
  readonly selectedFill = SELECTED_PRODUCT;
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ checkmarkCircle, ellipseOutline });
  }

  /** The look of a product's button: filled when chosen, outlined otherwise. */
  fetchStyle(index: number): Record<string, string> {
    return this.flow().type() === index
      ? { background: SELECTED_PRODUCT, 'border-color': SELECTED_PRODUCT, color: '#fff' }
      : { background: '#fff', 'border-color': SELECTED_PRODUCT, color: '#333' };
  }

  /** The look of a payment row: the theme's accent when chosen. */
  payStyle(type: PayType): Record<string, string> {
    return this.flow().payType() === type
      ? { 'border-color': this.colors().baseColor, color: this.colors().baseColor }
      : { 'border-color': UNSELECTED_BORDER, color: '#000' };
  }

  tickColor(): string {
    return this.flow().isAgree() ? this.colors().baseColor : UNTICKED;
  }

  openAgreement(): Promise<void> {
    return VipAgreementPage.show(this.modals);
  }

  label(product: VipProduct): string {
    return product.vipLevelDesc ?? '';
  }
}
