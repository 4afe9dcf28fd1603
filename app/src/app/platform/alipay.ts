import { InjectionToken } from '@angular/core';

/**
 * What Alipay's app payment hands back: `resultStatus` "9000" when Alipay reports the payment
 * made; `result` the JSON text (or its object) with `alipay_trade_app_pay_response`.
 */
export interface AlipayResult {
  resultStatus: string;
  result?: string | Record<string, unknown>;
  memo?: string;
}

/** Alipay answered through its failure callback; `result` is what it handed back, if anything. */
export class AlipayError extends Error {
  override readonly name = 'AlipayError';
  constructor(
    readonly result: AlipayResult | undefined,
    message: string,
  ) {
    super(message);
  }
}

/** What the controls say when the build carries no Alipay app id of the maker's own. */
export const ALIPAY_NOT_CONFIGURED_MESSAGE = '本版本未配置支付宝';

/** Alipay's app payment. */
export interface AlipayPort {
  /** False when this build has no Alipay app id of its own: then nothing is asked of Alipay. */
  readonly configured: boolean;
  /**
   * Hands the signed order text to Alipay unchanged. Resolves with the success callback's
   * result, whatever its status; rejects with `AlipayError` on the failure callback. Alipay
   * may also never answer. Only the back-end knows whether an order was paid.
   */
  pay(orderInfo: string): Promise<AlipayResult>;
}

export const ALIPAY = new InjectionToken<AlipayPort>('AlipayPort');
