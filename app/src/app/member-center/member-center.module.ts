import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MemberCenterPage } from './member-center.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MemberCenterPage }])] })
export class MemberCenterPageModule {}
