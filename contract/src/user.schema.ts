import { Type, type Static } from 'typebox';
import {
  DeviceInfoSchema,
  PhoneIdSchema,
  PhoneNumberSchema,
  SignFieldSchema,
  SmsCodeSchema,
  TerminalSchema,
} from './fields.schema.js';
import { EMAIL_PATTERN, MAX_EMAIL_LENGTH, MAX_HEIGHT_CM, MAX_NICKNAME_LENGTH, MAX_WEIGHT_KG } from './limits.js';

/**
 * The user record as the back-end sends it (`data.user`). Texts the user has not filled in
 * are empty, `gender` is 0 until chosen, and `height` and `weight` are left out until known.
 */
export const UserSchema = Type.Object({
  usercode: Type.String(),
  phone: Type.String(),
  nickname: Type.String(),
  /** URL of the avatar picture; empty when there is none. */
  avatar: Type.String(),
  isVip: Type.Boolean(),
  /** "YYYY-MM-DD HH:mm:ss", empty when never a member. */
  vipDeadlineTime: Type.String(),
  email: Type.String(),
  /** 1 male, 2 female, 0 not chosen. */
  gender: Type.Integer(),
  /** "YYYY-MM-DD", empty until chosen. */
  birthday: Type.String(),
  /** Centimetres. */
  height: Type.Optional(Type.Number()),
  /** Kilograms. */
  weight: Type.Optional(Type.Number()),
});
export type User = Static<typeof UserSchema>;

/** The `data` of a successful sign-in: the user, the session token and what the app asks next. */
export const SignInAnswerSchema = Type.Object({
  user: UserSchema,
  apptoken: Type.String(),
  isCompletedUserinfo: Type.Boolean(),
  /** True when this phone has records that no account holds yet. */
  needSynchronize: Type.Boolean(),
});
export type SignInAnswer = Static<typeof SignInAnswerSchema>;

/** A WeChat identity without an account: a phone number must be bound first, with this `openidSign`. */
export const WechatBindingAnswerSchema = Type.Object({
  action: Type.Literal('注册'),
  openidSign: Type.String(),
});
export type WechatBindingAnswer = Static<typeof WechatBindingAnswerSchema>;

export const WechatLoginAnswerSchema = Type.Union([SignInAnswerSchema, WechatBindingAnswerSchema]);
export type WechatLoginAnswer = Static<typeof WechatLoginAnswerSchema>;

/** What every sign-in may tell about the phone. */
const signInPhoneFields = {
  deviceId: Type.Optional(PhoneIdSchema),
  deviceInfo: Type.Optional(DeviceInfoSchema),
  terminal: Type.Optional(TerminalSchema),
};

export const PasswordLoginQuerySchema = Type.Object({
  ...signInPhoneFields,
  phone: PhoneNumberSchema,
  passwordSign: SignFieldSchema,
});
export type PasswordLoginQuery = Static<typeof PasswordLoginQuerySchema>;

/** The code sign-in; the path carries the phone number, `phone` repeats it. */
export const SmsLoginQuerySchema = Type.Object({
  ...signInPhoneFields,
  phone: Type.Optional(PhoneNumberSchema),
  captchaSign: SignFieldSchema,
});
export type SmsLoginQuery = Static<typeof SmsLoginQuerySchema>;

export const WechatLoginQuerySchema = Type.Object({
  ...signInPhoneFields,
  /** The authorisation code the WeChat SDK hands back. */
  code: Type.String({ minLength: 1, maxLength: 256 }),
});
export type WechatLoginQuery = Static<typeof WechatLoginQuerySchema>;

/** Binding a phone number (in the path) to a waiting WeChat identity. */
export const WechatBindQuerySchema = Type.Object({
  openidSign: Type.String({ minLength: 1, maxLength: 256 }),
  captchaSign: SignFieldSchema,
});
export type WechatBindQuery = Static<typeof WechatBindQuerySchema>;

/** Asking for an SMS code, for sign-in or for a password reset. */
export const SendSmsQuerySchema = Type.Object({ phoneSign: SignFieldSchema });
export type SendSmsQuery = Static<typeof SendSmsQuerySchema>;

/** Registration and password reset. */
export const PasswordChangeQuerySchema = Type.Object({
  passwordSign: SignFieldSchema,
  phone: PhoneNumberSchema,
  /** The SMS code as typed, not encrypted. */
  captcha: SmsCodeSchema,
});
export type PasswordChangeQuery = Static<typeof PasswordChangeQuerySchema>;

export const SynchronizeQuerySchema = Type.Object({ deviceId: PhoneIdSchema });
export type SynchronizeQuery = Static<typeof SynchronizeQuerySchema>;

/** How many of the phone's records were attached to the account. */
export const SynchronizeAnswerSchema = Type.Object({ count: Type.Integer() });
export type SynchronizeAnswer = Static<typeof SynchronizeAnswerSchema>;

export const UserInfoAnswerSchema = Type.Object({ user: UserSchema });
export type UserInfoAnswer = Static<typeof UserInfoAnswerSchema>;

/** Completing the profile: every field is needed but the nickname, which stays as it is when left out. */
export const ProfileQuerySchema = Type.Object({
  // Printable text: no control characters.
  nickname: Type.Optional(
    Type.String({ minLength: 1, maxLength: MAX_NICKNAME_LENGTH, pattern: '^[^\\u0000-\\u001f\\u007f]*$' }),
  ),
  email: Type.String({ maxLength: MAX_EMAIL_LENGTH, pattern: EMAIL_PATTERN }),
  birthday: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  gender: Type.Union([Type.Literal(1), Type.Literal(2)]),
  height: Type.Number({ exclusiveMinimum: 0, maximum: MAX_HEIGHT_CM }),
  weight: Type.Number({ exclusiveMinimum: 0, maximum: MAX_WEIGHT_KG }),
});
export type ProfileQuery = Static<typeof ProfileQuerySchema>;

/** The avatar upload's answer: the new `avatar` of the user. */
export const AvatarAnswerSchema = Type.Object({ avatarUrl: Type.String() });
export type AvatarAnswer = Static<typeof AvatarAnswerSchema>;
