/** The bottom tab bar, in order. */
export const TABS = [
  { tab: 'home', label: '测量', icon: 'assets/svgs/home.svg' },
  { tab: 'record', label: '数据', icon: 'assets/svgs/006.svg' },
  { tab: 'find', label: '发现', icon: 'assets/svgs/007.svg' },
  { tab: 'mine', label: '我的', icon: 'assets/svgs/008.svg' },
] as const;
