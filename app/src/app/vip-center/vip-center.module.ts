import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VipCenterPage } from './vip-center.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: VipCenterPage }])] })
export class VipCenterPageModule {}
