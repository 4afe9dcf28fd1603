import type { VipAgreement } from '@hv520/contract';
import { API_PATHS } from '@hv520/contract/paths';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope } from '../core/envelope';
import { HttpService } from '../core/http.service';
import type { MemberReport } from './member-report';
import type { AlipayOrderAnswer, FreeOrderAnswer, OrderResult, WechatOrderAnswer } from './vip-order';
import type { VipProductList } from './vip-product';

export const VIP_URL = 'v2/vip';

/** Named request fields, sent as query parameters. */
export type VipParams = Record<string, unknown>;

/**
 * The back-end's membership calls. Each is a POST with an empty JSON body and its fields as
 * query parameters, and delivers one envelope.
 */
@Injectable({ providedIn: 'root' })
export class VipService {
  private readonly http = inject(HttpService);

  getVipReport(): Observable<Envelope<MemberReport>> {
    return this.http.save(`${VIP_URL}/health/report`, {});
  }

  /** `terminal`: 0 on iOS, 1 elsewhere. */
  getVipProduct(params: VipParams): Observable<Envelope<VipProductList>> {
    return this.http.save(`${VIP_URL}/getVipProduct`, {}, params);
  }

  /** `productIdSign`. */
  getFreeProduct(params: VipParams): Observable<Envelope<FreeOrderAnswer>> {
    return this.http.save(`${VIP_URL}/free/request`, {}, params);
  }

  /** `productIdSign`. */
  getAliPay(params: VipParams): Observable<Envelope<AlipayOrderAnswer>> {
    return this.http.save(`${VIP_URL}/alipay/order/request`, {}, params);
  }

  /** `productIdSign`. */
  getWechatPay(params: VipParams): Observable<Envelope<WechatOrderAnswer>> {
    return this.http.save(`${VIP_URL}/wxpay/order/request`, {}, params);
  }

  /** The purchase agreement's title and text (HTML). */
  getAgreement(): Observable<Envelope<VipAgreement>> {
    return this.http.get(API_PATHS.VIP_AGREEMENT);
  }

  getPayResult(ordercode: string): Observable<Envelope<OrderResult>> {
    return this.http.save(`${VIP_URL}/order/fetch/${encodeURIComponent(ordercode)}`, {});
  }
}
