/** Paths the code navigates to. */
export const AppPath = {
  WELCOME: '/welcome',
  TABS: '/tabs',
  HOME: '/tabs/home',
  RECORD: '/tabs/record',
  FIND: '/tabs/find',
  MINE: '/tabs/mine',
  LOGIN: '/login',
  VIP_CENTER: '/vip-center',
  THEME: '/theme',
} as const;
