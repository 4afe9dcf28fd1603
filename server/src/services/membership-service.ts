import type {
  AlipayOrder,
  FreeOrderAnswer,
  OrderResult,
  VipProduct,
  VipProductList,
  VipReport,
  VipTerminal,
  WechatPayOrder,
} from '@hv520/contract';
import type { SignFields } from '../crypto/sign-fields.js';
import type { UserRow, VipOrderRow, VipProductRow } from '../db/schema.js';
import { BadInputError, NotFoundError } from '../errors.js';
import { healthReport, REPORT_DAYS } from '../membership/health-report.js';
import { extendedDeadline } from '../membership/membership-term.js';
import { yuanOf } from '../membership/money.js';
import { newOrderCode } from '../membership/order-code.js';
import {
  NotificationRefused,
  type IncomingNotification,
  type NotificationAnswer,
  type PaidChannel,
  type PaidNotice,
  type ProviderOrder,
} from '../ports/payment-provider.js';
import { SandboxPaymentProvider } from '../ports/sandbox-payment-provider.js';
import type { OutsideServiceLog } from '../providers/outside-service-log.js';
import type { PaymentProviders } from '../providers/outside-services.js';
import type { RecordRepository } from '../repositories/record-repository.js';
import type { UserRepository } from '../repositories/user-repository.js';
import type { VipOrderRepository } from '../repositories/vip-order-repository.js';
import type { VipProductRepository } from '../repositories/vip-product-repository.js';
import type { SignedIn } from './session-service.js';
import { formatLocalTime, type Clock } from '../time.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const ORDER_NOT_FOUND = '订单不存在';

/** A membership end (ISO) as the app reads it: local "YYYY-MM-DD HH:mm:ss", empty when there is none. */
function deadlineText(deadline: string | null): string {
  return deadline ? formatLocalTime(new Date(deadline)) : '';
}

function priceFen(product: VipProductRow): number {
  return product.promotion_price_fen ?? product.original_price_fen;
}

function toProductView(product: VipProductRow): VipProduct {
  return {
    id: product.id,
    originalPrice: yuanOf(product.original_price_fen),
    ...(product.promotion_price_fen === null ? {} : { promotionPrice: yuanOf(product.promotion_price_fen) }),
    vipLevelDesc: product.vip_level_desc,
  };
}

/** A notification delivered by the payment sandbox, as the development route sends it on. */
export interface SandboxDelivery {
  channel: PaidChannel;
  notification: IncomingNotification;
}

/**
 * Membership: the products, the member report, orders of free products and of WeChat Pay and Alipay, and
 * their settlement. An order extends the membership once, when it moves from "pending" to "paid", however
 * often it is notified or fetched; a payment whose amount differs from the order's changes nothing.
 */
export class MembershipService {
  constructor(
    private readonly products: VipProductRepository,
    private readonly orders: VipOrderRepository,
    private readonly users: UserRepository,
    private readonly records: RecordRepository,
    private readonly signFields: SignFields,
    private readonly payments: PaymentProviders,
    private readonly orderMinutes: number,
    private readonly clock: Clock,
    private readonly log: OutsideServiceLog,
  ) {}

  /** Whether a channel takes its payments from the sandbox, so that the development route is needed. */
  get usesSandbox(): boolean {
    return Object.values(this.payments).some((provider) => provider instanceof SandboxPaymentProvider);
  }

  /** The products of a platform; a free trial is not offered to a user who has had one. */
  async productList(terminal: VipTerminal, user: UserRow | null): Promise<VipProductList> {
    const products = await this.products.listActive(terminal);
    const hadFree = user !== null && (await this.orders.hasFreeClaim(user.id));
    return {
      vipProducts: products.filter((product) => !(hadFree && priceFen(product) === 0)).map(toProductView),
    };
  }

  /** The report is the members' own, lapsed members included (they renew from the screen that shows it). */
  async report(user: UserRow): Promise<VipReport> {
    if (user.is_vip !== 1) throw new BadInputError('开通会员后可查看健康报告');
    const now = this.clock();
    const from = formatLocalTime(new Date(now.getTime() - REPORT_DAYS * DAY_MS));
    const days = await this.records.dailyReadings(user.id, from, formatLocalTime(now));
    return healthReport(days, user, deadlineText(user.vip_deadline_time), now);
  }

  async requestFreeOrder({ user, phone }: SignedIn, productIdSign: string): Promise<FreeOrderAnswer> {
    const product = await this.product(productIdSign, phone.terminal);
    if (priceFen(product) !== 0) throw new BadInputError('该套餐需要付费购买');
    const order = this.newOrder(user, product, 'free');
    const settlement = await this.orders.createSettledFree(order, this.extension(product.duration_days));
    if (!settlement) throw new BadInputError('您已领取过该套餐');
    return { ordercode: order.ordercode };
  }

  async requestWechatPayOrder(session: SignedIn, productIdSign: string): Promise<WechatPayOrder> {
    const order = await this.placePaidOrder(session, productIdSign, 'wxpay');
    return { ordercode: order.ordercode, payinfo: await this.payments.wxpay.placeOrder(order) };
  }

  async requestAlipayOrder(session: SignedIn, productIdSign: string): Promise<AlipayOrder> {
    const order = await this.placePaidOrder(session, productIdSign, 'alipay');
    return { ordercode: order.ordercode, payinfo: await this.payments.alipay.placeOrder(order) };
  }

