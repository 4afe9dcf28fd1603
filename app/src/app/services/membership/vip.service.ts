import type {
  AlipayOrder,
  FreeOrderAnswer,
  OrderResult,
  VipAgreement,
  VipProductList,
  VipReport,
  WechatPayOrder,
} from '@hv520/contract';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope } from '../core/envelope';
import { HttpService } from '../core/http.service';

/** Named request fields, sent as query parameters. */
export type VipParams = Record<string, unknown>;

/**
 * The back-end's membership calls. Each is a POST with an empty JSON body and its fields as
 * query parameters, and delivers one envelope.
 */
@Injectable({ providedIn: 'root' })
export class VipService {
  private readonly http = inject(HttpService);

  getVipReport(): Observable<Envelope<VipReport>> {
    return this.http.save(API_PATHS.VIP_REPORT, {});
  }

  /** `terminal`: 0 on iOS, 1 elsewhere. */
  getVipProduct(params: VipParams): Observable<Envelope<VipProductList>> {
    return this.http.save(API_PATHS.VIP_PRODUCTS, {}, params);
  }

  /** `productIdSign`. */
  getFreeProduct(params: VipParams): Observable<Envelope<FreeOrderAnswer>> {
    return this.http.save(API_PATHS.VIP_FREE_ORDER, {}, params);
  }

  /** `productIdSign`. */
  getAliPay(params: VipParams): Observable<Envelope<AlipayOrder>> {
    return this.http.save(API_PATHS.VIP_ALIPAY_ORDER, {}, params);
  }

  /** `productIdSign`. */
  getWechatPay(params: VipParams): Observable<Envelope<WechatPayOrder>> {
    return this.http.save(API_PATHS.VIP_WXPAY_ORDER, {}, params);
  }

  /** The purchase agreement's title and text (HTML). */
  getAgreement(): Observable<Envelope<VipAgreement>> {
    return this.http.get(API_PATHS.VIP_AGREEMENT);
  }

  getPayResult(ordercode: string): Observable<Envelope<OrderResult>> {
    return this.http.save(apiPath(API_PATHS.VIP_ORDER_RESULT, { ordercode }), {});
  }
}
