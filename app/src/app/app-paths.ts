/**
 * Every screen's path, defined once: the route table, navigation and the back-key policy read
 * these. Paths with a parameter have a builder beside them.
 */
export const AppPath = {
  WELCOME: '/welcome',
  TABS: '/tabs',
  HOME: '/tabs/home',
  RECORD: '/tabs/record',
  FIND: '/tabs/find',
  MINE: '/tabs/mine',
  LOGIN: '/login',
  REGISTER: '/register',
  FIND_PASSWORD: '/find-password',
  PHONE_REG: '/phone-reg',
  SCAN: '/scan',
  SERIAL: '/serial',
  BAIDU_MAP: '/baidu-map',
  DETAIL: '/detail',
  COLLECT_LIST: '/collect-list',
  FRE_QUESTION: '/fre-question',
  FRE_DETAIL: '/fre-detail',
  FEED_BACK: '/feed-back',
  ABOUT: '/about',
  SETTING: '/setting',
  /** The user agreement, the privacy policy and the lists beside them; "/policy/<kind>" one of them. */
  POLICY: '/policy',
  ACCOUNT_DELETION: '/account-deletion',
  THEME: '/theme',
  PERSON_PROFILE: '/person-profile',
  PROFILE_UPDATE: '/profile-update',
  HEALTH_REPORT: '/health-report',
  MEMBER_CENTER: '/member-center',
  VIP_CENTER: '/vip-center',
} as const;

export type AppPathText = (typeof AppPath)[keyof typeof AppPath];

/** The route table's form of a path: no leading "/", relative to its parent route. */
export function routeSegment(path: AppPathText): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function detailPath(id: string | number): string {
  return `${AppPath.DETAIL}/${encodeURIComponent(String(id))}`;
}

export function freDetailPath(id: string | number): string {
  return `${AppPath.FRE_DETAIL}/${encodeURIComponent(String(id))}`;
}

export function policyPath(kind: string): string {
  return `${AppPath.POLICY}/${encodeURIComponent(kind)}`;
}

export function phoneRegPath(openidSign: string): string {
  return `${AppPath.PHONE_REG}/${encodeURIComponent(openidSign)}`;
}

/** The screens the back key leaves the app from (after asking twice). */
export const ROOT_PATHS: readonly string[] = [
  AppPath.HOME,
  AppPath.RECORD,
  AppPath.FIND,
  AppPath.MINE,
  AppPath.TABS,
  AppPath.WELCOME,
];
