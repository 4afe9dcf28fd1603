import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CollectListPage } from './collect-list.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CollectListPage }])] })
export class CollectListPageModule {}
