import type { Routes } from '@angular/router';

/** Every screen is loaded the first time its path is visited. */
export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'serial', loadChildren: () => import('./serial/serial.module').then((m) => m.SerialPageModule) },
  { path: 'scan', loadChildren: () => import('./scan/scan.module').then((m) => m.ScanPageModule) },
  { path: 'detail/:id', loadChildren: () => import('./detail/detail.module').then((m) => m.DetailPageModule) },
  { path: 'welcome', loadChildren: () => import('./welcome/welcome.module').then((m) => m.WelcomePageModule) },
  { path: 'theme', loadChildren: () => import('./theme/theme.module').then((m) => m.ThemePageModule) },
  { path: 'register', loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule) },
  {
    path: 'find-password',
    loadChildren: () => import('./find-password/find-password.module').then((m) => m.FindPasswordPageModule),
  },
  {
    path: 'fre-question',
    loadChildren: () => import('./fre-question/fre-question.module').then((m) => m.FreQuestionPageModule),
  },
  { path: 'setting', loadChildren: () => import('./setting/setting.module').then((m) => m.SettingPageModule) },
  { path: 'feed-back', loadChildren: () => import('./feed-back/feed-back.module').then((m) => m.FeedBackPageModule) },
  {
    path: 'profile-update',
    loadChildren: () => import('./profile-update/profile-update.module').then((m) => m.ProfileUpdatePageModule),
  },
  {
    path: 'collect-list',
    loadChildren: () => import('./collect-list/collect-list.module').then((m) => m.CollectListPageModule),
  },
  {
    path: 'member-center',
    loadChildren: () => import('./member-center/member-center.module').then((m) => m.MemberCenterPageModule),
  },
  { path: 'about', loadChildren: () => import('./about/about.module').then((m) => m.AboutPageModule) },
  {
    path: 'person-profile',
    loadChildren: () => import('./person-profile/person-profile.module').then((m) => m.PersonProfilePageModule),
  },
  {
    path: 'health-report',
    loadChildren: () => import('./health-report/health-report.module').then((m) => m.HealthReportPageModule),
  },
  {
    path: 'vip-center',
    loadChildren: () => import('./vip-center/vip-center.module').then((m) => m.VipCenterPageModule),
  },
  {
    path: 'phone-reg/:openidSign',
    loadChildren: () => import('./phone-reg/phone-reg.module').then((m) => m.PhoneRegPageModule),
  },
  { path: 'baidu-map', loadChildren: () => import('./baidu-map/baidu-map.module').then((m) => m.BaiduMapPageModule) },
  {
    path: 'fre-detail/:id',
    loadChildren: () => import('./fre-detail/fre-detail.module').then((m) => m.FreDetailPageModule),
  },
];
