/**
 * What the account screens accept before anything is sent: the patterns of the fields, the
 * order in which they are checked, and the message for each refusal.
 */

import { MOBILE_NUMBER_PATTERN } from '@hv520/contract/limits';

/** The numbers the back-end takes: 16x and 19x too, as every carrier now issues them. */
export const PHONE_PATTERN = new RegExp(MOBILE_NUMBER_PATTERN);
/** At least six characters, none a line break. */
export const PASSWORD_PATTERN = /^.{6,}$/;
export const CODE_PATTERN = /^([0-9]{6})$/;

export const WRONG_PHONE_MESSAGE = '请输入正确手机号码';
export const SHORT_PASSWORD_MESSAGE = '密码至少为6位';
export const WRONG_CODE_MESSAGE = '验证码格式错误';
export const PASSWORDS_DIFFER_MESSAGE = '两次密码不一致,请重新输入';

/** The sign-in modes of the login screen. */
export type SignInMode = 'accLogin' | 'phoneLogin';

export interface Credentials {
  phone: string;
  password: string;
  code: string;
}

export type CredentialProblemKind = 'phone' | 'short-password' | 'long-password' | 'code' | 'passwords-differ';

/** Why a form was refused, with what the person is told. */
export interface CredentialProblem {
  kind: CredentialProblemKind;
  message: string;
}

export const isPhoneNumber = (text: string): boolean => PHONE_PATTERN.test(text);
export const isPassword = (text: string): boolean => PASSWORD_PATTERN.test(text);
export const isSmsCode = (text: string): boolean => CODE_PATTERN.test(text);

/** UTF-8 bytes, as the encryption counts them. */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The refusal of a password longer than one encrypted block takes. Most passwords are ASCII,
 * one byte a character; other characters take more, which the message then says.
 */
export function longPasswordMessage(limit: number, password: string): string {
  const message = `密码过长，请输入不超过${limit}个字符`;
  return utf8Length(password) === password.length ? message : `${message}（中文字符每个按3个计）`;
}

const problem = (kind: CredentialProblemKind, message: string): CredentialProblem => ({ kind, message });

/** `limit`: the most bytes the key takes; undefined when the key is unusable (encryption then refuses). */
function longPassword(password: string, limit: number | undefined): CredentialProblem | undefined {
  return limit !== undefined && utf8Length(password) > limit
    ? problem('long-password', longPasswordMessage(limit, password))
    : undefined;
}

/** The login screen's checks, in order: the number, then the password or the code of the mode. */
export function signInProblem(
  mode: SignInMode,
  credentials: Credentials,
  limit: number | undefined,
): CredentialProblem | undefined {
  if (!isPhoneNumber(credentials.phone)) return problem('phone', WRONG_PHONE_MESSAGE);
  if (mode === 'phoneLogin') {
    return isSmsCode(credentials.code) ? undefined : problem('code', WRONG_CODE_MESSAGE);
  }
  if (!isPassword(credentials.password)) return problem('short-password', SHORT_PASSWORD_MESSAGE);
  return longPassword(credentials.password, limit);
}

/** A new password and its repetition: equal first, then short enough to be encrypted. */
export function newPasswordProblem(
  password: string,
  repetition: string,
  limit: number | undefined,
): CredentialProblem | undefined {
  if (password !== repetition) return problem('passwords-differ', PASSWORDS_DIFFER_MESSAGE);
  return longPassword(password, limit);
}

/** The rows of a registration, reset or binding form. */
export interface AccountFormValue {
  phone: string;
  code: string;
  password: string;
  doublePassword: string;
}

/** Every row filled and matching its pattern; the password rows only where the form has them. */
export function accountFormValid(value: AccountFormValue, withPasswords: boolean): boolean {
  return (
    isPhoneNumber(value.phone) &&
    isSmsCode(value.code) &&
    (!withPasswords || (isPassword(value.password) && isPassword(value.doublePassword)))
  );
}
