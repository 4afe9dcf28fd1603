import { Type, type Static } from 'typebox';
import { LocalTimeSchema, SignFieldSchema } from './fields.schema.js';

/** The platform a product list is for: 0 on iOS, 1 on any other platform. */
export const VipTerminalSchema = Type.Union([Type.Literal(0), Type.Literal(1)]);
export type VipTerminal = Static<typeof VipTerminalSchema>;

export const VipProductQuerySchema = Type.Object({ terminal: VipTerminalSchema });
export type VipProductQuery = Static<typeof VipProductQuerySchema>;

/** A membership product as the purchase panel shows it. Prices are in yuan. */
export const VipProductSchema = Type.Object({
  /** Sent back encrypted as `productIdSign`. */
  id: Type.Integer(),
  /** The list price; 0 marks a free product. */
  originalPrice: Type.Number({ minimum: 0 }),
  /** The discounted price, when there is one: the price shown and charged. */
  promotionPrice: Type.Optional(Type.Number({ minimum: 0 })),
  /** The product's label, e.g. its duration. */
  vipLevelDesc: Type.String(),
});
export type VipProduct = Static<typeof VipProductSchema>;

export const VipProductListSchema = Type.Object({ vipProducts: Type.Array(VipProductSchema) });
export type VipProductList = Static<typeof VipProductListSchema>;

/** The free, Alipay and WeChat Pay order requests: the product's id, encrypted. The price is never sent. */
export const VipOrderQuerySchema = Type.Object({ productIdSign: SignFieldSchema });
export type VipOrderQuery = Static<typeof VipOrderQuerySchema>;

/** The back-end's order code: letters, digits, "_" and "-". */
export const ORDER_CODE_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const OrderCodeSchema = Type.String({ pattern: ORDER_CODE_PATTERN });

export const OrderCodeParamsSchema = Type.Object({ ordercode: OrderCodeSchema });
export type OrderCodeParams = Static<typeof OrderCodeParamsSchema>;

/** The answer to a free product: the order, already settled; its result is fetched at once. */
export const FreeOrderAnswerSchema = Type.Object({ ordercode: Type.String() });
export type FreeOrderAnswer = Static<typeof FreeOrderAnswerSchema>;

/** What the WeChat SDK's payment request takes, signed by the back-end. */
export const WechatPayInfoSchema = Type.Object({
  partnerId: Type.String(),
  prepayId: Type.String(),
  nonceStr: Type.String(),
  /** Seconds since 1970, as text. */
  timeStamp: Type.String(),
  sign: Type.String(),
});
export type WechatPayInfo = Static<typeof WechatPayInfoSchema>;

export const WechatPayOrderSchema = Type.Object({ ordercode: Type.String(), payinfo: WechatPayInfoSchema });
export type WechatPayOrder = Static<typeof WechatPayOrderSchema>;

/** `payinfo` is the signed order text that Alipay's app payment takes unchanged. */
export const AlipayOrderSchema = Type.Object({ ordercode: Type.String(), payinfo: Type.String() });
export type AlipayOrder = Static<typeof AlipayOrderSchema>;

/** Whether the back-end has settled an order: "paid" once the payment (or the free product) is confirmed. */
export const OrderStateSchema = Type.Union([Type.Literal('paid'), Type.Literal('pending')]);
export type OrderState = Static<typeof OrderStateSchema>;

/** An order's result, with the user's membership as it stands after the order. */
export const OrderResultSchema = Type.Object({
  /** A text for the user, shown unchanged. */
  payResult: Type.String(),
  state: OrderStateSchema,
  /** True once the user has held a membership; it runs while `vipDeadlineTime` lies ahead. */
  isVip: Type.Boolean(),
  /** "YYYY-MM-DD HH:mm:ss", empty when never a member. */
  vipDeadlineTime: Type.String(),
});
export type OrderResult = Static<typeof OrderResultSchema>;

/** The member report: the profile and the drinking summary of the last 30 days. */
export const VipReportSchema = Type.Object({
  /** "YYYY-MM-DD HH:mm:ss", empty when never a member. */
  vipDeadlineTime: Type.String(),
  /** Whole years; left out while the birthday is unknown. */
  age: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Centimetres; left out until known. */
  height: Type.Optional(Type.Number()),
  /** Kilograms; left out until known. */
  weight: Type.Optional(Type.Number()),
  /** Health score, 0 to 100. */
  score: Type.Integer({ minimum: 0, maximum: 100 }),
  /** When the report was computed. */
  createtime: LocalTimeSchema,
  /** Grams of alcohol taken in over the last 30 days, one decimal. */
  totalAlcool: Type.Number({ minimum: 0 }),
  /** Highest reading of the last 30 days, mg/100mL; 0 when there is none. */
  maxAlcool: Type.Integer({ minimum: 0 }),
  /** Average of the readings of the last 30 days, mg/100mL, one decimal; 0 when there is none. */
  averageAlcool: Type.Number({ minimum: 0 }),
});
export type VipReport = Static<typeof VipReportSchema>;

/** The development route that pays a sandbox order: whether the notification it sent was accepted. */
export const SandboxPayAnswerSchema = Type.Object({ ordercode: Type.String(), accepted: Type.Boolean() });
export type SandboxPayAnswer = Static<typeof SandboxPayAnswerSchema>;

/** The purchase agreement, as the membership screens show it: its title and its text as HTML. */
export const VipAgreementSchema = Type.Object({ title: Type.String(), content: Type.String() });
export type VipAgreement = Static<typeof VipAgreementSchema>;
