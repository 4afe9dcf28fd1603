import { environment } from '../../../environments/environment';
import type { WechatPayRequest } from '../wechat';

/** The order number inside Alipay's signed order text: `out_trade_no` of its `biz_content`. */
export function alipayTradeNo(orderInfo: string): string {
  const content = new URLSearchParams(orderInfo).get('biz_content');
  try {
    const tradeNo = (JSON.parse(content ?? '') as { out_trade_no?: unknown }).out_trade_no;
    return typeof tradeNo === 'string' ? tradeNo : '';
  } catch {
    return '';
  }
}

/**
 * The back-end's development payment sandbox. Settling an order there is what a provider's
 * notification of a real payment does: the back-end marks the order paid.
 */
export class PaymentSandbox {
  payWechat(request: WechatPayRequest): Promise<void> {
    return this.pay(request.prepayId);
  }

  payAlipay(orderInfo: string): Promise<void> {
    return this.pay(alipayTradeNo(orderInfo));
  }

  /** Rejects with the back-end's message when the order cannot be settled. */
  private async pay(ordercode: string): Promise<void> {
    const url = `${environment.API_PREFIX}dev/pay-sandbox/${encodeURIComponent(ordercode)}/pay`;
    let answer: { code?: unknown; msg?: unknown } | undefined;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      answer = await response.json();
    } catch {
      throw new Error('支付服务不可用');
    }
    if (answer?.code !== 200) throw new Error(typeof answer?.msg === 'string' && answer.msg ? answer.msg : '支付失败');
  }
}
