import type { AlipayResult } from '../../platform/alipay';

/**
 * The `sub_msg` of `alipay_trade_app_pay_response` inside Alipay's `result`, which comes as
 * JSON text or as its object; empty when there is none.
 */
export function alipaySubMsg(result: AlipayResult | undefined): string {
  let inner: unknown = result?.result;
  if (typeof inner === 'string') {
    try {
      inner = JSON.parse(inner);
    } catch {
      return '';
    }
  }
  const response = (inner as { alipay_trade_app_pay_response?: { sub_msg?: unknown } } | null)
    ?.alipay_trade_app_pay_response;
  return typeof response?.sub_msg === 'string' ? response.sub_msg : '';
}
