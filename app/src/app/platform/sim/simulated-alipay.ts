import type { AlipayPort, AlipayResult } from '../alipay';
import type { PaymentSandbox } from './payment-sandbox';
import type { SimulatedPayment } from './simulated-payment';

/** Alipay's result statuses the simulated Alipay answers with. */
export const ALIPAY_STATUS = {
  paid: '9000',
  failed: '4000',
  cancelled: '6001',
  processing: '8000',
  unknown: '6004',
} as const;

/** The result text Alipay hands back, with the response object the app reads `sub_msg` from. */
function resultText(subMsg?: string): string {
  const response = subMsg
    ? { code: '40004', msg: 'Business Failed', sub_msg: subMsg }
    : { code: '10000', msg: 'Success' };
  return JSON.stringify({ alipay_trade_app_pay_response: response });
}

/** Alipay as the simulated phone has it: every answer through the success callback, as Alipay's app gives them. */
export class SimulatedAlipay implements AlipayPort {
  /** Whether the simulated build has an Alipay app id of its own. */
  configured = true;

  constructor(
    /** What the person does in Alipay. */
    readonly payment: SimulatedPayment,
    private readonly sandbox: PaymentSandbox,
  ) {}

  async pay(orderInfo: string): Promise<AlipayResult> {
    const answer = await this.payment.run(() => this.sandbox.payAlipay(orderInfo));
    switch (answer.kind) {
      case 'paid':
        return { resultStatus: ALIPAY_STATUS.paid, result: resultText(), memo: '' };
      case 'cancelled':
        return { resultStatus: ALIPAY_STATUS.cancelled, result: '', memo: '用户中途取消' };
      case 'failed':
        return { resultStatus: ALIPAY_STATUS.failed, result: resultText(answer.message || undefined), memo: '' };
      // Alipay's "may already be paid": no response object, only a memo.
      case 'processing':
        return { resultStatus: ALIPAY_STATUS.processing, result: '', memo: '正在处理中' };
      case 'unknown':
        return { resultStatus: ALIPAY_STATUS.unknown, result: '', memo: '支付结果未知' };
    }
  }
}
