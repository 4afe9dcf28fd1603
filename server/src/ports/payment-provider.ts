import { ServiceUnavailableError } from '../errors.js';

/** The channels that take money; free products need none. */
export type PaidChannel = 'wxpay' | 'alipay';

/** An order as a payment provider is told of it. */
export interface ProviderOrder {
  ordercode: string;
  amountFen: number;
  /** What the payer sees, the product's label. */
  subject: string;
  /** When the provider stops taking payment for it. */
  expiresAt: Date;
}

/** A provider's word, its signature checked, that an order was paid this much. */
export interface PaidNotice {
  ordercode: string;
  amountFen: number;
  /** The provider's own number of the payment. */
  tradeNo: string;
}

/** A notification as it arrived: its headers and the exact text of its body, which the signature covers. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** What a checked notification tells: a payment, or anything else (acknowledged, nothing changes). */
export type NotificationReading = { kind: 'paid'; notice: PaidNotice } | { kind: 'other'; what: string };

/** The answer a provider expects to its notification. */
export interface NotificationAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** A notification that is not the provider's, or not for this merchant: it changes nothing. */
export class NotificationRefused extends Error {
  override name = 'NotificationRefused';
  /** Why, for the log: never a key, a signature or the body. */
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * A payment provider: places orders the app's payment SDK pays, checks the notifications that tell of a
 * payment, and answers whether an order was paid when the notification has not come yet.
 */
export interface PaymentProvider<PayInfo> {
  /** What the app's SDK takes to pay the order; throws an ApiError the user sees when the provider refuses. */
  placeOrder(order: ProviderOrder): Promise<PayInfo>;
  /** Checks the signature and reads the notification; throws NotificationRefused when it does not hold. */
  readNotification(notification: IncomingNotification): Promise<NotificationReading>;
  /** The answer the provider expects: taken, or refused (a real provider then sends it again later). */
  answer(accepted: boolean): NotificationAnswer;
  /** The payment of an order, if the provider confirms one; null when it does not, or cannot say now. */
  queryPaid(ordercode: string): Promise<PaidNotice | null>;
}

/** For deployments that do not take a channel: orders are refused, and so is every notification. */
export class DisabledPaymentProvider<PayInfo> implements PaymentProvider<PayInfo> {
  constructor(private readonly refusal: string) {}

  async placeOrder(): Promise<PayInfo> {
    throw new ServiceUnavailableError(this.refusal);
  }

  async readNotification(): Promise<NotificationReading> {
    throw new NotificationRefused('the channel is switched off');
  }

  answer(): NotificationAnswer {
    return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not taken' };
  }

  async queryPaid(): Promise<PaidNotice | null> {
    return null;
  }
}
