import type { AuthUser } from '../core/auth-user';

/** The `data` of a good sign-in answer. */
export interface SignInAnswer {
  user: AuthUser;
  apptoken: string;
  isCompletedUserinfo: boolean;
  /** The phone has results that no account holds yet. */
  needSynchronize: boolean;
}

/** What a WeChat sign-in of an identity without an account answers instead. */
export interface WechatBindingAnswer {
  action: '注册';
  openidSign: string;
}

export function asksForBinding(data: unknown): data is WechatBindingAnswer {
  return (data as WechatBindingAnswer | undefined)?.action === '注册';
}

/** The record a sign-in answer makes current: the user with its token and profile state. */
export function signedInUser(answer: SignInAnswer): AuthUser {
  return { ...answer.user, apptoken: answer.apptoken, isCompletedUserinfo: answer.isCompletedUserinfo };
}
