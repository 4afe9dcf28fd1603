import { randomUUID } from 'node:crypto';
import { BadInputError, ServiceUnavailableError, TooManyRequestsError } from '../errors.js';
import type { SmsCodeMessage, SmsSender } from '../ports/sms-sender.js';
import type { AliyunSmsSettings } from '../settings.js';
import { exchange, jsonObject, type OutsideAnswer } from './outside-exchange.js';
import type { OutsideServiceLog } from './outside-service-log.js';
import { canonicalQuery, rpcSignature } from './aliyun-rpc-signature.js';

const SERVICE = 'aliyun-sms';
const UNAVAILABLE = '短信服务暂不可用，请稍后重试';

/** Gateway answers that are about the number itself: the user can correct them. */
const REFUSED_NUMBER_CODES = new Set(['isv.MOBILE_NUMBER_ILLEGAL']);
/** The gateway's own per-number sending limit (by default one a minute, a few an hour). */
const NUMBER_LIMIT_CODES = new Set(['isv.BUSINESS_LIMIT_CONTROL']);

/** "2025-06-11T02:00:00Z": UTC without fractions, as the gateway expects. */
function timestamp(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Alibaba Cloud SMS (dysmsapi, action SendSms). The code goes to the account's approved template as its
 * variable `code`, so the template reads like "您的验证码为${code}，5分钟内有效" and the whole text is not sent.
 * Every gateway refusal other than a bad number or its per-number limit is a fault of the account or the
 * gateway, so the user is told the service is unavailable and the operator finds the gateway's code in the log.
 */
export class AliyunSmsSender implements SmsSender {
  constructor(
    private readonly settings: AliyunSmsSettings,
    private readonly log: OutsideServiceLog,
  ) {}

  async send(phone: string, message: SmsCodeMessage): Promise<void> {
    const params: Record<string, string> = {
      AccessKeyId: this.settings.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: phone,
      RegionId: 'cn-hangzhou',
      SignName: this.settings.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: this.settings.templateCode,
      TemplateParam: JSON.stringify({ code: message.code }),
      Timestamp: timestamp(new Date()),
      Version: '2017-05-25',
    };
    const Signature = rpcSignature('POST', params, this.settings.accessKeySecret.reveal());
    const answer = await exchange(
      `${this.settings.apiBase}/`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: canonicalQuery({ ...params, Signature }),
      },
      this.settings.timeoutMs,
    );
    this.judge(answer);
  }

  /** Returns when the gateway accepted the message; otherwise throws the failure the user is to see. */
  private judge(answer: OutsideAnswer): void {
    if (answer.state === 'timed-out') {
      this.log.warn({ service: SERVICE, timeoutMs: this.settings.timeoutMs }, 'SMS gateway did not answer in time');
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    if (answer.state === 'unreachable') {
      this.log.warn({ service: SERVICE, reason: answer.reason }, 'SMS gateway unreachable');
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    const body = jsonObject(answer.body);
    const code = typeof body?.Code === 'string' ? body.Code : undefined;
    if (code === 'OK' && answer.status === 200) return;
    // The gateway's Message is left out: for a signature mismatch it repeats the signed text, the user's code in it.
    const requestId = typeof body?.RequestId === 'string' ? body.RequestId : undefined;
    const details = { service: SERVICE, status: answer.status, code, requestId };
    if (code && REFUSED_NUMBER_CODES.has(code)) {
      this.log.info(details, 'SMS gateway refused the number');
      throw new BadInputError('手机号码无法接收短信，请检查后重试');
    }
    if (code && NUMBER_LIMIT_CODES.has(code)) {
      this.log.info(details, 'SMS gateway limited the number');
      throw new TooManyRequestsError('验证码发送过于频繁，请稍后再试');
    }
    this.log.warn(
      details,
      code ? 'SMS gateway refused the message' : 'SMS gateway gave an answer that is not its JSON',
    );
    throw new ServiceUnavailableError(UNAVAILABLE);
  }
}
