import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FindPasswordPage } from './find-password.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FindPasswordPage }])] })
export class FindPasswordPageModule {}
