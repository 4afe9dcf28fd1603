import { createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { SecretText } from '../../src/secret-text.js';
import type { AlipaySettings } from '../../src/settings.js';
import { startScriptedServer, type FakeAnswer, type FakeRequest } from './scripted-http-server.js';

/**
 * Alipay's open platform on a loopback port, written from Alipay's public description apart from the
 * service's client. It knows one application: it checks the RSA2 signature of app payment order texts
 * and of gateway requests with the application's public key, and signs its answers and notifications with
 * a key of its own, whose public half the application is given.
 */

export const FAKE_ALIPAY_APP_ID = '2021000117600001';
const SELLER_ID = '2088102177846880';

function pem(key: KeyObject, type: 'pkcs8' | 'spki'): string {
  return key.export({ type, format: 'pem' }).toString();
}

/** Bare Base64 of a key, as Alipay's key tool writes it. */
function bare(key: KeyObject, type: 'pkcs8' | 'spki'): string {
  return key.export({ type, format: 'der' }).toString('base64');
}

function rsa2(text: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

function rsa2Holds(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/**
 * The text Alipay signs and checks: the parameters with a value, those left out excepted, sorted by name,
 * "name=value" joined with "&". Requests leave out `sign`; notifications `sign` and `sign_type`.
 */
function contentToSign(params: Record<string, string>, leaveOut: string[]): string {
  return Object.entries(params)
    .filter(([name, value]) => !leaveOut.includes(name) && value.length > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

const ALIPAY_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** A trade Alipay knows of: the app showed its order text to the payer. */
export interface AlipayTrade {
  out_trade_no: string;
  total_amount: string;
  subject: string;
  notify_url: string;
  time_expire?: string;
  paid: boolean;
}

export interface AlipayFake {
  base: string;
  /** The application's settings as the service would be given them, pointing at this fake's gateway. */
  settings(overrides?: Partial<AlipaySettings>): AlipaySettings;
  trades: Map<string, AlipayTrade>;
  /** Overrides the answer to a correctly signed gateway request; undefined answers as Alipay does. */
  answer: (request: FakeRequest) => FakeAnswer | undefined;
  /** What Alipay checks of an order text the app hands over; throws when it does not hold, else records the trade. */
  takeOrderText(text: string): AlipayTrade;
  /** The payer pays a trade: later queries find it paid; its notification is given back, to be delivered. */
  pay(ordercode: string): string;
  /** A notification form body with these fields over a paid trade's, signed with Alipay's key or another. */
  notification(fields: Record<string, string>, signWith?: KeyObject): string;
  /** A gateway answer of alipay.trade.query, signed with Alipay's key or another. */
  queryAnswer(response: Record<string, unknown>, signWith?: KeyObject): FakeAnswer;
  strangerKey: KeyObject;
  close(): Promise<void>;
}

export async function startAlipayFake(): Promise<AlipayFake> {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const trades = new Map<string, AlipayTrade>();

  /** What every signed call carries, checked as Alipay's gateway checks it; a reason when it does not hold. */
  const requestFault = (params: Record<string, string>, method: string): string | undefined => {
    if (params.app_id !== FAKE_ALIPAY_APP_ID) return 'isv.invalid-app-id';
    if (params.method !== method) return 'isv.invalid-method';
    if (params.charset !== 'utf-8' || params.version !== '1.0' || params.sign_type !== 'RSA2') {
      return 'isv.invalid-parameter';
    }
    if (!ALIPAY_TIME.test(params.timestamp ?? '')) return 'isv.invalid-timestamp';
    if (!params.sign || !rsa2Holds(contentToSign(params, ['sign']), params.sign, app.publicKey)) {
      return 'isv.invalid-signature';
    }
    return undefined;
  };

  const queryAnswer = (response: Record<string, unknown>, signWith: KeyObject = alipay.privateKey): FakeAnswer => {
    const text = JSON.stringify(response);
    return {
      kind: 'text',
      contentType: 'text/html;charset=utf-8',
      body: `{"alipay_trade_query_response":${text},"sign":"${rsa2(text, signWith)}"}`,
    };
  };

  const query = (params: Record<string, string>): FakeAnswer => {
    const { out_trade_no: ordercode } = JSON.parse(params.biz_content ?? '{}') as { out_trade_no?: string };
    const trade = ordercode ? trades.get(ordercode) : undefined;
    if (!trade) {
      return queryAnswer({
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ACQ.TRADE_NOT_EXIST',
        sub_msg: '交易不存在',
        out_trade_no: ordercode,
      });
    }
    return queryAnswer({
      code: '10000',
      msg: 'Success',
      trade_no: `2025061122001400${trade.out_trade_no.slice(-12)}`,
      out_trade_no: trade.out_trade_no,
      buyer_logon_id: '159****5620',
      trade_status: trade.paid ? 'TRADE_SUCCESS' : 'WAIT_BUYER_PAY',
      total_amount: trade.total_amount,
      send_pay_date: trade.paid ? '2025-06-11 10:01:02' : undefined,
    });
  };

  const notification = (fields: Record<string, string>, signWith: KeyObject = alipay.privateKey): string => {
    const params: Record<string, string> = {
      notify_time: '2025-06-11 10:01:03',
      notify_type: 'trade_status_sync',
      notify_id: `ac05099524730693a8b330c5ecf72da${randomBytes(4).toString('hex')}`,
      app_id: FAKE_ALIPAY_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: '2025061122001404930512345678',
      buyer_id: '2088102122524333',
      seller_id: SELLER_ID,
      trade_status: 'TRADE_SUCCESS',
      receipt_amount: '',
      gmt_create: '2025-06-11 10:00:30',
      gmt_payment: '2025-06-11 10:01:02',
      subject: '1个月会员',
      fund_bill_list: '[{"amount":"19.90","fundChannel":"ALIPAYACCOUNT"}]',
      ...fields,
    };
    params.sign = rsa2(contentToSign(params, ['sign', 'sign_type']), signWith);
    return new URLSearchParams(params).toString();
  };

  const fake: Omit<AlipayFake, 'base' | 'close'> = {
    trades,
    answer: () => undefined,
    strangerKey: stranger.privateKey,
    queryAnswer,
    notification,
    settings: (overrides = {}) => ({
      appId: FAKE_ALIPAY_APP_ID,
      // Alipay hands out keys as bare Base64; the service takes them so, and PEM too.
      appPrivateKey: new SecretText(bare(app.privateKey, 'pkcs8')),
      alipayPublicKey: pem(alipay.publicKey, 'spki'),
      notifyUrl: 'https://hv520.example/api/v2/vip/alipay/notify',
      gateway: `${server.base}/gateway.do`,
      timeoutMs: 1500,
      ...overrides,
    }),
    takeOrderText(text) {
      const params = Object.fromEntries(new URLSearchParams(text));
      const fault = requestFault(params, 'alipay.trade.app.pay');
      if (fault) throw new Error(fault);
      if (!params.notify_url) throw new Error('no notify_url');
      const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
      if (biz.product_code !== 'QUICK_MSECURITY_PAY') throw new Error('wrong product_code');
      if (!/^\d+\.\d{2}$/.test(biz.total_amount ?? '')) throw new Error('wrong total_amount');
      if (!biz.out_trade_no || !biz.subject) throw new Error('no out_trade_no or subject');
      if (biz.time_expire !== undefined && !ALIPAY_TIME.test(biz.time_expire)) throw new Error('wrong time_expire');
      const trade: AlipayTrade = {
        out_trade_no: biz.out_trade_no,
        total_amount: biz.total_amount!,
        subject: biz.subject,
        notify_url: params.notify_url,
        ...(biz.time_expire ? { time_expire: biz.time_expire } : {}),
        paid: false,
      };
      trades.set(trade.out_trade_no, trade);
      return trade;
    },
    pay(ordercode) {
      const trade = trades.get(ordercode);
      if (!trade) throw new Error(`no trade ${ordercode}`);
      trade.paid = true;
      return notification({ out_trade_no: ordercode, total_amount: trade.total_amount });
    },
  };

  const server = await startScriptedServer((request) => {
    if (request.method !== 'POST' || request.url.pathname !== '/gateway.do') {
      return { kind: 'text', status: 404, body: 'not found' };
    }
    const params = Object.fromEntries(new URLSearchParams(request.body));
    const fault = requestFault(params, 'alipay.trade.query');
    if (fault) return queryAnswer({ code: '40002', msg: 'Invalid Arguments', sub_code: fault, sub_msg: fault });
    return fake.answer(request) ?? query(params);
  });
  return Object.assign(fake, server);
}
