/**
 * The signed-in user as the back-end sends it, plus `apptoken` and `isCompletedUserinfo`.
 * Fields the app does not read are kept and stored unchanged. The empty record means
 * nobody is signed in.
 */
export interface AuthUser {
  usercode?: string;
  apptoken?: string;
  isCompletedUserinfo?: boolean;
  phone?: string;
  nickname?: string;
  avatar?: string;
  isVip?: boolean;
  vipDeadlineTime?: string;
  email?: string;
  gender?: number;
  birthday?: string;
  height?: number;
  weight?: number;
  [field: string]: unknown;
}

export function isSignedIn(user: AuthUser | undefined | null): boolean {
  return !!user?.usercode;
}
