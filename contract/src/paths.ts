/**
 * Every path of the back-end, as the app appends it to `API_PREFIX` (which ends in "/").
 * The WeChat sign-in and the invitation are written with their own leading "/"; the back-end ignores the
 * doubled slash.
 * ":name" marks a parameter: `apiPath` fills it in.
 *
 * Plain constants and one function, without imports, so that the app can take this module
 * into its bundle on its own.
 */
export const API_PATHS = {
  LOGIN: 'v2/user/login',
  LOGIN_SEND_SMS: 'v2/user/login/sendSms',
  SMS_LOGIN: 'v2/user/login/:phone',
  WECHAT_LOGIN: '/v2/user/social/wechat/login',
  WECHAT_BIND_PHONE: 'v2/user/social/bind/:phone',
  REGISTER: 'v2/user/register',
  RESET_SEND_SMS: 'v2/user/resetPasswd/sendSms',
  RESET_PASSWORD: 'v2/user/resetPasswd',
  SYNCHRONIZE: 'v2/user/synchronize',
  GET_USER_INFO: 'v2/user/getUserinfo',
  COMPLETE_USER_INFO: 'v2/user/completeUserinfo',
  LOGOUT: 'v2/user/logout',
  UPLOAD_AVATAR: 'v2/user/uploadAvatar',
  /** Deleting the account: the code to its own number, then the deletion itself (DELETE). */
  ACCOUNT_DELETION_SEND_SMS: 'v2/user/cancel/sendSms',
  ACCOUNT_DELETION: 'v2/user/cancel',
  /** The signed-in person's copy of their data. */
  MY_DATA: 'v2/user/export',
  POLICY_LIST: 'v2/policy/list',
  POLICY_DETAIL: 'v2/policy/:kind',
  RECORD_UPLOAD: 'v2/measureResult/upload',
  RECORD_LIST: 'v2/measureResult/list',
  RECORD_LIST_OF_PHONE: 'v2/measureResult/list/:deviceId',
  /** How fast the signed-in user's readings fall, learnt from their records. */
  RECORD_ELIMINATION_RATE: 'v2/measureResult/eliminationRate',
  RECORD_ELIMINATION_RATE_OF_PHONE: 'v2/measureResult/eliminationRate/:deviceId',
  DEVICE_BIND: 'v2/device/bind',
  DEVICE_LIST: 'v2/device/list',
  DEVICE_LIST_OF_PHONE: 'v2/device/list/:deviceId',
  APP_VERSION: 'v2/app/version/:platform',
  CONFIG_FETCH: 'v2/config/fetch',
  FIRMWARE_CHECK: 'v2/firmware/version/check',
  ARTICLE_LIST: 'v2/alcohol/articles/query',
  ARTICLE_DETAIL: 'v2/alcohol/articles/:mediaId',
  BANNER_LIST: 'v2/alcohol/banner/list',
  BANNER_DETAIL: 'v2/alcohol/banner/:id',
  COLLECT_LIST: 'v2/alcohol/articles/collect/list',
  COLLECT: 'v2/alcohol/articles/collect/:mediaId',
  HELPER_LIST: 'v2/alcohol/helper/list',
  HELPER_DETAIL: 'v2/alcohol/helper/:id',
  FEEDBACK: 'v2/alcohol/feedback',
  INVITE_SHARE: '/v2/alcohol/inviteinfo/share',
  VIP_REPORT: 'v2/vip/health/report',
  VIP_PRODUCTS: 'v2/vip/getVipProduct',
  VIP_FREE_ORDER: 'v2/vip/free/request',
  VIP_ALIPAY_ORDER: 'v2/vip/alipay/order/request',
  VIP_WXPAY_ORDER: 'v2/vip/wxpay/order/request',
  VIP_ORDER_RESULT: 'v2/vip/order/fetch/:ordercode',
  VIP_AGREEMENT: 'v2/vip/agreement',
  /** Where WeChat Pay and Alipay (or the payment sandbox) tell that an order was paid; not called by the app. */
  VIP_WXPAY_NOTIFY: 'v2/vip/wxpay/notify',
  VIP_ALIPAY_NOTIFY: 'v2/vip/alipay/notify',
  /** Development only: the simulated payment SDKs pay a sandbox order here (POST, body `{}`). */
  PAY_SANDBOX_PAY: 'dev/pay-sandbox/:ordercode/pay',
} as const;

/** The parameter names of a path pattern: "a/:x/b/:y" gives "x" | "y". */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * A parameterised path with its parameters filled in, each percent-encoded into one path
 * segment, so that a "/", "?", "#" or "%" in a value cannot change which route is called.
 */
export function apiPath<P extends string>(pattern: P, params: Record<PathParams<P>, string>): string {
  const values: Record<string, string> = params;
  return pattern.replace(/:(\w+)/g, (_marker, name: string) => encodeURIComponent(values[name] ?? ''));
}
