import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FreDetailPage } from './fre-detail.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FreDetailPage }])] })
export class FreDetailPageModule {}
