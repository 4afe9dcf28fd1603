import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { SecretText } from '../../src/secret-text.js';
import type { WechatPaySettings } from '../../src/settings.js';
import { startScriptedServer, type FakeAnswer, type FakeRequest } from './scripted-http-server.js';

/**
 * WeChat Pay API v3 on a loopback port, written from WeChat Pay's public description apart from the
 * service's client, so that a mistake in one is not repeated in the other. It knows one merchant and its
 * APP application, checks every request's signature with the merchant's public key, and signs its answers
 * and notifications with a platform key of its own.
 */

export const FAKE_MERCHANT = {
  appId: 'wx8888888888888888',
  mchId: '1900009191',
  merchantSerial: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
  platformKeyId: 'PUB_KEY_ID_0119000091912025061100000000000001',
} as const;

function pem(key: KeyObject, type: 'pkcs8' | 'spki'): string {
  return key.export({ type, format: 'pem' }).toString();
}

function sign(text: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

function verifies(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

function rfc3339InChina(date: Date): string {
  return new Date(date.getTime() + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}

/** An order the fake took. */
export interface WechatPayOrder {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  time_expire: string;
  notify_url: string;
  amount: { total: number; currency: string };
  prepayId: string;
}

export interface SignedNotification {
  headers: Record<string, string>;
  body: string;
}

/** Ways to spoil a notification, one at a time. */
export interface NotificationChanges {
  signWith?: KeyObject;
  serial?: string;
  /** Seconds since 1970 written into Wechatpay-Timestamp. */
  timestamp?: number;
  apiV3Key?: string;
  eventType?: string;
  /** Changes the body after it was signed. */
  afterSigning?: (body: string) => string;
  transaction?: Record<string, unknown>;
}

const error = (status: number, code: string, message: string): FakeAnswer => ({
  kind: 'json',
  status,
  body: { code, message },
});

const TIMESTAMP_TOLERANCE_SECONDS = 5 * 60;

/** The parts of an Authorization header "WECHATPAY2-SHA256-RSA2048 k="v",…". */
function authorizationParts(header: string | undefined): Record<string, string> | undefined {
  const prefix = 'WECHATPAY2-SHA256-RSA2048 ';
  if (!header?.startsWith(prefix)) return undefined;
  const parts: Record<string, string> = {};
  for (const match of header.slice(prefix.length).matchAll(/(\w+)="([^"]*)"/g)) parts[match[1]!] = match[2]!;
  return parts;
}

export interface WechatPayFake {
  base: string;
  /** The merchant's settings as the service would be given them, pointing at this fake. */
  settings(overrides?: Partial<WechatPaySettings>): WechatPaySettings;
  /** The API v3 key, as the merchant set it in the merchant platform. */
  apiV3Key: string;
  /** Orders taken, by order code. */
  orders: Map<string, WechatPayOrder>;
  /** Overrides the answer to a correctly signed request; return undefined to answer as WeChat Pay does. */
  answer: (request: FakeRequest) => FakeAnswer | undefined;
  /** What the WeChat app checks before it pays: the five fields and their signature. Throws when they do not hold. */
  checkPayInfo(payinfo: {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
  }): void;
  /** The user pays an order: later queries find it paid, and its notification is given back to be delivered. */
  pay(ordercode: string): SignedNotification;
  /** A notification for a transaction of this merchant, changed as told. */
  notification(changes?: NotificationChanges): SignedNotification;
  /** A key the platform does not use, to sign with in the wrong way. */
  strangerKey: KeyObject;
  /** An answer signed as the platform signs, or with another key. */
  signedAnswer(status: number, body: unknown, key?: KeyObject): FakeAnswer;
  close(): Promise<void>;
}

/** A transaction of the fake's merchant, as notifications carry it. */
export function wechatTransaction(ordercode: string, totalFen: number, changes: Record<string, unknown> = {}) {
  return {
    appid: FAKE_MERCHANT.appId,
    mchid: FAKE_MERCHANT.mchId,
    out_trade_no: ordercode,
    transaction_id: '4200002512202506112345678901',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    bank_type: 'OTHERS',
    success_time: rfc3339InChina(new Date()),
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: totalFen, payer_total: totalFen, currency: 'CNY', payer_currency: 'CNY' },
    ...changes,
  };
}

export async function startWechatPayFake(): Promise<WechatPayFake> {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const apiV3Key = randomBytes(16).toString('hex');
  const orders = new Map<string, WechatPayOrder>();
  const paid = new Set<string>();
  const usedNonces = new Set<string>();

  const signedAnswer = (status: number, body: unknown, key: KeyObject = platform.privateKey): FakeAnswer => {
    const text = JSON.stringify(body);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      kind: 'text',
      status,
      contentType: 'application/json; charset=utf-8',
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': FAKE_MERCHANT.platformKeyId,
        'wechatpay-signature': sign(`${timestamp}\n${nonce}\n${text}\n`, key),
      },
      body: text,
    };
  };

  /** The merchant's signature of a request; a refusal when it does not hold. */
  const authorizationRefusal = ({ method, url, headers, body }: FakeRequest): FakeAnswer | undefined => {
    const parts = authorizationParts(headers.authorization);
    if (!parts) return error(401, 'SIGN_ERROR', 'Authorization 格式不正确');
    if (parts.mchid !== FAKE_MERCHANT.mchId) return error(401, 'SIGN_ERROR', '商户号不正确');
    if (parts.serial_no !== FAKE_MERCHANT.merchantSerial) return error(401, 'SIGN_ERROR', '证书序列号不正确');
    const timestamp = Number(parts.timestamp);
    if (!(Math.abs(Date.now() / 1000 - timestamp) <= TIMESTAMP_TOLERANCE_SECONDS)) {
      return error(401, 'SIGN_ERROR', '时间戳已过期');
    }
    const nonce = parts.nonce_str;
    if (!nonce || usedNonces.has(nonce)) return error(401, 'SIGN_ERROR', '随机串已使用');
    usedNonces.add(nonce);
    const message = `${method}\n${url.pathname}${url.search}\n${parts.timestamp}\n${nonce}\n${body}\n`;
    if (!verifies(message, parts.signature ?? '', merchant.publicKey)) return error(401, 'SIGN_ERROR', '签名错误');
    if (!headers['user-agent']) return error(400, 'PARAM_ERROR', '缺少 User-Agent');
    return undefined;
  };

  const placeOrder = (body: string): FakeAnswer => {
    let order: WechatPayOrder;
    try {
      order = JSON.parse(body) as WechatPayOrder;
    } catch {
      return error(400, 'PARAM_ERROR', '请求体不是 JSON');
    }
    const wrong =
      (order.appid !== FAKE_MERCHANT.appId && 'appid') ||
      (order.mchid !== FAKE_MERCHANT.mchId && 'mchid') ||
      (!(typeof order.description === 'string' && order.description.length > 0 && order.description.length <= 127) &&
        'description') ||
      (!/^[A-Za-z0-9_|*-]{6,32}$/.test(order.out_trade_no ?? '') && 'out_trade_no') ||
      (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/.test(order.time_expire ?? '') && 'time_expire') ||
      (!/^(https:\/\/|http:\/\/127\.0\.0\.1[:/])/.test(order.notify_url ?? '') && 'notify_url') ||
      (!(Number.isInteger(order.amount?.total) && order.amount.total > 0) && 'amount.total') ||
      (order.amount.currency !== 'CNY' && 'amount.currency');
    if (wrong) return error(400, 'PARAM_ERROR', `${wrong} 不正确`);
    const prepayId = `wx${randomBytes(14).toString('hex')}`;
    orders.set(order.out_trade_no, { ...order, prepayId });
    return signedAnswer(200, { prepay_id: prepayId });
  };

  const query = (url: URL): FakeAnswer => {
    const ordercode = decodeURIComponent(url.pathname.slice('/v3/pay/transactions/out-trade-no/'.length));
    if (url.searchParams.get('mchid') !== FAKE_MERCHANT.mchId) return error(400, 'PARAM_ERROR', 'mchid 不正确');
    const order = orders.get(ordercode);
    if (!order) return error(404, 'ORDER_NOT_EXIST', '订单不存在');
    const state = paid.has(ordercode)
      ? {}
      : { trade_state: 'NOTPAY', trade_state_desc: '订单未支付', transaction_id: undefined, success_time: undefined };
    return signedAnswer(200, wechatTransaction(ordercode, order.amount.total, state));
  };

  const notification = (changes: NotificationChanges = {}): SignedNotification => {
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(changes.apiV3Key ?? apiV3Key, 'utf8'), Buffer.from(nonce));
    cipher.setAAD(Buffer.from('transaction'));
    const plain = JSON.stringify(changes.transaction ?? {});
    const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    const signedBody = JSON.stringify({
      id: `EV-${randomBytes(8).toString('hex')}`,
      create_time: rfc3339InChina(new Date()),
      resource_type: 'encrypt-resource',
      event_type: changes.eventType ?? 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: ciphertext.toString('base64'),
        associated_data: 'transaction',
        nonce,
      },
    });
    const timestamp = String(changes.timestamp ?? Math.floor(Date.now() / 1000));
    const headerNonce = randomBytes(16).toString('hex');
    const signature = sign(`${timestamp}\n${headerNonce}\n${signedBody}\n`, changes.signWith ?? platform.privateKey);
    return {
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': headerNonce,
        'wechatpay-serial': changes.serial ?? FAKE_MERCHANT.platformKeyId,
        'wechatpay-signature': signature,
      },
      body: changes.afterSigning ? changes.afterSigning(signedBody) : signedBody,
    };
  };

  const fake: Omit<WechatPayFake, 'base' | 'close'> = {
    apiV3Key,
    orders,
    answer: () => undefined,
    strangerKey: stranger.privateKey,
    signedAnswer,
    settings: (overrides = {}) => ({
      appId: FAKE_MERCHANT.appId,
      mchId: FAKE_MERCHANT.mchId,
      merchantSerial: FAKE_MERCHANT.merchantSerial,
      merchantPrivateKey: new SecretText(pem(merchant.privateKey, 'pkcs8')),
      apiV3Key: new SecretText(apiV3Key),
      platformPublicKey: pem(platform.publicKey, 'spki'),
      platformKeyId: FAKE_MERCHANT.platformKeyId,
      notifyUrl: 'https://hv520.example/api/v2/vip/wxpay/notify',
      apiBase: server.base,
      timeoutMs: 1500,
      ...overrides,
    }),
    checkPayInfo(payinfo) {
      const order = [...orders.values()].find((candidate) => candidate.prepayId === payinfo.prepayId);
      if (!order) throw new Error('unknown prepay id');
      if (payinfo.partnerId !== FAKE_MERCHANT.mchId) throw new Error('wrong partner id');
      if (!/^\d{10}$/.test(payinfo.timeStamp) || Math.abs(Date.now() / 1000 - Number(payinfo.timeStamp)) > 300) {
        throw new Error('wrong time stamp');
      }
      if (!/^[A-Za-z0-9]{1,32}$/.test(payinfo.nonceStr)) throw new Error('wrong nonce');
      const message = `${FAKE_MERCHANT.appId}\n${payinfo.timeStamp}\n${payinfo.nonceStr}\n${payinfo.prepayId}\n`;
      if (!verifies(message, payinfo.sign, merchant.publicKey)) throw new Error('wrong sign');
    },
    pay(ordercode) {
      const order = orders.get(ordercode);
      if (!order) throw new Error(`no order ${ordercode}`);
      paid.add(ordercode);
      return notification({ transaction: wechatTransaction(ordercode, order.amount.total) });
    },
    notification,
  };

  const server = await startScriptedServer((request) => {
    const { method, url } = request;
    const known =
      (method === 'POST' && url.pathname === '/v3/pay/transactions/app') ||
      (method === 'GET' && url.pathname.startsWith('/v3/pay/transactions/out-trade-no/'));
    if (!known) return error(404, 'NOT_FOUND', 'not found');
    const refusal = authorizationRefusal(request);
    if (refusal) return refusal;
    const scripted = fake.answer(request);
    if (scripted) return scripted;
    return method === 'POST' ? placeOrder(request.body) : query(url);
  });
  return Object.assign(fake, server);
}
