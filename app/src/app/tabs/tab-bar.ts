import { AppPath } from '../app-paths';

/**
 * The bottom tab bar, in order. Each button's address makes it a link the keyboard reaches;
 * Ionic selects the tab and keeps the browser from following it.
 */
export const TABS = [
  { tab: 'home', path: AppPath.HOME, label: '测量', icon: 'assets/svgs/home.svg' },
  { tab: 'record', path: AppPath.RECORD, label: '数据', icon: 'assets/svgs/006.svg' },
  { tab: 'find', path: AppPath.FIND, label: '发现', icon: 'assets/svgs/007.svg' },
  { tab: 'mine', path: AppPath.MINE, label: '我的', icon: 'assets/svgs/008.svg' },
] as const;
