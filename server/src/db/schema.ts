import type { Generated, Insertable, Selectable } from 'kysely';

/** Booleans are stored as 0/1 so that SQLite and PostgreSQL hold the same values. */
export type Flag = 0 | 1;

export interface UserTable {
  id: Generated<number>;
  usercode: string;
  phone: string;
  password_hash: string | null;
  wechat_openid: string | null;
  nickname: string;
  avatar: string;
  email: string | null;
  gender: number | null;
  birthday: string | null;
  height: number | null;
  weight: number | null;
  is_vip: Flag;
  vip_deadline_time: string | null;
  created_at: string;
}

export interface SessionTable {
  token_digest: string;
  user_id: number;
  /** The `deviceId` the sign-in named; null when it named none. */
  device_id: string | null;
  /** The sign-in's platform (`terminal`: 0 iOS, 1 any other); null when it named none. */
  terminal: number | null;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
}

/** `erase`: the code that confirms deleting the account. */
export type SmsPurpose = 'login' | 'reset' | 'erase';

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: SmsPurpose;
  code_digest: string;
  expires_at: string;
  attempts: number;
  used: Flag;
  created_at: string;
}

/** The latest SMS send reserved for a phone (ISO time), whether or not the gateway then took it. */
export interface SmsSendSlotTable {
  phone: string;
  reserved_at: string;
}

/** A WeChat identity that signed in without an account, waiting for a phone number. */
export interface WechatPendingTable {
  handle_digest: string;
  openid: string;
  device_id: string | null;
  terminal: number | null;
  expires_at: string;
}

export interface RecordTable {
  id: Generated<number>;
  user_id: number | null;
  device_id: string;
  bluetooth_id: string;
  address: string;
  bluedata: string;
  measure_result: number;
  /** Local time "YYYY-MM-DD HH:mm:ss"; its text order is its time order. */
  createtime: string;
}

/** How many records an owner has in a period: the page arithmetic of the history reads these, not the records. */
export interface RecordPeriodCountTable {
  /** "u" and the user's id, or "d" and the phone's id for records that no account holds. */
  owner: string;
  /** 0 all time, 1 a year, 2 a month, 3 a day. */
  level: number;
  /** "", "YYYY", "YYYY-MM" or "YYYY-MM-DD" by level, local time: the start of the records' `createtime`. */
  period: string;
  count: number;
  /**
   * The change number of the last write that touched the period's records, unique to that write in the store
   * (PostgreSQL gives it as a text).
   */
  revision: Generated<number | string>;
}

export interface DeviceTable {
  id: Generated<number>;
  bluetooth_id: string;
  device_id: string;
  device_info: string;
  user_id: number | null;
  createtime: string;
  updatetime: string;
}

export interface AppVersionTable {
  platform: 'android' | 'ios';
  code: number;
  name: string;
  create_time: string;
  remarks: string;
  force_update: Flag;
  app_url: string;
}

export interface FirmwareTable {
  id: Generated<number>;
  hardware_version: string;
  software_version: string;
  file_name: string;
  remarks: string;
  force_update: Flag;
  updatetime: string;
  /** Hex SHA-256 of the file, for the app to check what it downloaded. */
  sha256: string | null;
}

export interface ConfigTable {
  key: string;
  /** JSON text. */
  value: string;
}

/**
 * Addresses in content rows are absolute, or root-relative ("/api/…") for this service's own pages and
 * files; answers make those absolute with the service's address.
 */
export interface ArticleTable {
  id: Generated<number>;
  media_id: string;
  title: string;
  digest: string;
  thumb_url: string;
  /** The article's public page; empty for its page on this service. */
  url: string;
  /** HTML as the editors wrote it. */
  content: string;
  create_time: string;
}

export interface ArticleCollectionTable {
  user_id: number;
  article_id: number;
  create_time: string;
}

export interface BannerTable {
  id: Generated<number>;
  thumb_url: string;
  url: string;
  /** Slide order, lowest first. */
  position: number;
  create_time: string;
}

export interface QuestionTable {
  id: Generated<number>;
  title: string;
  /** HTML as the editors wrote it. */
  content: string;
  /** Order in the help centre, lowest first. */
  position: number;
  create_time: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  /** The signed-in author; null for feedback sent signed out. */
  user_id: number | null;
  /** Exactly as typed. */
  remarks: string;
  create_time: string;
}

