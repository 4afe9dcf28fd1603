import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BaiduMapPage } from './baidu-map.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: BaiduMapPage }])] })
export class BaiduMapPageModule {}
