import { randomInt } from 'node:crypto';
import type { SmsPurpose } from '../db/schema.js';
import { digestSecret } from '../crypto/secret-token.js';
import { BadInputError, TooManyRequestsError } from '../errors.js';
import type { SmsSender } from '../ports/sms-sender.js';
import type { SmsCodeRepository } from '../repositories/sms-code-repository.js';
import type { SmsLimits } from '../settings.js';
import type { Clock } from '../time.js';

const HOUR_MS = 3_600_000;

/** Six-digit SMS codes: short-lived, a few tries each, and a bounded number per phone. */
export class SmsCodeService {
  constructor(
    private readonly codes: SmsCodeRepository,
    private readonly sender: SmsSender,
    private readonly limits: SmsLimits,
    private readonly clock: Clock,
  ) {}

  async send(phone: string, purpose: SmsPurpose): Promise<void> {
    const now = this.clock();
    const reservedAt = now.toISOString();
    const intervalStart = new Date(now.getTime() - this.limits.resendIntervalSeconds * 1000).toISOString();
    if (!(await this.codes.reserveSend(phone, reservedAt, intervalStart))) {
      throw new TooManyRequestsError('验证码发送过于频繁，请稍后再试');
    }
    // Sends are one interval apart from here on, so the hour's count cannot be overrun by requests side by side.
    const sent = await this.codes.sentSince(phone, new Date(now.getTime() - HOUR_MS).toISOString());
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const minutes = Math.max(1, Math.round(this.limits.codeLifetimeSeconds / 60));
    try {
      if (sent.length >= this.limits.hourlyLimit) {
        throw new TooManyRequestsError('验证码请求次数过多，请一小时后再试');
      }
      // Stored only once the gateway has taken it: a code that was never sent must not hold back the next request.
      await this.sender.send(phone, { code, text: `您的验证码是 ${code}，${minutes} 分钟内有效。请勿告诉他人。` });
    } catch (error) {
      await this.codes.releaseSend(phone, reservedAt);
      throw error;
    }
    await this.codes.create({
      phone,
      purpose,
      code_digest: digestSecret(`${phone}:${code}`),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + this.limits.codeLifetimeSeconds * 1000).toISOString(),
      attempts: 0,
      used: 0,
    });
  }

  /**
   * Uses up the phone's newest code for the purpose when `code` matches it. Each comparison takes one of the code's
   * tries first, so that at most `maxAttempts` codes are ever compared with it, however many arrive at once.
   */
  async consume(phone: string, purpose: SmsPurpose, code: string): Promise<void> {
    const latest = await this.codes.newest(phone, purpose);
    if (!latest || latest.used || Date.parse(latest.expires_at) <= this.clock().getTime()) {
      throw new BadInputError('验证码已失效，请重新获取');
    }
    if (!(await this.codes.takeAttempt(latest.id, this.limits.maxAttempts))) {
      throw new BadInputError('验证码错误次数过多，请重新获取');
    }
    if (latest.code_digest !== digestSecret(`${phone}:${code}`)) throw new BadInputError('验证码错误');
    if (!(await this.codes.use(latest.id))) throw new BadInputError('验证码已失效，请重新获取');
  }
}
