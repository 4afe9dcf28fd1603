import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { PRELOAD_AFTER_START } from '../app-shell/after-start-preloading';
import { AppPath, routeSegment as at } from '../app-paths';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: at(AppPath.TABS),
    component: TabsPage,
    children: [
      {
        path: at(AppPath.HOME),
        loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule),
        data: PRELOAD_AFTER_START,
      },
      {
        path: at(AppPath.RECORD),
        loadChildren: () => import('../record/record.module').then((m) => m.RecordPageModule),
      },
      { path: at(AppPath.FIND), loadChildren: () => import('../find/find.module').then((m) => m.FindPageModule) },
      { path: at(AppPath.MINE), loadChildren: () => import('../mine/mine.module').then((m) => m.MinePageModule) },
      // "/tabs" itself, where the forced sign-out and the scan screen return to, shows the home tab.
      { path: '', redirectTo: AppPath.HOME, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: AppPath.HOME, pathMatch: 'full' },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TabsPageModule {}
