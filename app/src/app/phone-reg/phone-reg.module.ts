import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PhoneRegPage } from './phone-reg.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PhoneRegPage }])] })
export class PhoneRegPageModule {}
