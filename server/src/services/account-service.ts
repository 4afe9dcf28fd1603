import { randomBytes } from 'node:crypto';
import type { SignInAnswer, WechatBindingAnswer } from '@hv520/contract';
import type { UserRow } from '../db/schema.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../crypto/password-hasher.js';
import { digestSecret, newSecretToken } from '../crypto/secret-token.js';
import { BadInputError } from '../errors.js';
import type { WechatOAuth } from '../ports/wechat-oauth.js';
import type { RecordRepository } from '../repositories/record-repository.js';
import type { ProfileFields, UserRepository } from '../repositories/user-repository.js';
import type { WechatPendingRepository } from '../repositories/wechat-pending-repository.js';
import type { Clock } from '../time.js';
import type { SessionService, SignedIn } from './session-service.js';
import type { SmsCodeService } from './sms-code-service.js';
import { isProfileComplete, toUserView } from './user-view.js';

/** How long a WeChat identity without an account may take to bind a phone number. */
const WECHAT_BINDING_MINUTES = 30;

const WRONG_CREDENTIALS = '手机号或密码错误';
/** A signed-in call named another phone than the one its sign-in named. */
export const OTHER_PHONE_MESSAGE = '只能处理本机的数据，请在本机重新登录后再试';

/** What a sign-in tells about the phone it happens on. */
export interface SignInPhone {
  deviceId?: string;
  terminal?: number;
}

export class AccountService {
  constructor(
    private readonly users: UserRepository,
    private readonly records: RecordRepository,
    private readonly pending: WechatPendingRepository,
    private readonly sessions: SessionService,
    private readonly smsCodes: SmsCodeService,
    private readonly wechat: WechatOAuth,
    private readonly clock: Clock,
  ) {}

  async sendLoginCode(phone: string): Promise<void> {
    await this.smsCodes.send(phone, 'login');
  }

  async sendResetCode(phone: string): Promise<void> {
    await this.existingUser(phone);
    await this.smsCodes.send(phone, 'reset');
  }

  async register(phone: string, password: string, code: string): Promise<void> {
    if (await this.users.findByPhone(phone)) throw new BadInputError('该手机号已注册，请直接登录');
    await this.smsCodes.consume(phone, 'login', code);
    await this.createUser(phone, await hashPassword(password), null);
  }

  async resetPassword(phone: string, password: string, code: string): Promise<void> {
    const user = await this.existingUser(phone);
    await this.smsCodes.consume(phone, 'reset', code);
    await this.users.update(user.id, { password_hash: await hashPassword(password) });
    await this.sessions.endAllOf(user.id);
  }

  async loginWithPassword(phone: string, password: string, on: SignInPhone): Promise<SignInAnswer> {
    const user = await this.users.findByPhone(phone);
    const matches = user?.password_hash
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstNothing(password);
    if (!user || !matches) throw new BadInputError(WRONG_CREDENTIALS);
    return this.signIn(user, on);
  }

  async loginWithSmsCode(phone: string, code: string, on: SignInPhone): Promise<SignInAnswer> {
    const user = await this.existingUser(phone);
    await this.smsCodes.consume(phone, 'login', code);
    return this.signIn(user, on);
  }

  async loginWithWechat(authCode: string, on: SignInPhone): Promise<SignInAnswer | WechatBindingAnswer> {
    const openid = await this.wechat.identify(authCode);
    const user = await this.users.findByWechatOpenid(openid);
    if (user) return this.signIn(user, on);
    const handle = newSecretToken();
    const expires = new Date(this.clock().getTime() + WECHAT_BINDING_MINUTES * 60_000);
    await this.pending.create({
      handle_digest: digestSecret(handle),
      openid,
      device_id: on.deviceId ?? null,
      terminal: on.terminal ?? null,
      expires_at: expires.toISOString(),
    });
    return { action: '注册', openidSign: handle };
  }

  /** Binds a phone number to a waiting WeChat identity: to the phone's account, or to a new one. */
  async bindPhone(phone: string, openidSign: string, code: string): Promise<SignInAnswer> {
    const handleDigest = digestSecret(openidSign);
    const waiting = await this.pending.findActive(handleDigest, this.clock().toISOString());
    if (!waiting) throw new BadInputError('微信授权已过期，请重新登录');
    await this.smsCodes.consume(phone, 'login', code);
    const existing = await this.users.findByPhone(phone);
    if (existing?.wechat_openid && existing.wechat_openid !== waiting.openid) {
      throw new BadInputError('该手机号已绑定其他微信');
    }
    let user: UserRow;
    if (existing) {
      await this.users.update(existing.id, { wechat_openid: waiting.openid });
      user = { ...existing, wechat_openid: waiting.openid };
    } else {
      user = await this.createUser(phone, null, waiting.openid);
    }
    await this.pending.delete(handleDigest);
    return this.signIn(user, { deviceId: waiting.device_id ?? undefined, terminal: waiting.terminal ?? undefined });
  }

  async logout(token: string): Promise<void> {
    await this.sessions.end(token);
  }

  async completeProfile(user: UserRow, fields: ProfileFields): Promise<void> {
    await this.users.update(user.id, fields);
  }

  async setAvatar(user: UserRow, avatarUrl: string): Promise<void> {
    await this.users.update(user.id, { avatar: avatarUrl });
  }

  /**
   * Attaches the phone's records, uploaded while nobody was signed in, to the user; returns how many. Only the
   * phone the session signed in on: a phone id alone proves nothing, as anyone who saw it can send it.
   */
  synchronize(session: SignedIn, deviceId: string): Promise<number> {
    if (session.phone.deviceId !== deviceId) throw new BadInputError(OTHER_PHONE_MESSAGE);
    return this.records.attachToUser(deviceId, session.user.id);
  }

  private async existingUser(phone: string): Promise<UserRow> {
    const user = await this.users.findByPhone(phone);
    if (!user) throw new BadInputError('该手机号未注册');
    return user;
  }

  private createUser(phone: string, passwordHash: string | null, openid: string | null): Promise<UserRow> {
    return this.users.create({
      usercode: `U${randomBytes(8).toString('hex').toUpperCase()}`,
      phone,
      password_hash: passwordHash,
      wechat_openid: openid,
      nickname: `用户${phone.slice(-4)}`,
      avatar: '',
      email: null,
      gender: null,
      birthday: null,
      height: null,
      weight: null,
      is_vip: 0,
      vip_deadline_time: null,
      created_at: this.clock().toISOString(),
    });
  }

  private async signIn(user: UserRow, { deviceId, terminal }: SignInPhone): Promise<SignInAnswer> {
    const [apptoken, needSynchronize] = await Promise.all([
      this.sessions.start(user.id, { deviceId: deviceId ?? null, terminal: terminal ?? null }),
      deviceId ? this.records.hasUnattached(deviceId) : Promise.resolve(false),
    ]);
    return { user: toUserView(user), apptoken, isCompletedUserinfo: isProfileComplete(user), needSynchronize };
  }
}
