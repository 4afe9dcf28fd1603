import type { User, WallClock } from '@hv520/contract';
import type { UserRow } from '../db/schema.js';

/** A membership end (ISO) as the app reads it: "YYYY-MM-DD HH:mm:ss" in the service's zone, empty when there is none. */
export function deadlineText(deadline: string | null, zone: WallClock): string {
  return deadline ? zone.text(new Date(deadline)) : '';
}

/** The user record as the app reads it (`data.user`); height and weight only once known. */
export function toUserView(user: UserRow, zone: WallClock): User {
  return {
    usercode: user.usercode,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    isVip: user.is_vip === 1,
    vipDeadlineTime: deadlineText(user.vip_deadline_time, zone),
    email: user.email ?? '',
    gender: user.gender ?? 0,
    birthday: user.birthday ?? '',
    ...(user.height === null ? {} : { height: user.height }),
    ...(user.weight === null ? {} : { weight: user.weight }),
  };
}

export function isProfileComplete(user: UserRow): boolean {
  return Boolean(user.email && user.gender && user.birthday && user.height && user.weight);
}
