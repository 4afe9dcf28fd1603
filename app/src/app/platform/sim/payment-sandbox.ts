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

/** The back-end's sandbox names a WeChat order's prepay id after its order code. */
export const SANDBOX_PREPAY_PREFIX = 'sandbox_';
export const NOT_A_SANDBOX_ORDER = '该订单不由支付沙箱处理';

/** The signed-in user's token, or none: the one who pays in the simulated wallet. */
export type PayerToken = () => string | undefined;

/**
 * The back-end's development payment sandbox. Paying an order there makes the sandbox send the
 * back-end its signed notification, as a provider does after a real payment. It pays as the signed-in
 * user, as a wallet pays for its owner: the sandbox settles only that user's own orders. While
 * `holding`, a payment is taken at once but its notification waits for `settleHeld`, as a
 * provider's late one.
 */
export class PaymentSandbox {
  holding = false;
  /** The payments whose notification waits, each with the token of the user who paid. */
  private readonly held: { ordercode: string; token: string | undefined }[] = [];

  constructor(private readonly payerToken: PayerToken = () => undefined) {}

  /** The orders paid whose notification waits, oldest first. */
  heldOrders(): string[] {
    return this.held.map(({ ordercode }) => ordercode);
  }

  /** Sends the waiting notifications; answers the orders the back-end accepted. */
  async settleHeld(): Promise<string[]> {
    const payments = this.held.splice(0);
    const settled: string[] = [];
    for (const { ordercode, token } of payments) {
      try {
        await this.notify(ordercode, token);
        settled.push(ordercode);
      } catch (error) {
        console.warn('payment sandbox: a held payment was not accepted', ordercode, error);
      }
    }
    return settled;
  }

  payWechat(request: WechatPayRequest): Promise<void> {
    const { prepayId } = request;
    return this.pay(prepayId.startsWith(SANDBOX_PREPAY_PREFIX) ? prepayId.slice(SANDBOX_PREPAY_PREFIX.length) : '');
  }

  payAlipay(orderInfo: string): Promise<void> {
    return this.pay(alipayTradeNo(orderInfo));
  }

  /** Rejects with the back-end's message when the order cannot be settled. */
  private async pay(ordercode: string): Promise<void> {
    if (!ordercode) throw new Error(NOT_A_SANDBOX_ORDER);
    const token = this.payerToken();
    if (this.holding) {
      this.held.push({ ordercode, token });
      return;
    }
    await this.notify(ordercode, token);
  }

  private async notify(ordercode: string, token: string | undefined): Promise<void> {
    const url = `${environment.API_PREFIX}dev/pay-sandbox/${encodeURIComponent(ordercode)}/pay`;
    let answer: { code?: unknown; msg?: unknown; data?: { accepted?: unknown } } | undefined;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { apptoken: token } : {}) },
        body: '{}',
      });
      answer = await response.json();
    } catch {
      throw new Error('支付服务不可用');
    }
    // Paid only when the back-end accepted the sandbox's notification.
    if (answer?.code !== 200 || answer.data?.accepted !== true) {
      throw new Error(typeof answer?.msg === 'string' && answer.msg ? answer.msg : '支付失败');
    }
  }
}
