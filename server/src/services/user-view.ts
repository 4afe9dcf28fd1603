import type { UserRow } from '../db/schema.js';
import { formatLocalTime } from '../time.js';

/** The user record as the app reads it (`data.user`). */
export interface UserView {
  usercode: string;
  phone: string;
  nickname: string;
  avatar: string;
  isVip: boolean;
  vipDeadlineTime: string;
  email: string;
  gender: number;
  birthday: string;
  height: number | null;
  weight: number | null;
}

export function toUserView(user: UserRow): UserView {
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
    height: user.height,
    weight: user.weight,
  };
}

export function isProfileComplete(user: UserRow): boolean {
  return Boolean(user.email && user.gender && user.birthday && user.height && user.weight);
}
