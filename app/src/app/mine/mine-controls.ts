import { AppPath, type AppPathText } from '../app-paths';
import { type AuthUser, isSignedIn } from '../services/core/auth-user';
import type { ThemeIdText } from '../services/core/theme-id';

/** The mine tab's controls. */
export type MineControl =
  'theme' | 'person' | 'avatar' | 'name' | 'invite' | 'collect' | 'help' | 'feedback' | 'setting';

/** Where a control leads. */
export type MineTarget =
  | { kind: 'theme-popover' }
  | { kind: 'avatar-sheet' }
  | { kind: 'share-sheet' }
  | { kind: 'screen'; path: AppPathText; toast?: string };

const screen = (path: AppPathText, toast?: string): MineTarget =>
  toast ? { kind: 'screen', path, toast } : { kind: 'screen', path };
const login = screen(AppPath.LOGIN);

const TARGETS: Readonly<Record<MineControl, { signedIn: MineTarget; signedOut: MineTarget }>> = {
  theme: { signedIn: { kind: 'theme-popover' }, signedOut: { kind: 'theme-popover' } },
  person: { signedIn: screen(AppPath.PERSON_PROFILE), signedOut: login },
  avatar: { signedIn: { kind: 'avatar-sheet' }, signedOut: login },
  // "未登录" leads to the sign-in as the avatar does; a name to the profile, where the nickname is edited.
  name: { signedIn: screen(AppPath.PERSON_PROFILE), signedOut: login },
  invite: { signedIn: { kind: 'share-sheet' }, signedOut: { kind: 'share-sheet' } },
  collect: { signedIn: screen(AppPath.COLLECT_LIST), signedOut: screen(AppPath.LOGIN, '登录后才能收藏文章') },
  help: { signedIn: screen(AppPath.FRE_QUESTION), signedOut: screen(AppPath.FRE_QUESTION) },
  feedback: { signedIn: screen(AppPath.FEED_BACK), signedOut: screen(AppPath.FEED_BACK) },
  setting: { signedIn: screen(AppPath.SETTING), signedOut: screen(AppPath.SETTING) },
};

export function mineTarget(control: MineControl, signedIn: boolean): MineTarget {
  return signedIn ? TARGETS[control].signedIn : TARGETS[control].signedOut;
}

/** The card's entries, three to a row. */
export const MINE_ENTRIES: readonly { control: MineControl; label: string; icon: string }[] = [
  { control: 'invite', label: '邀请好友', icon: 'assets/svgs/al-05.svg' },
  { control: 'collect', label: '收藏', icon: 'assets/svgs/al-07.svg' },
  { control: 'help', label: '帮助中心', icon: 'assets/svgs/al-10.svg' },
  { control: 'feedback', label: '留言反馈', icon: 'assets/svgs/al-08.svg' },
  { control: 'setting', label: '设置', icon: 'assets/svgs/al-09.svg' },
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
