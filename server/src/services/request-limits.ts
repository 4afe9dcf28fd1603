import { TooManyRequestsError } from '../errors.js';
import type { RequestCounter, RequestCountRepository } from '../repositories/request-count-repository.js';
import type { RequestLimitSettings, RequestRule } from '../settings.js';
import type { Clock } from '../time.js';

/** Expired counters are deleted after this many counted requests of one instance. */
const CLEANUP_EVERY = 1000;

/** The most refused upload counters one instance remembers; beyond, it starts again (which only costs reading). */
const REFUSED_REMEMBERED = 10_000;

/**
 * Limits on sign-in attempts, SMS requests and uploads, counted in fixed time windows in the database,
 * so that they hold across every instance of the service.
 */
export class RequestLimits {
  private countedSinceCleanup = 0;
  /** Upload counters this instance saw beyond their limit, each with its window: their uploads need no reading. */
  private readonly uploadsRefused = new Map<string, string>();

  constructor(
    private readonly counts: RequestCountRepository,
    private readonly settings: RequestLimitSettings,
    private readonly clock: Clock,
  ) {}

  /** A sign-in attempt from an address, for a phone number when the attempt names one. */
  signIn(address: string, phone?: string): Promise<void> {
    return this.accountAttempt('sign-in', '登录尝试过于频繁，请稍后再试', address, phone);
  }

  register(address: string, phone: string): Promise<void> {
    return this.accountAttempt('register', '注册尝试过于频繁，请稍后再试', address, phone);
  }

  passwordReset(address: string, phone: string): Promise<void> {
    return this.accountAttempt('reset', '密码重置尝试过于频繁，请稍后再试', address, phone);
  }

  /** Feedback from an address, and from the signed-in user when there is one. */
  async feedback(address: string, usercode: string | undefined): Promise<void> {
    const message = '反馈提交过于频繁，请稍后再试';
    await this.count(`feedback:address:${address}`, this.settings.feedbackPerAddress, message);
    if (usercode !== undefined) await this.count(`feedback:user:${usercode}`, this.settings.feedbackPerUser, message);
  }

  async avatarUpload(address: string, usercode: string): Promise<void> {
    const message = '头像上传过于频繁，请稍后再试';
    await this.count(`avatar:address:${address}`, this.settings.avatarsPerAddress, message);
    await this.count(`avatar:user:${usercode}`, this.settings.avatarsPerUser, message);
  }

  async smsRequest(address: string): Promise<void> {
    await this.count(`sms:address:${address}`, this.settings.smsPerAddress, '验证码请求过于频繁，请稍后再试');
  }

  /**
   * The counter of an upload from an address, for a write that counts it together with the record. `refused`: this
   * instance already refused that counter in this window, so the upload will be refused whatever it holds, and its
   * value need not be decrypted (which costs far more than counting it).
   */
  uploadCounter(address: string): { counter: RequestCounter; limit: number; refused: boolean } {
    const rule = this.settings.uploadsPerAddress;
    const counter = this.counterOf(`upload:address:${address}`, rule);
    return { counter, limit: rule.limit, refused: this.uploadsRefused.get(counter.key) === counter.windowStart };
  }

  /** Judges an upload by the hits its write counted (`uploadCounter`). */
  async uploadCounted(counter: RequestCounter, hits: number): Promise<void> {
    const rule = this.settings.uploadsPerAddress;
    if (hits > rule.limit) {
      if (this.uploadsRefused.size >= REFUSED_REMEMBERED) this.uploadsRefused.clear();
      this.uploadsRefused.set(counter.key, counter.windowStart);
    }
    await this.counted(hits, rule, '上传过于频繁，请稍后再试');
  }

  /**
   * Attempts on an account are limited per address, per phone number and address, and per phone number. A refused
   * attempt counts no further, so that one address trying a number does not use up the number's own ceiling and
   * lock its owner out elsewhere.
   */
  private async accountAttempt(kind: string, message: string, address: string, phone?: string): Promise<void> {
    await this.count(`${kind}:address:${address}`, this.settings.signInPerAddress, message);
    if (phone === undefined) return;
    await this.count(`${kind}:phone-address:${phone}:${address}`, this.settings.signInPerPhoneAndAddress, message);
    await this.count(`${kind}:phone:${phone}`, this.settings.signInPerPhone, message);
  }

  private async count(key: string, rule: RequestRule, message: string): Promise<void> {
    const { windowStart, expiresAt } = this.counterOf(key, rule);
    await this.counted(await this.counts.hit(key, windowStart, expiresAt), rule, message);
  }

  /** The key's counter in the window of now. */
  private counterOf(key: string, rule: RequestRule): RequestCounter {
    const windowMs = rule.windowSeconds * 1000;
    const start = Math.floor(this.clock().getTime() / windowMs) * windowMs;
    return { key, windowStart: new Date(start).toISOString(), expiresAt: new Date(start + windowMs).toISOString() };
  }

  /** Refuses beyond the rule's limit; every so many counted requests, expired counters go. */
  private async counted(hits: number, rule: RequestRule, message: string): Promise<void> {
    if (++this.countedSinceCleanup >= CLEANUP_EVERY) {
      this.countedSinceCleanup = 0;
      await this.counts.deleteExpired(this.clock().toISOString());
    }
    if (hits > rule.limit) throw new TooManyRequestsError(message);
  }
}
