import type { Routes } from '@angular/router';
import { afterPlatform } from './app-shell/after-platform';
import { PRELOAD_AFTER_START } from './app-shell/after-start-preloading';
import { AppPath, routeSegment as at } from './app-paths';

/**
 * Every screen is loaded the first time its path is visited. The welcome screen comes first: tried after the
 * empty path, it would wait for the tab shell's module to load.
 */
export const routes: Routes = [
  {
    path: at(AppPath.WELCOME),
    loadChildren: () => import('./welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
    data: PRELOAD_AFTER_START,
  },
  ...[
    { path: at(AppPath.LOGIN), loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
    { path: at(AppPath.SERIAL), loadChildren: () => import('./serial/serial.module').then((m) => m.SerialPageModule) },
    { path: at(AppPath.SCAN), loadChildren: () => import('./scan/scan.module').then((m) => m.ScanPageModule) },
    {
      path: `${at(AppPath.DETAIL)}/:id`,
      loadChildren: () => import('./detail/detail.module').then((m) => m.DetailPageModule),
    },
    { path: at(AppPath.THEME), loadChildren: () => import('./theme/theme.module').then((m) => m.ThemePageModule) },
    {
      path: at(AppPath.REGISTER),
      loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule),
    },
    {
      path: at(AppPath.FIND_PASSWORD),
      loadChildren: () => import('./find-password/find-password.module').then((m) => m.FindPasswordPageModule),
    },
    {
      path: at(AppPath.FRE_QUESTION),
      loadChildren: () => import('./fre-question/fre-question.module').then((m) => m.FreQuestionPageModule),
    },
    {
      path: at(AppPath.SETTING),
      loadChildren: () => import('./setting/setting.module').then((m) => m.SettingPageModule),
    },
    {
      path: at(AppPath.FEED_BACK),
      loadChildren: () => import('./feed-back/feed-back.module').then((m) => m.FeedBackPageModule),
    },
    {
      path: at(AppPath.PROFILE_UPDATE),
      loadChildren: () => import('./profile-update/profile-update.module').then((m) => m.ProfileUpdatePageModule),
    },
    {
      path: at(AppPath.COLLECT_LIST),
      loadChildren: () => import('./collect-list/collect-list.module').then((m) => m.CollectListPageModule),
    },
    {
      path: at(AppPath.MEMBER_CENTER),
      loadChildren: () => import('./member-center/member-center.module').then((m) => m.MemberCenterPageModule),
    },
    { path: at(AppPath.ABOUT), loadChildren: () => import('./about/about.module').then((m) => m.AboutPageModule) },
    {
      path: at(AppPath.PERSON_PROFILE),
      loadChildren: () => import('./person-profile/person-profile.module').then((m) => m.PersonProfilePageModule),
    },
    {
      path: at(AppPath.HEALTH_REPORT),
      loadChildren: () => import('./health-report/health-report.module').then((m) => m.HealthReportPageModule),
    },
    {
      path: at(AppPath.VIP_CENTER),
      loadChildren: () => import('./vip-center/vip-center.module').then((m) => m.VipCenterPageModule),
    },
    {
      path: `${at(AppPath.PHONE_REG)}/:openidSign`,
      loadChildren: () => import('./phone-reg/phone-reg.module').then((m) => m.PhoneRegPageModule),
    },
    {
      path: at(AppPath.BAIDU_MAP),
      loadChildren: () => import('./baidu-map/baidu-map.module').then((m) => m.BaiduMapPageModule),
    },
    {
      path: `${at(AppPath.FRE_DETAIL)}/:id`,
      loadChildren: () => import('./fre-detail/fre-detail.module').then((m) => m.FreDetailPageModule),
    },
    { path: at(AppPath.POLICY), loadChildren: () => import('./policy/policy.module').then((m) => m.PolicyPageModule) },
    {
      path: at(AppPath.ACCOUNT_DELETION),
      loadChildren: () => import('./account-deletion/account-deletion.module').then((m) => m.AccountDeletionPageModule),
    },
  ].map(afterPlatform),
  // An address the app does not know shows the home tab rather than failing the navigation.
  { path: '**', redirectTo: AppPath.HOME },
];
