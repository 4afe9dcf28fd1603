import type { SignInAnswer, WechatBindingAnswer } from '@hv520/contract';
import type { AuthUser } from '../core/auth-user';

export type { SignInAnswer, WechatBindingAnswer } from '@hv520/contract';

export function asksForBinding(data: unknown): data is WechatBindingAnswer {
  return (data as WechatBindingAnswer | undefined)?.action === '注册';
}

/** The record a sign-in answer makes current: the user with its token and profile state. */
export function signedInUser(answer: SignInAnswer): AuthUser {
  return { ...answer.user, apptoken: answer.apptoken, isCompletedUserinfo: answer.isCompletedUserinfo };
}
