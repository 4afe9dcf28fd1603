import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { AppPath } from '../app-paths';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      { path: 'record', loadChildren: () => import('../record/record.module').then((m) => m.RecordPageModule) },
      { path: 'find', loadChildren: () => import('../find/find.module').then((m) => m.FindPageModule) },
      { path: 'mine', loadChildren: () => import('../mine/mine.module').then((m) => m.MinePageModule) },
      // "/tabs" itself, where the forced sign-out and the scan screen return to, shows the home tab.
      { path: '', redirectTo: AppPath.HOME, pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: AppPath.HOME, pathMatch: 'full' },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TabsPageModule {}
