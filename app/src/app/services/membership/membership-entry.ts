import dayjs from 'dayjs';
import { type AuthUser, isSignedIn } from '../core/auth-user';

export const SIGN_IN_FIRST = '请先登录';
export const MEMBERSHIP_CLOSED = '会员功能暂未开放';

/** A membership runs while the user is a member and its end lies after `now`. */
export function isMembershipRunning(user: AuthUser | undefined, now: Date = new Date()): boolean {
  if (!user?.isVip || !user.vipDeadlineTime) return false;
  const end = dayjs(user.vipDeadlineTime);
  return end.isValid() && end.isAfter(now);
}

/** Where the membership's entry leads, as screen names; the caller knows their paths. */
export type MembershipEntry =
  | { go: 'login'; toast: typeof SIGN_IN_FIRST }
  | { go: 'vip-center' }
  | { go: 'person-profile' }
  | { go: 'member-center' }
  | { go: 'nowhere'; toast: typeof MEMBERSHIP_CLOSED };

/**
 * Members go to the VIP center once their profile is complete; others buy on the member
 * center while purchases are open.
 */
export function membershipEntry(user: AuthUser | undefined, isOpenVip: boolean): MembershipEntry {
  if (!isSignedIn(user)) return { go: 'login', toast: SIGN_IN_FIRST };
  if (user?.isVip) return user.isCompletedUserinfo ? { go: 'vip-center' } : { go: 'person-profile' };
  return isOpenVip ? { go: 'member-center' } : { go: 'nowhere', toast: MEMBERSHIP_CLOSED };
}
