import type { User } from '@hv520/contract';
import type { UserRow } from '../db/schema.js';
import { formatLocalTime } from '../time.js';

/** The user record as the app reads it (`data.user`); height and weight only once known. */
export function toUserView(user: UserRow): User {
  return {
    usercode: user.usercode,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    isVip: user.is_vip === 1,
    vipDeadlineTime: user.vip_deadline_time ? formatLocalTime(new Date(user.vip_deadline_time)) : '',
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