/** A membership product offered on one platform (`terminal` 0 iOS, 1 any other). Prices in fen. */
export interface VipProductTable {
  id: Generated<number>;
  terminal: number;
  /** Order of the products in the list. */
  position: number;
  vip_level_desc: string;
  /** 0 marks a free product. */
  original_price_fen: number;
  promotion_price_fen: number | null;
  duration_days: number;
  active: Flag;
}

export type PayChannel = 'free' | 'wxpay' | 'alipay';
export type VipOrderState = 'pending' | 'paid';

/** A membership order; the amount and the duration are those of the product when it was ordered. */
export interface VipOrderTable {
  ordercode: string;
  user_id: number;
  product_id: number;
  channel: PayChannel;
  amount_fen: number;
  duration_days: number;
  /** The product's label, as the payment provider shows it. */
  subject: string;
  state: VipOrderState;
  /** ISO time. */
  created_at: string;
  paid_at: string | null;
  /** The provider's own number of the payment. */
  trade_no: string | null;
  /** The user's membership end (ISO time) that this order's settlement gave. */
  vip_deadline_time: string | null;
}

/** The one free product a user has taken, whichever platform's. */
export interface VipFreeTrialTable {
  user_id: number;
  product_id: number;
  ordercode: string;
  claimed_at: string;
}

/** A message of the development SMS sender. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  sent_at: string;
}

/** Requests counted for a limit: a key such as "sign-in:phone:13800000000" in a time window (ISO text of its start). */
export interface RequestCountTable {
  key: string;
  window_start: string;
  hits: number;
  expires_at: string;
}

/** A text people agree to or read; the maker replaces the seeded ones. */
export interface PolicyDocumentTable {
  kind: string;
  title: string;
  version: string;
  /** "YYYY-MM-DD". */
  effective_date: string;
  /** Plain text, paragraphs separated by blank lines. */
  body: string;
}

/** A paid order of a deleted account, as accounting law keeps it: without the person. */
export interface DetachedOrderTable {
  ordercode: string;
  product_id: number;
  channel: PayChannel;
  amount_fen: number;
  subject: string;
  created_at: string;
  paid_at: string | null;
  trade_no: string | null;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  sms_send_slots: SmsSendSlotTable;
  wechat_pending: WechatPendingTable;
  records: RecordTable;
  record_period_counts: RecordPeriodCountTable;
  devices: DeviceTable;
  app_versions: AppVersionTable;
  firmware: FirmwareTable;
  config: ConfigTable;
  articles: ArticleTable;
  article_collections: ArticleCollectionTable;
  banners: BannerTable;
  questions: QuestionTable;
  feedback: FeedbackTable;
  vip_products: VipProductTable;
  vip_orders: VipOrderTable;
  vip_free_trials: VipFreeTrialTable;
  sms_outbox: SmsOutboxTable;
  request_counts: RequestCountTable;
  policy_documents: PolicyDocumentTable;
  detached_orders: DetachedOrderTable;
}

export type UserRow = Selectable<UserTable>;
export type RecordRow = Selectable<RecordTable>;
export type NewRecord = Insertable<RecordTable>;
export type DeviceRow = Selectable<DeviceTable>;
export type AppVersionRow = Selectable<AppVersionTable>;
export type FirmwareRow = Selectable<FirmwareTable>;
export type ArticleRow = Selectable<ArticleTable>;
export type NewArticle = Insertable<ArticleTable>;
export type BannerRow = Selectable<BannerTable>;
export type NewBanner = Insertable<BannerTable>;
export type QuestionRow = Selectable<QuestionTable>;
export type NewQuestion = Insertable<QuestionTable>;
export type FeedbackRow = Selectable<FeedbackTable>;
export type VipProductRow = Selectable<VipProductTable>;
export type NewVipProduct = Insertable<VipProductTable>;
export type VipOrderRow = Selectable<VipOrderTable>;
export type NewVipOrder = Insertable<VipOrderTable>;
export type PolicyDocumentRow = Selectable<PolicyDocumentTable>;
