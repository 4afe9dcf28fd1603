import dayjs from 'dayjs';
import type { AuthUser } from '../services/core/auth-user';
import { isMembershipRunning } from '../services/membership/membership-entry';
import { NO_PRODUCTS } from '../services/membership/purchase-flow';

export const RENEWAL_CLOSED = '暂不支持续费会员';

/** Whether "我要续费" opens the purchase sheet, or the toast that says why not. */
export function renewal(isOpenVip: boolean, productCount: number): { open: true } | { toast: string } {
  if (!isOpenVip) return { toast: RENEWAL_CLOSED };
  if (!productCount) return { toast: NO_PRODUCTS };
  return { open: true };
}

/** Where "开始评估" leads: the profile first, then the report while the membership runs. */
export function assessment(
  user: AuthUser | undefined,
  now: Date = new Date(),
): 'person-profile' | 'health-report' | 'none' {
  if (!user?.isCompletedUserinfo) return 'person-profile';
  return isMembershipRunning(user, now) ? 'health-report' : 'none';
}

/** The score knob's left edge on the bar: `score` percent of its width, less the knob's 10 px. */
export function knobLeft(score: number | undefined): string {
  const percent = Math.min(Math.max(Number(score) || 0, 0), 100);
  return `calc(${percent}% - 10px)`;
}

/** A time as its date, "YYYY-MM-DD"; empty when there is none to read. */
export function friendDate(time: string | undefined): string {
  if (!time) return '';
  const instant = dayjs(time);
  return instant.isValid() ? instant.format('YYYY-MM-DD') : '';
}

/**
 * The membership's end the card shows: the later of the user's, which a purchase changes at once,
 * and the report's, which follows when the report is read again.
 */
export function shownDeadline(userDeadline: string | undefined, reportDeadline: string | undefined): string {
  const times = [userDeadline, reportDeadline].filter((time): time is string => !!time && dayjs(time).isValid());
  return times.sort((a, b) => dayjs(a).valueOf() - dayjs(b).valueOf()).at(-1) ?? '';
}
