/** WeChat Pay's part of an order answer: the prepay order the WeChat SDK takes. */
export interface WechatPayInfo {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** The back-end's answer to an order request: its order code and what the payment SDK takes. */
export interface OrderAnswer<PayInfo> {
  ordercode: string;
  payinfo: PayInfo;
}

/** A WeChat Pay order. */
export type WechatOrderAnswer = OrderAnswer<WechatPayInfo>;
/** An Alipay order: `payinfo` is the signed order text Alipay's app payment takes unchanged. */
export type AlipayOrderAnswer = OrderAnswer<string>;

/** The answer to a free product's request. */
export interface FreeOrderAnswer {
  ordercode: string;
}

/** The back-end's result of an order: the user's membership after it. */
export interface OrderResult {
  /** A text for the user, shown unchanged. */
  payResult: string;
  /** "pending" while the back-end has not seen the order paid. */
  state?: 'paid' | 'pending';
  isVip: boolean;
  vipDeadlineTime: string;
}
