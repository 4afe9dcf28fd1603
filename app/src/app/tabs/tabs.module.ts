import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { afterPlatform } from '../app-shell/after-platform';
import { AppPath, routeSegment as at } from '../app-paths';
import { HomePage } from '../home/home.page';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: at(AppPath.TABS),
    component: TabsPage,
    children: [
      // The home tab comes with the shell: the welcome screen leads to it, and fetching it after the shell
      // would cost the tab a round trip more.
      { path: at(AppPath.HOME), component: HomePage },
      // The other tabs use the phone's facilities, which load once the home tab has been drawn.
      ...[
        {
          path: at(AppPath.RECORD),
          loadChildren: () => import('../record/record.module').then((m) => m.RecordPageModule),
        },
        { path: at(AppPath.FIND), loadChildren: () => import('../find/find.module').then((m) => m.FindPageModule) },
        { path: at(AppPath.MINE), loadChildren: () => import('../mine/mine.module').then((m) => m.MinePageModule) },
      ].map(afterPlatform),
      // "/tabs" itself, where the forced sign-out and the scan screen return to, shows the home tab.
      { path: '', redirectTo: AppPath.HOME, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: AppPath.HOME, pathMatch: 'full' },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TabsPageModule {}
