import { AppPath, type AppPathText } from '../app-paths';
import dayjs from 'dayjs';
import { type AuthUser, isSignedIn } from '../services/core/auth-user';
import type { ThemeIdText } from '../services/core/theme-id';
import { type MembershipEntry, isMembershipRunning, membershipEntry } from '../services/membership/membership-entry';

/** The mine tab's controls. */
export type MineControl =
  'theme' | 'person' | 'avatar' | 'invite' | 'collect' | 'help' | 'feedback' | 'setting' | 'membership';

/** Where a control leads. */
export type MineTarget =
  | { kind: 'theme-popover' }
  | { kind: 'avatar-sheet' }
  | { kind: 'share-sheet' }
  | { kind: 'screen'; path: AppPathText; toast?: string }
  | { kind: 'toast'; toast: string };

const screen = (path: AppPathText, toast?: string): MineTarget =>
  toast ? { kind: 'screen', path, toast } : { kind: 'screen', path };
const login = screen(AppPath.LOGIN);

const TARGETS: Readonly<Record<Exclude<MineControl, 'membership'>, { signedIn: MineTarget; signedOut: MineTarget }>> = {
  theme: { signedIn: { kind: 'theme-popover' }, signedOut: { kind: 'theme-popover' } },
  person: { signedIn: screen(AppPath.PERSON_PROFILE), signedOut: login },
  avatar: { signedIn: { kind: 'avatar-sheet' }, signedOut: login },
  invite: { signedIn: { kind: 'share-sheet' }, signedOut: { kind: 'share-sheet' } },
  collect: { signedIn: screen(AppPath.COLLECT_LIST), signedOut: screen(AppPath.LOGIN, '登录后才能收藏文章') },
  help: { signedIn: screen(AppPath.FRE_QUESTION), signedOut: screen(AppPath.FRE_QUESTION) },
  feedback: { signedIn: screen(AppPath.FEED_BACK), signedOut: screen(AppPath.FEED_BACK) },
  setting: { signedIn: screen(AppPath.SETTING), signedOut: screen(AppPath.SETTING) },
};

export function mineTarget(control: Exclude<MineControl, 'membership'>, signedIn: boolean): MineTarget {
  return signedIn ? TARGETS[control].signedIn : TARGETS[control].signedOut;
}

const MEMBERSHIP_PATHS: Readonly<Record<Exclude<MembershipEntry['go'], 'nowhere'>, AppPathText>> = {
  login: AppPath.LOGIN,
  'vip-center': AppPath.VIP_CENTER,
  'person-profile': AppPath.PERSON_PROFILE,
  'member-center': AppPath.MEMBER_CENTER,
};

/** Where the membership's entry leads the signed-in user (or nobody), while purchases are open or not. */
export function membershipTarget(user: AuthUser | undefined, isOpenVip: boolean): MineTarget {
  const entry = membershipEntry(user, isOpenVip);
  if (entry.go === 'nowhere') return { kind: 'toast', toast: entry.toast };
  return screen(MEMBERSHIP_PATHS[entry.go], 'toast' in entry ? entry.toast : undefined);
}

/** The membership beside the name: running until its end, or lapsed; nothing for someone never a member. */
export type MembershipState = { kind: 'none' } | { kind: 'member'; until: string } | { kind: 'lapsed' };

export function membershipState(user: AuthUser, now: Date = new Date()): MembershipState {
  if (!isSignedIn(user)) return { kind: 'none' };
  if (isMembershipRunning(user, now))
    return { kind: 'member', until: dayjs(user.vipDeadlineTime).format('YYYY-MM-DD') };
  return user.isVip || user.vipDeadlineTime ? { kind: 'lapsed' } : { kind: 'none' };
}

/** The state's words under the name. */
export function membershipLine(state: MembershipState): string {
  switch (state.kind) {
    case 'member':
      return `会员 · ${state.until}到期`;
    case 'lapsed':
      return '会员已过期';
    case 'none':
      return '';
  }
}

/** The card's entries, three to a row. */
export const MINE_ENTRIES: readonly { control: MineControl; label: string; icon: string }[] = [
  { control: 'invite', label: '邀请好友', icon: 'assets/svgs/al-05.svg' },
  { control: 'collect', label: '收藏', icon: 'assets/svgs/al-07.svg' },
  { control: 'help', label: '帮助中心', icon: 'assets/svgs/al-10.svg' },
  { control: 'feedback', label: '留言反馈', icon: 'assets/svgs/al-08.svg' },
  { control: 'setting', label: '设置', icon: 'assets/svgs/al-09.svg' },
  { control: 'membership', label: '会员中心', icon: 'assets/svgs/al-vip.svg' },
];

/** The first three characters, four asterisks, then the rest from the eighth on; "用户名" without a number. */
export function maskPhone(phone: string | undefined): string {
  return phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '用户名';
}

/** The name under the avatar. */
export function nameLine(user: AuthUser): string {
  if (!isSignedIn(user)) return '未登录';
  return user.nickname || maskPhone(user.phone);
}

/** The theme's own picture stands in for a missing avatar. */
export function defaultAvatar(theme: ThemeIdText): string {
  return `assets/imgs/${theme}-avatar.png`;
}
