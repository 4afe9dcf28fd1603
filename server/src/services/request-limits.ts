import { TooManyRequestsError } from '../errors.js';
import type { RequestCountRepository } from '../repositories/request-count-repository.js';
import type { RequestLimitSettings, RequestRule } from '../settings.js';
import type { Clock } from '../time.js';

/** Expired counters are deleted after this many counted requests of one instance. */
const CLEANUP_EVERY = 1000;

/**
 * Limits on sign-in attempts, SMS requests and uploads, counted in fixed time windows in the database,
 * so that they hold across every instance of the service.
 */
export class RequestLimits {
  private countedSinceCleanup = 0;

  constructor(
    private readonly counts: RequestCountRepository,
    private readonly settings: RequestLimitSettings,
    private readonly clock: Clock,
  ) {}

  /** A sign-in attempt from an address, for a phone number when the attempt names one. */
  async signIn(address: string, phone?: string): Promise<void> {
    const message = '登录尝试过于频繁，请稍后再试';
    await this.count(`sign-in:address:${address}`, this.settings.signInPerAddress, message);
    if (phone !== undefined) await this.count(`sign-in:phone:${phone}`, this.settings.signInPerPhone, message);
  }

  async smsRequest(address: string): Promise<void> {
    await this.count(`sms:address:${address}`, this.settings.smsPerAddress, '验证码请求过于频繁，请稍后再试');
  }

  async upload(address: string): Promise<void> {
    await this.count(`upload:address:${address}`, this.settings.uploadsPerAddress, '上传过于频繁，请稍后再试');
  }

  private async count(key: string, rule: RequestRule, message: string): Promise<void> {
    const now = this.clock().getTime();
    const windowMs = rule.windowSeconds * 1000;
    const start = Math.floor(now / windowMs) * windowMs;
    const hits = await this.counts.hit(key, new Date(start).toISOString(), new Date(start + windowMs).toISOString());
    if (++this.countedSinceCleanup >= CLEANUP_EVERY) {
      this.countedSinceCleanup = 0;
      await this.counts.deleteExpired(new Date(now).toISOString());
    }
    if (hits > rule.limit) throw new TooManyRequestsError(message);
  }
}