  /**
   * The result of one of the user's orders. An order still pending is first asked about at its provider,
   * in case the payment is done and its notification has not arrived yet.
   */
  async orderResult(user: UserRow, ordercode: string): Promise<OrderResult> {
    let order = await this.orders.find(ordercode);
    if (!order || order.user_id !== user.id) throw new NotFoundError(ORDER_NOT_FOUND);
    if (order.state === 'pending' && order.channel !== 'free') {
      const notice = await this.payments[order.channel].queryPaid(order.ordercode);
      if (notice) {
        await this.settle(order.channel, order, notice);
        order = (await this.orders.find(ordercode)) ?? order;
      }
    }
    const owner = (await this.users.findById(user.id)) ?? user;
    const deadline = deadlineText(owner.vip_deadline_time);
    const paid = order.state === 'paid';
    const done = order.channel === 'free' ? '领取成功' : '支付成功';
    return {
      payResult: paid ? `${done}，会员有效期至${deadline.slice(0, 10)}` : '暂未收到支付结果，如已付款请稍后刷新',
      state: paid ? 'paid' : 'pending',
      isVip: owner.is_vip === 1,
      vipDeadlineTime: deadline,
    };
  }

  /** A provider's notification: checked by the channel's provider, then settled; answered as the provider expects. */
  async takeNotification(channel: PaidChannel, notification: IncomingNotification): Promise<NotificationAnswer> {
    const provider = this.payments[channel];
    let reading;
    try {
      reading = await provider.readNotification(notification);
    } catch (error) {
      if (!(error instanceof NotificationRefused)) throw error;
      this.log.warn({ service: 'payments', channel, reason: error.reason }, 'payment notification refused');
      return provider.answer(false);
    }
    if (reading.kind === 'other') {
      this.log.info({ service: 'payments', channel, what: reading.what }, 'payment notification without a payment');
      return provider.answer(true);
    }
    const order = await this.orders.find(reading.notice.ordercode);
    const settled = order ? await this.settle(channel, order, reading.notice) : false;
    if (!order) {
      this.log.warn(
        { service: 'payments', channel, ordercode: reading.notice.ordercode },
        'payment of an unknown order',
      );
    }
    return provider.answer(settled);
  }

  /** What the sandbox sends when the simulated SDK pays one of the user's orders of a sandbox channel. */
  async sandboxPayment(user: UserRow, ordercode: string): Promise<SandboxDelivery> {
    const order = await this.orders.find(ordercode);
    if (!order || order.user_id !== user.id) throw new NotFoundError(ORDER_NOT_FOUND);
    if (order.channel === 'free') throw new BadInputError('免费套餐无需支付');
    const provider = this.payments[order.channel];
    if (!(provider instanceof SandboxPaymentProvider)) throw new BadInputError('该订单不由支付沙箱处理');
    return {
      channel: order.channel,
      notification: provider.notificationFor({ ordercode: order.ordercode, amountFen: order.amount_fen }),
    };
  }

  /**
   * Settles an order with a payment its provider confirmed: only a payment of this channel and of exactly the
   * order's amount counts. True when the order is paid now or was before.
   */
  private async settle(channel: PaidChannel, order: VipOrderRow, notice: PaidNotice): Promise<boolean> {
    if (order.channel !== channel || notice.amountFen !== order.amount_fen) {
      this.log.warn(
        {
          service: 'payments',
          channel,
          ordercode: order.ordercode,
          orderChannel: order.channel,
          orderAmountFen: order.amount_fen,
          paidAmountFen: notice.amountFen,
        },
        'payment does not match its order',
      );
      return false;
    }
    const settlement = await this.orders.settle(
      order.ordercode,
      { paidAt: this.clock().toISOString(), tradeNo: notice.tradeNo },
      this.extension(order.duration_days),
    );
    if (settlement.state === 'settled') {
      this.log.info({ service: 'payments', channel, ordercode: order.ordercode }, 'order settled');
    }
    return true;
  }

  private extension(days: number) {
    return (current: string | null) => extendedDeadline(current, this.clock(), days);
  }

  /**
   * A product on offer to the session's platform; another platform's is not on offer there. A session whose
   * sign-in named no platform may take either.
   */
  private async product(productIdSign: string, terminal: number | null): Promise<VipProductRow> {
    const product = await this.products.findActive(this.signFields.productId(productIdSign));
    if (!product || (terminal !== null && product.terminal !== terminal)) {
      throw new BadInputError('该套餐不存在或已下架');
    }
    return product;
  }

  private newOrder(user: UserRow, product: VipProductRow, channel: VipOrderRow['channel']) {
    const now = this.clock();
    return {
      ordercode: newOrderCode(now),
      user_id: user.id,
      product_id: product.id,
      channel,
      amount_fen: priceFen(product),
      duration_days: product.duration_days,
      subject: product.vip_level_desc,
      state: 'pending' as const,
      created_at: now.toISOString(),
      paid_at: null,
      trade_no: null,
      vip_deadline_time: null,
    };
  }

  /** Stores a pending order of a priced product before its provider hears of it, so that no payment finds it missing. */
  private async placePaidOrder(
    { user, phone }: SignedIn,
    productIdSign: string,
    channel: PaidChannel,
  ): Promise<ProviderOrder> {
    const product = await this.product(productIdSign, phone.terminal);
    if (priceFen(product) === 0) throw new BadInputError('该套餐为免费套餐，无需支付');
    const order = this.newOrder(user, product, channel);
    await this.orders.create(order);
    return {
      ordercode: order.ordercode,
      amountFen: order.amount_fen,
      subject: order.subject,
      expiresAt: new Date(this.clock().getTime() + this.orderMinutes * 60_000),
    };
  }
}
