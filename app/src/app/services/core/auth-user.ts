import type { User } from '@hv520/contract';

/**
 * The signed-in user as the back-end sends it, plus `apptoken` and `isCompletedUserinfo`.
 * Fields the app does not read are kept and stored unchanged. The empty record means
 * nobody is signed in.
 */
export type AuthUser = Partial<User> & {
  apptoken?: string;
  isCompletedUserinfo?: boolean;
  [field: string]: unknown;
};

export function isSignedIn(user: AuthUser | undefined | null): boolean {
  return !!user?.usercode;
}
